// The fault matrix: every endpoint a screen calls, under every fault of e2e/faults.ts. Each cell
// drives the screen into the call, checks its reaction, that no loading indicator stays open,
// that what it showed is kept and that it works again once the fault is lifted.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { BrowserContext, Locator, Page } from 'playwright-core';
import { deliveredOrder, offerDelivery, placeOrder } from '../order-scenes.ts';
import { DATA_FAULTS, Endpoint, FAULTS, Fault, InjectedFault, endpointName } from '../faults.ts';
import { TestUser, currentPath, journey, sandbox } from '../support.ts';
import {
  ADDRESSES,
  answerIdentityPage,
  BILLING,
  MAP,
  PROFILE,
  RECOVERY,
  REGISTER,
  SIGN_IN,
  Scene,
  WAIT,
  button,
  fillSignIn,
  go,
  hasValue,
  input,
  menuEntry,
  noLoading,
  openAccountMenu,
  openProfile,
  openSavedAddresses,
  openSignIn,
  pickFirstCity,
  setScene,
  typeNewAddress,
  valueBecomes,
  successAlert,
  waitForPath,
  openAppRating,
  openDeliveryAddress,
  openDriverChoice,
  openOrderDetail,
  openHub,
  openPayment,
  openQuoteList,
  openRating,
  openSearchArea,
  onlyQuoteRequest,
  openWidenSearch,
  orderCard,
  presented,
  quoteRequest,
} from '../screens.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

/**
 * runCell builds one cell for each pairing of a row and a fault and hands it to the row's steps.
 * The object lives through both passes; only `prepared` changes, when the row is prepared again
 * for the second pass. A step should therefore read the id from the cell it is given and not keep
 * an older one.
 */
interface Cell {
  page: Page;
  context: BrowserContext;
  user: TestUser;
  fault: Fault;
  /** What the row prepared through the API (a request or order id), or 0. */
  prepared: number;
}

/** What a screen does when the call fails. */
type Reaction =
  /** The "Error" alert with this message. */
  | { error: string }
  | { toast: string }
  /** The system message box, with a text that begins so. */
  | { messageBox: string }
  /** The screen moves on to this path. */
  | { path: string }
  /** No alert, toast or message; the screen may show its own state (checked by `kept`). */
  | 'nothing'
  /** The answer counts as a success (`status` true, `data` not read): what `works` checks. */
  | 'success';

/**
 * Whether `send` is present decides when the fault is put in place. With it, the screen opens
 * against the working server and the fault comes just before the tap. Without it, the fault comes
 * before `open`, because opening is what makes the call. A row of the wrong kind would break the
 * calls that lead up to the screen, or miss the one it is about.
 */
interface Row {
  screen: string;
  endpoint: Endpoint;
  /** Who uses the app (default: a signed-in user with one saved address). */
  scene?: Scene;
  /** Sets up, through the API, what the screen shows; answers an id for the other steps. */
  prepare?(user: TestUser): Promise<number>;
  /** Opens the app up to the screen, ready to send. Rows without `send` call on opening. */
  open(cell: Cell): Promise<void>;
  /** The tap that calls the endpoint. */
  send?(cell: Cell): Promise<void>;
  /** Calls the endpoint again from inside the app, for rows that call on opening. */
  again?(cell: Cell): Promise<void>;
  /**
   * Not asked for the `delay` fault, whose released call has to end in `works`. The answer also
   * steers the second pass: 'success' or a path means that the screen has to be opened again,
   * anything else that it is still there to be used.
   */
  reaction(fault: Fault): Reaction;
  /** What the screen must still show after a failure. */
  kept?(cell: Cell): Promise<void>;
  /** The screen's reaction to a working server. */
  works(cell: Cell): Promise<void>;
}

/** The reaction to a failed exchange, to a 401 (default: the same) and to broken data. */
function reactions(http: Reaction, data: Reaction, unauthorized: Reaction = http) {
  // `unauthorized` is tested first, so the third argument decides it whatever DATA_FAULTS holds.
  // With two arguments, as in reactions({ error: 'Error' }, 'success'), a 401 gives the same alert
  // as a failed exchange, while broken data counts as a success.
  return (fault: Fault): Reaction =>
    fault === 'unauthorized' ? unauthorized : DATA_FAULTS.includes(fault) ? data : http;
}

const rows: Row[] = [
  {
    screen: 'sign-in',
    endpoint: { method: 'POST', path: 'client/auth/gettoken' },
    scene: 'signedOut',
    open: fillSignIn,
    send: ({ page }) => button(page, SIGN_IN, 'Iniciar Sesión').click(),
    reaction: reactions({ messageBox: 'Error loginAPI' }, { toast: 'Error Inicio Sesión' }),
    // A failed sign-in must leave both fields filled, and the second pass relies on it: after the
    // message box or the toast it taps the button again without filling the form anew.
    kept: async ({ page, user }) => {
      await hasValue(page, SIGN_IN, 'Correo electrónico', user.email);
      await hasValue(page, SIGN_IN, 'Contraseña', user.password);
    },
    works: ({ page }) => waitForPath(page, `/${PATHS.home}`),
  },
  {
    screen: 'sign-in, its address query',
    endpoint: { method: 'GET', path: 'client/addresses' },
    scene: 'signedOut',
    open: fillSignIn,
    // The same tap as in the row above, but here the fault sits on the address query, so the
    // sign-in itself gets its real answer and the session exists when the query fails.
    send: ({ page }) => button(page, SIGN_IN, 'Iniciar Sesión').click(),
    // Signed in without known addresses: home's gate opens the map picker.
    reaction: reactions(
      { path: `/${PATHS.mapPicker}?type=homenew` },
      { path: `/${PATHS.mapPicker}?type=homenew` },
    ),
    // A path reaction counts as moved, so the second pass clears the storage, fills the sign-in
    // form again and taps once more. With the address query working, the same tap now ends at home
    // and not at the map picker.
    works: ({ page }) => waitForPath(page, `/${PATHS.home}`),
  },
  ...(['Facebook', 'Google'] as const).map((provider): Row => ({
    screen: `sign-in with ${provider}`,
    endpoint: {
      method: 'POST',
      path: provider === 'Facebook' ? 'client/auth/loginfb' : 'client/auth/logingoogle',
    },
    scene: 'socialSignedOut',
    open: ({ page }) => openSignIn(page),
    send: async ({ page, context, user }) => {
      const answered = answerIdentityPage(context, user.name, user.email);
      await button(page, SIGN_IN, `Inicia con ${provider}`).click();
      await answered;
    },
    reaction: reactions('nothing', { toast: 'Api error' }),
    // The provider's e-mail is the scene user's, an account of that page: with its city and address.
    works: ({ page }) => waitForPath(page, `/${PATHS.home}`),
  })),
  {
    screen: 'registration',
    endpoint: { method: 'POST', path: 'client/auth/register' },
    scene: 'signedOut',
    open: async ({ page }) => {
      await openSignIn(page);
      await button(page, SIGN_IN, 'Regístrate').click();
      await waitForPath(page, `/${PATHS.register}`);
      await noLoading(page);
      await input(page, REGISTER, 'Nombre y Apellidos').fill('Rosa Nueva');
      await input(page, REGISTER, 'Correo Electrónico').fill(
        `matrix-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}@vidiro.test`,
      );
      await input(page, REGISTER, 'Teléfono').fill('70055555');
      await input(page, REGISTER, 'Contraseña').fill('clave1234');
      await pickFirstCity(page, REGISTER);
    },
    send: ({ page }) => button(page, REGISTER, 'Guardar').click(),
    reaction: reactions('nothing', { toast: 'Error' }),
    kept: ({ page }) => hasValue(page, REGISTER, 'Nombre y Apellidos', 'Rosa Nueva'),
    works: ({ page }) => waitForPath(page, `/${PATHS.mapPicker}?type=homenew`),
  },
  {
    screen: 'registration, its location tree',
    endpoint: { method: 'GET', path: 'client/vendor/locations' },
    scene: 'signedOut',
    open: async ({ page }) => {
      await openSignIn(page);
      await button(page, SIGN_IN, 'Regístrate').click();
      await waitForPath(page, `/${PATHS.register}`);
    },
    reaction: () => 'nothing',
    kept: async ({ page }) => {
      await input(page, REGISTER, 'Nombre y Apellidos').waitFor();
    },
    works: async ({ page }) => {
      await noLoading(page);
      await page.locator(`${REGISTER} .city-row`).click();
      const countries = page.locator('ion-alert', { hasText: 'Seleccione País' });
      await countries.locator('button.alert-radio-button').first().waitFor(WAIT);
    },
  },
  {
    screen: 'password recovery',
    endpoint: { method: 'POST', path: 'client/auth/password/email' },
    scene: 'signedOut',
    open: async ({ page, user }) => {
      await openSignIn(page);
      await button(page, SIGN_IN, 'Olvidé mi Contraseña').click();
      await waitForPath(page, `/${PATHS.passwordRecovery}`);
      await input(page, RECOVERY, 'Correo Electrónico').fill(user.email);
    },
    send: ({ page }) => button(page, RECOVERY, 'Enviar').click(),
    reaction: reactions({ toast: 'Error' }, 'success'),
    kept: ({ page, user }) => hasValue(page, RECOVERY, 'Correo Electrónico', user.email),
    works: async ({ page }) => {
      await page.locator('ion-alert', { hasText: 'Atención' }).waitFor(WAIT);
      await waitForPath(page, `/${PATHS.signIn}`);
    },
  },
  {
    screen: 'home, promotions',
    endpoint: { method: 'GET', path: 'vendor/promotions' },
    open: ({ page }) => go(page, '/', `/${PATHS.home}`),
    again: async ({ page }) => {
      await page.locator(`#tab-button-${TABS.accountMenu}`).click();
      await waitForPath(page, `/${PATHS.accountMenu}`);
      await page.locator(`#tab-button-${TABS.home}`).click();
      await waitForPath(page, `/${PATHS.home}`);
    },
    reaction: () => 'nothing',
    kept: async ({ page }) => {
      await page.locator('app-home').getByRole('button', { name: 'Foto Receta' }).waitFor();
      assert.equal(await page.locator('app-home swiper-slide').count(), 0);
    },
    works: ({ page }) =>
      page
        .locator('app-home swiper-slide')
        .first()
        .waitFor({ state: 'attached', ...WAIT }),
  },
  {
    screen: 'profile, its location tree',
    endpoint: { method: 'GET', path: 'client/vendor/locations' },
    open: async ({ page }) => {
      await openAccountMenu(page);
      await openProfile(page);
    },
    reaction: () => 'nothing',
    // The form still shows, without the city it could not find.
    kept: async ({ page, user }) => {
      await input(page, PROFILE, 'Nombre y Apellidos').waitFor(WAIT);
      await hasValue(page, PROFILE, 'Nombre y Apellidos', user.name);
    },
    works: async ({ page }) => {
      await noLoading(page);
      await valueBecomes(
        page.locator(PROFILE).getByRole('textbox', { name: 'Ciudad' }),
        (city) => city !== '',
      );
    },
  },
  {
    screen: 'profile, the account data',
    endpoint: { method: 'GET', path: 'client/auth/data' },
    open: async ({ page }) => {
      await openAccountMenu(page);
      await openProfile(page);
    },
    // A record without its fields fills the form with nothing; it cannot be sent empty.
    reaction: (fault) =>
      fault === 'fieldsMissing' ? 'nothing' : { path: `/${PATHS.accountMenu}` },
    kept: async ({ page, fault }) => {
      if (fault === 'fieldsMissing') await hasValue(page, PROFILE, 'Nombre y Apellidos', '');
    },
    works: async ({ page, user }) => {
      await input(page, PROFILE, 'Nombre y Apellidos').waitFor(WAIT);
      await hasValue(page, PROFILE, 'Nombre y Apellidos', user.name);
    },
  },
  {
    screen: 'profile, "Guardar"',
    endpoint: { method: 'PUT', path: 'client/auth/data/change' },
    open: async ({ page }) => {
      await openAccountMenu(page);
      await openProfile(page);
      await input(page, PROFILE, 'Nombre y Apellidos').waitFor(WAIT);
      await noLoading(page);
      await input(page, PROFILE, 'Nombre y Apellidos').fill('Nombre Cambiado');
    },
    send: ({ page }) => button(page, PROFILE, 'Guardar').click(),
    reaction: reactions({ error: 'Error' }, 'success'),
    kept: ({ page }) => hasValue(page, PROFILE, 'Nombre y Apellidos', 'Nombre Cambiado'),
    works: async ({ page }) => {
      await successAlert(page, 'Entiendo');
      await waitForPath(page, `/${PATHS.accountMenu}`);
    },
  },
  {
    screen: 'password change',
    endpoint: { method: 'PUT', path: 'client/auth/password/change' },
    open: async ({ page, user }) => {
      await openAccountMenu(page);
      await menuEntry(page, 'Cambiar Contraseña', `/${PATHS.accountForms}?type=pass`);
      await input(page, PROFILE, 'Contraseña Actual').fill(user.password);
      await input(page, PROFILE, 'Nueva Contraseña').fill(user.password);
      await input(page, PROFILE, 'Confirmar Nueva Contraseña').fill(user.password);
    },
    send: ({ page }) => button(page, PROFILE, 'Enviar').click(),
    reaction: reactions({ error: 'Error' }, 'success'),
    kept: ({ page, user }) => hasValue(page, PROFILE, 'Contraseña Actual', user.password),
    works: async ({ page }) => {
      await successAlert(page, 'Entiendo');
      await waitForPath(page, `/${PATHS.accountMenu}`);
    },
  },
  {
    screen: 'city completion',
    endpoint: { method: 'PUT', path: 'client/auth/data/change' },
    scene: 'cityCompletion',
    open: async ({ page }) => {
      await go(page, '/', `/${PATHS.accountForms}?type=setcity`);
      await noLoading(page);
      await input(page, PROFILE, 'Teléfono').fill('71234567');
      await pickFirstCity(page, PROFILE);
    },
    send: ({ page }) => button(page, PROFILE, 'Enviar').click(),
    reaction: reactions({ error: 'Error' }, 'success'),
    kept: ({ page }) => hasValue(page, PROFILE, 'Teléfono', '71234567'),
    works: ({ page }) => waitForPath(page, `/${PATHS.home}`),
  },
  {
    screen: 'city completion, its location tree',
    endpoint: { method: 'GET', path: 'client/vendor/locations' },
    scene: 'cityCompletion',
    open: ({ page }) => go(page, '/', `/${PATHS.accountForms}?type=setcity`),
    reaction: () => 'nothing',
    kept: ({ page }) => input(page, PROFILE, 'Teléfono').waitFor(WAIT),
    works: async ({ page }) => {
      await noLoading(page);
      await pickFirstCity(page, PROFILE);
      await valueBecomes(
        page.locator(PROFILE).getByRole('textbox', { name: 'Ciudad' }),
        (city) => city !== '',
      );
    },
  },
  {
    screen: 'billing, the account data',
    endpoint: { method: 'GET', path: 'client/auth/data' },
    open: async ({ page }) => {
      await openAccountMenu(page);
      await menuEntry(page, 'Información de Facturación', `/${PATHS.billing}`);
    },
    // Without billing fields the form shows empty, as for an account that has none yet.
    reaction: (fault) => (fault === 'fieldsMissing' ? 'success' : 'nothing'),
    kept: async ({ page }) => {
      assert.equal(await input(page, BILLING, 'NIT').count(), 0, 'no form without the data');
    },
    works: ({ page }) => input(page, BILLING, 'NIT').waitFor(WAIT),
  },
  {
    screen: 'billing, "Guardar"',
    endpoint: { method: 'PUT', path: 'client/auth/data/billing' },
    open: async ({ page }) => {
      await openAccountMenu(page);
      await menuEntry(page, 'Información de Facturación', `/${PATHS.billing}`);
      await input(page, BILLING, 'NIT').waitFor(WAIT);
      await input(page, BILLING, 'Nombre o Razón Social').fill('Farmacorp SA');
      await input(page, BILLING, 'NIT').fill('1020304050');
    },
    send: ({ page }) => button(page, BILLING, 'Guardar').click(),
    reaction: reactions('nothing', 'success'),
    kept: ({ page }) => hasValue(page, BILLING, 'NIT', '1020304050'),
    works: ({ page }) => successAlert(page, 'OK'),
  },
  {
    screen: 'saved addresses, the list',
    endpoint: { method: 'GET', path: 'client/addresses' },
    open: async ({ page }) => {
      await openAccountMenu(page);
      await openSavedAddresses(page);
    },
    again: async ({ page }) => {
      await page.locator(`${ADDRESSES} ion-back-button`).click();
      await waitForPath(page, `/${PATHS.accountMenu}`);
      await openSavedAddresses(page);
    },
    reaction: () => 'nothing',
    kept: async ({ page }) => {
      await page.locator(ADDRESSES).getByText('Sin direcciones').waitFor(WAIT);
      assert.equal(await sandbox.storedText(page, 'locationreg'), '1');
    },
    works: ({ page }) => page.locator(`${ADDRESSES} .address-line`).first().waitFor(WAIT),
  },
  {
    screen: 'saved addresses, deleting',
    endpoint: { method: 'POST', path: 'client/addresses/delete' },
    open: async ({ page, user }) => {
      const saved = await sandbox.operator(
        'GET',
        `users/${encodeURIComponent(user.email)}/addresses`,
      );
      if (saved.data.length === 0) await sandbox.addAddress(user.token);
      await openAccountMenu(page);
      await openSavedAddresses(page);
      await page.locator(`${ADDRESSES} .address-line`).first().waitFor(WAIT);
    },
    send: async ({ page }) => {
      await page
        .locator(ADDRESSES)
        .getByRole('button', { name: 'Eliminar dirección' })
        .first()
        .click();
      await page.locator('ion-alert').getByRole('button', { name: 'Eliminar' }).click();
    },
    reaction: reactions('nothing', 'nothing'),
    kept: ({ page }) => page.locator(`${ADDRESSES} .address-line`).first().waitFor(WAIT),
    works: ({ page }) => page.locator(ADDRESSES).getByText('Sin direcciones').waitFor(WAIT),
  },
  {
    screen: 'map picker, "Guardar"',
    endpoint: { method: 'POST', path: 'client/addresses' },
    open: ({ page }) => typeNewAddress(page),
    send: ({ page }) => button(page, MAP, 'Guardar').click(),
    reaction: reactions('nothing', 'success'),
    kept: async ({ page }) => {
      assert.equal(currentPath(page), `/${PATHS.mapPicker}`);
      await valueBecomes(page.locator(MAP).getByLabel('Dirección:'), 'Calle Jaén 711');
    },
    works: ({ page }) => waitForPath(page, `/${PATHS.savedAddresses}`),
  },
  {
    screen: 'search area, "Enviar" (quote send)',
    endpoint: { method: 'POST', path: 'client/quotes' },
    open: ({ page }) => openSearchArea(page),
    send: ({ page }) =>
      tapAndConfirm(page, page.locator('app-search-area ion-button.send'), 'Confirmar'),
    reaction: reactions({ error: 'Error' }, 'success'),
    kept: ({ page }) => page.locator('app-search-area ion-button.send').waitFor(WAIT),
    works: async ({ page }) => {
      await closeAlertWith(page, 'Entendido');
      await waitForPath(page, `/${PATHS.ordersHub}`);
    },
  },
  {
    screen: 'quote list',
    endpoint: { method: 'GET', path: 'client/quotes' },
    prepare: (user) => quoteRequest(user, false),
    // The start reads the list's first page for the orders tab's badge: the fault waits for the
    // screen itself.
    open: ({ page }) => openSettledHub(page),
    send: ({ page }) =>
      openFromHub(page, 'app-quote-requests', 'Mis Cotizaciones', `/${PATHS.quoteRequests}`),
    reaction: () => 'nothing',
    // A failure is not an empty list.
    kept: ({ page, fault }) => notRead(page, fault, 'app-quote-requests', '¡Haz tu Pedido!'),
    works: ({ page }) => page.locator('app-quote-requests .request-card').first().waitFor(WAIT),
  },
  {
    screen: 'quote list, "Eliminar"',
    endpoint: { method: 'POST', path: 'client/quotes/delete' },
    prepare: onlyQuoteRequest,
    open: async ({ page }) => {
      await openQuoteList(page);
      await page.locator('app-quote-requests .request-card').first().waitFor(WAIT);
    },
    send: ({ page }) =>
      tapAndConfirm(
        page,
        page
          .locator('app-quote-requests .request-card')
          .first()
          .getByRole('button', { name: 'Eliminar' }),
        'Si, eliminar',
      ),
    // Broken data with `status` true: deleted as far as the app can tell; the list is asked again.
    reaction: reactions({ error: 'Error' }, 'nothing'),
    kept: ({ page }) => page.locator('app-quote-requests .request-card').first().waitFor(WAIT),
    works: ({ page }) =>
      page
        .locator('app-quote-requests')
        .getByRole('button', { name: '¡Haz tu Pedido!' })
        .waitFor(WAIT),
  },
  {
    screen: 'widening dialog, its location tree',
    endpoint: { method: 'GET', path: 'client/vendor/locations' },
    prepare: (user) => quoteRequest(user, false),
    open: async ({ page }) => {
      await openQuoteList(page);
      await page.locator('app-quote-requests .request-card .widen-search').first().click();
    },
    again: async ({ page }) => {
      await page.evaluate(() =>
        document
          .querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>('ion-modal')
          .forEach((modal) => {
            void modal.dismiss();
          }),
      );
      await page.locator('app-prescription-dialog').waitFor({ state: 'detached', ...WAIT });
      await page.locator('app-quote-requests .request-card .widen-search').first().click();
    },
    // Without the countries the dialog closes; a tree given as null is an empty one.
    reaction: () => 'nothing',
    kept: async ({ page, fault }) => {
      const dialog = page.locator('app-prescription-dialog');
      if (fault !== 'dataNull') {
        await dialog.waitFor({ state: 'detached', ...WAIT });
        return;
      }
      await dialog.waitFor(WAIT);
      assert.equal(await dialog.locator('ion-item.country').count(), 0);
    },
    works: ({ page }) =>
      page.locator('app-prescription-dialog ion-item.country').first().waitFor(WAIT),
  },
  {
    screen: 'quote list, "Ampliar Búsqueda" (widen)',
    endpoint: { method: 'POST', path: 'client/quotes/expand-search' },
    prepare: (user) => quoteRequest(user, false),
    open: ({ page }) => openWidenSearch(page),
    send: ({ page }) => page.locator('app-prescription-dialog ion-button.send').click(),
    reaction: reactions({ error: 'Error' }, 'success'),
    kept: ({ page }) => page.locator('app-prescription-dialog ion-button.send').waitFor(WAIT),
    works: ({ page }) => closeAlertWith(page, 'Entendido'),
  },
  {
    screen: 'payment, the methods',
    endpoint: { method: 'GET', path: 'client/orders/payment-methods' },
    prepare: (user) => quoteRequest(user),
    open: ({ page }) => openPayment(page),
    reaction: () => 'nothing',
    // Cash stays available.
    kept: async ({ page }) => {
      await page.locator('app-payment-methods ion-item.cash').waitFor(WAIT);
      assert.equal(await page.locator('app-payment-methods ion-item.method:not(.cash)').count(), 0);
    },
    works: ({ page }) =>
      page.locator('app-payment-methods ion-item.method:not(.cash)').first().waitFor(WAIT),
  },
  {
    screen: 'payment, cash (order placement)',
    endpoint: { method: 'POST', path: 'client/quotes/select' },
    prepare: (user) => quoteRequest(user),
    open: async ({ page }) => {
      await openPayment(page);
      await noLoading(page);
    },
    send: ({ page }) =>
      tapAndConfirm(page, page.locator('app-payment-methods ion-item.cash'), 'Confirmar'),
    reaction: reactions({ error: 'Error' }, 'success'),
    kept: ({ page }) => page.locator('app-payment-methods ion-item.cash').waitFor(WAIT),
    works: async ({ page }) => {
      await closeAlertWith(page, 'Entiendo');
      await waitForPath(page, `/${PATHS.orderList}`);
    },
  },
  {
    screen: 'delivery address selection',
    endpoint: { method: 'GET', path: 'client/addresses' },
    prepare: (user) => quoteRequest(user),
    open: ({ page }) => openDeliveryAddress(page),
    reaction: () => 'nothing',
    kept: async ({ page }) => {
      await page
        .locator('app-delivery-address')
        .getByRole('button', { name: 'Agregar Nueva Dirección' })
        .waitFor(WAIT);
      assert.equal(await page.locator('app-delivery-address ion-select-option').count(), 0);
    },
    works: ({ page }) =>
      page
        .waitForFunction(
          () =>
            document
              .querySelector('app-delivery-address ion-select')
              ?.textContent?.includes('Av. Arce'),
          undefined,
          WAIT,
        )
        .then(() => undefined),
  },
  {
    screen: 'order list',
    endpoint: { method: 'GET', path: 'client/orders' },
    prepare: (user) => placeOrder(user),
    open: ({ page }) => openSettledHub(page),
    send: ({ page }) => openFromHub(page, 'app-order-list', 'Mis Órdenes', `/${PATHS.orderList}`),
    reaction: () => 'nothing',
    kept: ({ page, fault }) => notRead(page, fault, 'app-order-list', '¡Haz tu Pedido!'),
    works: ({ page, prepared }) => orderCard(page, prepared).waitFor(WAIT),
  },
  {
    screen: 'order detail',
    endpoint: { method: 'GET', path: /^client\/orders\/show\/\d+$/ },
    prepare: (user) => placeOrder(user),
    open: ({ page, prepared }) => openOrderDetail(page, prepared),
    reaction: () => 'nothing',
    kept: async ({ page, prepared, fault }) => {
      await page
        .locator('app-order-detail ion-title', { hasText: 'Detalles de Pedido' })
        .waitFor(WAIT);
      assert.equal(await page.locator('app-order-detail').getByText(`${prepared}`).count(), 0);
      await notRead(page, fault, 'app-order-detail');
    },
    works: ({ page }) =>
      page.locator('app-order-detail').getByText('Creado', { exact: true }).first().waitFor(WAIT),
  },
  {
    screen: 'drivers, "Hacer Pedido" (driver choice)',
    endpoint: { method: 'POST', path: 'client/orders/quotes/select' },
    prepare: async (user) => {
      const orderId = await placeOrder(user, { delivery: 'delivery' });
      await offerDelivery(orderId);
      return orderId;
    },
    open: ({ page, prepared }) => openDriverChoice(page, prepared),
    send: ({ page }) =>
      tapAndConfirm(
        page,
        page.locator('app-quote-choice').getByRole('button', { name: 'Hacer Pedido' }),
        'Confirmar',
      ),
    reaction: reactions({ error: 'Error' }, 'success'),
    kept: ({ page }) =>
      page.locator('app-quote-choice').getByRole('button', { name: 'Hacer Pedido' }).waitFor(WAIT),
    works: async ({ page }) => {
      await closeAlertWith(page, 'Entiendo');
      await page.waitForURL((url) => url.pathname === `/${PATHS.orderList}`, WAIT);
    },
  },
  {
    screen: 'pharmacy rating',
    endpoint: { method: 'POST', path: /^client\/rate\/pharmacy\/\d+$/ },
    prepare: (user) => deliveredOrder(user, 'pharmacy'),
    open: ({ page, prepared }) => openRating(page, prepared, 'Farmacia'),
    send: ({ page }) =>
      tapAndConfirm(
        page,
        page.locator('app-order-rating').getByRole('button', { name: 'Enviar Evaluación' }),
        'Confirmar',
      ),
    reaction: reactions({ error: 'Error' }, 'success'),
    kept: ({ page }) =>
      page
        .locator('app-order-rating')
        .getByRole('button', { name: 'Enviar Evaluación' })
        .waitFor(WAIT),
    works: ({ page }) => page.waitForURL((url) => url.pathname === `/${PATHS.orderList}`, WAIT),
  },
  {
    screen: 'driver rating',
    endpoint: { method: 'POST', path: /^client\/rate\/delivery\/\d+$/ },
    prepare: (user) => deliveredOrder(user, 'driver'),
    open: ({ page, prepared }) => openRating(page, prepared, 'Delivery'),
    send: ({ page }) =>
      tapAndConfirm(
        page,
        page.locator('app-order-rating').getByRole('button', { name: 'Enviar Evaluación' }),
        'Confirmar',
      ),
    reaction: reactions({ error: 'Error' }, 'success'),
    kept: ({ page }) =>
      page
        .locator('app-order-rating')
        .getByRole('button', { name: 'Enviar Evaluación' })
        .waitFor(WAIT),
    works: ({ page }) => page.waitForURL((url) => url.pathname === `/${PATHS.orderList}`, WAIT),
  },
  {
    screen: 'app rating',
    endpoint: { method: 'POST', path: 'client/rate/aplication' },
    open: ({ page }) => openAppRating(page),
    send: ({ page }) =>
      tapAndConfirm(
        page,
        page.locator('app-app-rating').getByRole('button', { name: 'Enviar Evaluación' }),
        'Confirmar',
      ),
    reaction: reactions({ error: 'Error' }, 'success'),
    kept: ({ page }) =>
      page
        .locator('app-app-rating')
        .getByRole('button', { name: 'Enviar Evaluación' })
        .waitFor(WAIT),
    works: async ({ page }) => {
      await page.locator('ion-alert', { hasText: 'Evaluación enviada.' }).waitFor(WAIT);
      await closeAlertWith(page, 'Entiendo');
      await waitForPath(page, `/${PATHS.home}`);
    },
  },
];

/** Taps the button, then the confirming button of the alert it opens. */
async function tapAndConfirm(page: Page, button: Locator, confirm: string): Promise<void> {
  await button.click();
  // The alert is picked by its confirming button, so another alert on the page is not mistaken for
  // it. `exact` matters because names otherwise match by part and without regard to case.
  const confirmation = page.locator('ion-alert').filter({
    has: page.getByRole('button', { name: confirm, exact: true }),
  });
  await presented(confirmation);
  await confirmation.getByRole('button', { name: confirm, exact: true }).click();
}

/** Closes the alert on the screen with its button. */
async function closeAlertWith(page: Page, button: string): Promise<void> {
  // Here the name may match by part, unlike in tapAndConfirm. It must still fit a single alert, as
  // Playwright refuses to wait on a locator that finds several elements.
  const alert = page
    .locator('ion-alert')
    .filter({ has: page.getByRole('button', { name: button }) });
  await alert.waitFor(WAIT);
  await alert.getByRole('button', { name: button }).click();
  // The alert leaves with an animation. Until it is gone it covers the screen and could swallow
  // the next tap, or be counted as an alert of the next step.
  await alert.waitFor({ state: 'detached' });
}

/** Waits for the reaction to a failure. */
async function reacted(cell: Cell, reaction: Reaction, messages: string[]): Promise<void> {
  const { page } = cell;
  // These two have nothing to wait for here. runCell checks them itself, through nothingShown or
  // the row's `works`.
  if (reaction === 'nothing' || reaction === 'success') return;
  if ('error' in reaction) {
    const alert = page.locator('ion-alert.danger-alert', { hasText: 'Error' });
    await alert.locator('.alert-message', { hasText: reaction.error }).waitFor(WAIT);
  } else if ('toast' in reaction) {
    await page.locator('ion-toast .toast-message', { hasText: reaction.toast }).waitFor(WAIT);
  } else if ('messageBox' in reaction) {
    // A system message box is not part of the document, so no locator can find it. The dialog
    // listener in runCell accepts it at once and stores its text in `messages`; this loop reads
    // that array every 50 ms until the timeout. Only the beginning has to match, so 'Error
    // loginAPI' followed by details is accepted.
    const deadline = Date.now() + WAIT.timeout;
    while (!messages.some((text) => text.startsWith(reaction.messageBox))) {
      assert.ok(Date.now() < deadline, `a message box "${reaction.messageBox}…"`);
      await page.waitForTimeout(50);
    }
  } else if (cell.fault !== 'unauthorized') {
    // Skipped for a 401: the ended session leads to the welcome screen, which runCell awaits, and
    // the row's own path may never be seen.
    await waitForPath(page, reaction.path);
  }
}

/** No alert or toast shows: the screen answered the failure in its own way, or not at all. */
async function nothingShown(page: Page): Promise<void> {
  // count() answers at once, so without the pause the check would pass before a late alert had
  // time to open. The price is 400 ms in each cell that expects nothing.
  await page.waitForTimeout(400);
  assert.equal(await page.locator('ion-alert, ion-toast').count(), 0, 'no alert or toast');
}

async function closeOverlays(page: Page): Promise<void> {
  // Dismissing is only started here; the wait below sees it through. As `first()` is looked up
  // anew each time, the wait lasts until no alert or toast is left, and ends at once when there
  // was none. A leftover toast could otherwise pass for the second pass's answer.
  await page.evaluate(() =>
    document
      .querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>('ion-alert, ion-toast')
      .forEach((overlay) => {
        void overlay.dismiss();
      }),
  );
  await page
    .locator('ion-alert, ion-toast')
    .first()
    .waitFor({ state: 'detached', ...WAIT });
}

/** The orders hub, once what the start reads has been read. */
async function openSettledHub(page: Page): Promise<void> {
  await openHub(page);
  // Reached after half a second without network traffic. The fault is injected only after this
  // step, so the reads of the app's start get real answers and do not use up or trigger the fault.
  await page.waitForLoadState('networkidle');
}

/** A list from the hub's button, going back to the hub first when the list is shown. */
async function openFromHub(page: Page, screen: string, name: string, path: string): Promise<void> {
  // Happens in the second pass, when the failed list is still open. The hub's button can be tapped
  // only from the hub.
  if (currentPath(page) === path) {
    await page.locator(`${screen} ion-back-button`).click();
    await waitForPath(page, `/${PATHS.ordersHub}`);
  }
  await page.getByRole('button', { name }).click();
  await waitForPath(page, path);
}

/**
 * The screen tells the failure and offers "Reintentar", without the button of an empty list
 * (`emptyButton`): that it could not connect for a dropped connection, otherwise that the server
 * failed to answer.
 */
async function notRead(
  page: Page,
  fault: Fault,
  screen: string,
  emptyButton?: string,
): Promise<void> {
  const view = page.locator(screen);
  const told =
    fault === 'dropped'
      ? 'No se pudo conectar. Revise su conexión e intente de nuevo.'
      : 'El servidor no pudo responder. Intente de nuevo en unos minutos.';
  await view.getByText(told).waitFor(WAIT);
  await view.getByRole('button', { name: 'Reintentar' }).waitFor(WAIT);
  if (emptyButton) assert.equal(await view.getByRole('button', { name: emptyButton }).count(), 0);
}

/** The scene's session as it was at the start (signed in again where it was). */
async function freshStart(page: Page): Promise<void> {
  // Changes the storage only and does not reload, so the running page goes on as it was until
  // `open` starts the app again. The `e2e-seeded` mark has to go along with the rest, so that the
  // scene's session can be put in place once more at that start.
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.removeItem('e2e-seeded');
  });
}

/** Runs one cell: the row's screen under the fault, then with the fault lifted. */
async function runCell(row: Row, fault: Fault, page: Page, context: BrowserContext): Promise<void> {
  const crashes: string[] = [];
  const messages: string[] = [];
  // The listeners are set before the scene, so errors during the start count too. Console errors
  // are kept only when they begin with ERROR or Uncaught: the browser also logs each failed
  // request as an error, which is expected under a fault and is no crash.
  page.on('pageerror', (error) => crashes.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && /^(ERROR|Uncaught)/.test(message.text()))
      crashes.push(message.text());
  });
  page.on('dialog', (dialog) => {
    // The text is stored before accepting. With a listener registered Playwright no longer closes
    // dialogs by itself, so one left unanswered would freeze the page.
    messages.push(dialog.message());
    void dialog.accept();
  });
  const user = await setScene(row.scene, page);
  // Preparation runs before any fault exists, so it meets a working server. Rows without it get 0.
  const cell: Cell = { page, context, user, fault, prepared: (await row.prepare?.(user)) ?? 0 };

  let injected: InjectedFault;
  if (row.send) {
    await row.open(cell);
    // Placed between opening and tapping, so the same endpoint can still answer normally while the
    // screen opens.
    injected = await InjectedFault.inject(context, row.endpoint, fault);
    await row.send(cell);
  } else {
    injected = await InjectedFault.inject(context, row.endpoint, fault);
    await row.open(cell);
  }
  // Without this wait a cell expecting 'nothing' could pass merely because the screen had not made
  // its call yet.
  await injected.called();

  let reaction: Reaction = 'success';
  if (fault === 'delay') {
    // Held: the screen waits under its loading indicator, for as long as it takes.
    await page.waitForTimeout(300);
    // The pause comes first, so an indicator that only flashes up and closes while the answer is
    // still held is noticed. Only after it is seen is the call released, and `reaction` keeps its
    // 'success', which sends the cell on to `works`.
    await page
      .locator('ion-loading')
      .first()
      .waitFor({ state: 'visible', ...WAIT });
    await injected.release();
  } else {
    reaction = row.reaction(fault);
    await reacted(cell, reaction, messages);
    // Comes on top of the row's own reaction: whatever the screen shows, a 401 ends the session,
    // so the app must reach the welcome screen with the stored token emptied.
    if (fault === 'unauthorized') {
      await waitForPath(page, `/${PATHS.welcome}`);
      assert.equal(await sandbox.storedText(page, 'tokenAuthDuziv'), '');
    }
  }
  if (reaction === 'success') {
    await row.works(cell);
  } else {
    // The order matters. nothingShown has to look before closeOverlays clears the page, and `kept`
    // comes last so that no alert lies over the screen it inspects. After a 401 the screen is gone
    // and `kept` is left out.
    await noLoading(page);
    if (reaction === 'nothing') await nothingShown(page);
    await closeOverlays(page);
    if (fault !== 'unauthorized') await row.kept?.(cell);
  }
  await noLoading(page);
  // A handled failure leaves this list empty; an exception thrown by code that trusted the broken
  // answer ends up in it, even when the screen looks right.
  assert.deepEqual(crashes, [], 'the app reported no error');
  // The held request, released, was the working server.
  if (fault === 'delay') return;

  // The fault lifted: the same screen works.
  await closeOverlays(page);
  await injected.lift();
  // Read after lifting, so calls the screen repeated by itself under the fault are included. From
  // here on the number must not grow.
  const count = injected.hits;
  // A screen that moved on (or a session that ended) is opened again from the app's start.
  const moved =
    reaction === 'success' ||
    fault === 'unauthorized' ||
    (typeof reaction === 'object' && 'path' in reaction);
  // For instance, a quote send that fails with the 'Error' alert has not moved, and its form is
  // used as it stands. With broken data it counted as sent and went to the hub, so the storage is
  // reset, the row prepared again and the screen reopened.
  if (moved) {
    await freshStart(page);
    // What the first send used up (a request, an order to rate) is set up again.
    cell.prepared = (await row.prepare?.(user)) ?? 0;
  }
  if (row.send) {
    if (moved) await row.open(cell);
    // When the screen has not moved, this taps again on what the failure left behind, which shows
    // that the kept input can really be sent.
    await row.send(cell);
  } else if (row.again && !moved) {
    // Used only while the screen is still there; `again` starts from the row's screen and would
    // find nothing to tap after a restart. Rows without it are simply opened anew below.
    await row.again(cell);
  } else {
    await row.open(cell);
  }
  await row.works(cell);
  await noLoading(page);
  // Shows that `works` passed on real answers and that the lifted fault did not step in again.
  assert.equal(injected.hits, count, 'the lifted fault answers nothing more');
  assert.deepEqual(crashes, [], 'the app reported no error');
}

/**
 * How many cells run at the same time, 8 unless the variable is set. Cells must therefore not rely
 * on the order of the rows or on what another cell has done.
 */
const CONCURRENCY = Number(process.env['E2E_MATRIX_CONCURRENCY'] ?? 8);
/** Runs only the cells whose name matches (for example one row while mending its screen). */
const ONLY = new RegExp(process.env['E2E_MATRIX_ONLY'] ?? '');

describe('fault matrix', { concurrency: CONCURRENCY }, () => {
  for (const row of rows) {
    for (const fault of FAULTS) {
      // E2E_MATRIX_ONLY is matched against this whole text, so 'quote list.*delay' picks the delay
      // cells of the quote list rows. It is a case-sensitive pattern, and the parentheses in some
      // screen names need escaping. Left unset, the empty pattern matches every name and the full
      // matrix runs.
      const name = `${row.screen} · ${endpointName(row.endpoint)} · ${fault}`;
      if (ONLY.test(name)) journey(name, ({ page, context }) => runCell(row, fault, page, context));
    }
  }
});
