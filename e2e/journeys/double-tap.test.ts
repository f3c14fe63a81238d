// The double-tap table: each button that sends is tapped twice at once (and its confirmation's
// button too), then once more while the request is held; the server receives one request.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { Locator, Page } from 'playwright-core';
import { Endpoint, InjectedFault, endpointName } from '../faults.ts';
import { deliveredOrder, offerDelivery, placeOrder } from '../order-scenes.ts';
import {
  ADDRESSES,
  BILLING,
  MAP,
  PROFILE,
  RECOVERY,
  REGISTER,
  SIGN_IN,
  Scene,
  WAIT,
  fillSignIn,
  input,
  menuEntry,
  noLoading,
  openAccountMenu,
  openAppRating,
  openDriverChoice,
  openPayment,
  openProfile,
  openQuoteList,
  openRating,
  openSavedAddresses,
  openSearchArea,
  openSignIn,
  openWidenSearch,
  pickFirstCity,
  quoteRequest,
  setScene,
  typeNewAddress,
  waitForPath,
} from '../screens.ts';
import { TestUser, journey, sandbox } from '../support.ts';
import { PATHS } from '../../src/shared/paths.ts';

/**
 * One row of the table. doubleTap runs its parts in a fixed order: prepare, open, tap, confirm,
 * done, stored. Leaving out `confirm` means that the tap itself sends; leaving out `stored` means
 * that only the requests are counted.
 */
interface Sender {
  button: string;
  endpoint: Endpoint;
  scene?: Scene;
  /** Sets up what the send needs (requests, orders); answers the value `open` takes. */
  prepare?(user: TestUser): Promise<number>;
  /**
   * Has to stop just short of sending, because the hold on the endpoint is set up after it
   * returns. `prepared` is 0 for a row without `prepare`.
   */
  open(page: Page, user: TestUser, prepared: number): Promise<void>;
  /** The button that sends (or that asks first). */
  tap(page: Page): Locator;
  /** The confirming button of the alert the tap opens, when it asks first. */
  confirm?: string;
  /** The screen's reaction to the one send. */
  done(page: Page): Promise<void>;
  /** What the server stored, read through the sandbox: one of it. */
  stored?(user: TestUser, prepared: number): Promise<number>;
}

/**
 * Reads the server's state past the app. An answer whose status isn't true fails the test here
 * instead of leading to a misleading count later.
 */
async function operator(path: string) {
  const answer = await sandbox.operator('GET', path);
  assert.equal(answer.status, true);
  return answer.data;
}

const byEmail = (user: TestUser, what: string) =>
  operator(`users/${encodeURIComponent(user.email)}/${what}`);

function alert(page: Page, text: string): Locator {
  return page.locator('ion-alert', { hasText: text });
}

/**
 * Waits for the alert, presses its button and waits until it has left the page, so the next step
 * doesn't meet a dialog that is still closing.
 */
async function closedWith(page: Page, text: string, button: string): Promise<void> {
  const shown = alert(page, text);
  await shown.waitFor(WAIT);
  await shown.getByRole('button', { name: button }).click();
  await shown.waitFor({ state: 'detached' });
}

const senders: Sender[] = [
  {
    button: 'sign-in "Iniciar Sesión"',
    endpoint: { method: 'POST', path: 'client/auth/gettoken' },
    scene: 'signedOut',
    open: (page, user) => fillSignIn({ page, user }),
    tap: (page) => page.locator(SIGN_IN).getByRole('button', { name: 'Iniciar Sesión' }),
    done: (page) => waitForPath(page, `/${PATHS.home}`),
  },
  {
    button: 'registration "Guardar"',
    endpoint: { method: 'POST', path: 'client/auth/register' },
    scene: 'signedOut',
    // Uses a new e-mail instead of the scene's user, made unique by process id and time because
    // other rows run at the same moment. The loading indicator has to be gone before the fields
    // are filled.
    open: async (page) => {
      await openSignIn(page);
      await page.locator(SIGN_IN).getByRole('button', { name: 'Regístrate' }).click();
      await waitForPath(page, `/${PATHS.register}`);
      await noLoading(page);
      await input(page, REGISTER, 'Nombre y Apellidos').fill('Rosa Doble');
      await input(page, REGISTER, 'Correo Electrónico').fill(
        `double-${process.pid}-${Date.now()}@vidiro.test`,
      );
      await input(page, REGISTER, 'Teléfono').fill('70055555');
      await input(page, REGISTER, 'Contraseña').fill('clave1234');
      await pickFirstCity(page, REGISTER);
    },
    tap: (page) => page.locator(REGISTER).getByRole('button', { name: 'Guardar' }),
    done: (page) => waitForPath(page, `/${PATHS.mapPicker}?type=homenew`),
  },
  {
    button: 'recovery "Enviar"',
    endpoint: { method: 'POST', path: 'client/auth/password/email' },
    scene: 'signedOut',
    open: async (page, user) => {
      await openSignIn(page);
      await page.locator(SIGN_IN).getByRole('button', { name: 'Olvidé mi Contraseña' }).click();
      await waitForPath(page, `/${PATHS.passwordRecovery}`);
      await input(page, RECOVERY, 'Correo Electrónico').fill(user.email);
    },
    tap: (page) => page.locator(RECOVERY).getByRole('button', { name: 'Enviar' }),
    done: (page) => waitForPath(page, `/${PATHS.signIn}`),
    // The outbox is shared by tests running side by side, so only mails to this row's user count.
    stored: async (user) =>
      (await operator('outbox')).filter((mail: { to: string }) => mail.to === user.email).length,
  },
  {
    button: 'profile "Guardar"',
    endpoint: { method: 'PUT', path: 'client/auth/data/change' },
    open: async (page) => {
      await openAccountMenu(page);
      await openProfile(page);
      await input(page, PROFILE, 'Nombre y Apellidos').waitFor(WAIT);
      await noLoading(page);
      await input(page, PROFILE, 'Nombre y Apellidos').fill('Nombre Doble');
    },
    tap: (page) => page.locator(PROFILE).getByRole('button', { name: 'Guardar' }),
    done: (page) => closedWith(page, 'Sus datos fueron actualizados', 'Entiendo'),
  },
  {
    button: 'password "Enviar"',
    endpoint: { method: 'PUT', path: 'client/auth/password/change' },
    open: async (page, user) => {
      await openAccountMenu(page);
      await menuEntry(page, 'Cambiar Contraseña', `/${PATHS.accountForms}?type=pass`);
      await input(page, PROFILE, 'Contraseña Actual').fill(user.password);
      await input(page, PROFILE, 'Nueva Contraseña').fill('otraClave77');
      await input(page, PROFILE, 'Confirmar Nueva Contraseña').fill('otraClave77');
    },
    tap: (page) => page.locator(PROFILE).getByRole('button', { name: 'Enviar' }),
    // A second change would be refused: the current password is no longer the one sent.
    done: (page) => closedWith(page, 'Su contraseña fue cambiada', 'Entiendo'),
  },
  {
    button: 'billing "Guardar"',
    endpoint: { method: 'PUT', path: 'client/auth/data/billing' },
    open: async (page) => {
      await openAccountMenu(page);
      await menuEntry(page, 'Información de Facturación', `/${PATHS.billing}`);
      await input(page, BILLING, 'NIT').waitFor(WAIT);
      await input(page, BILLING, 'Nombre o Razón Social').fill('Farmacorp SA');
      await input(page, BILLING, 'NIT').fill('1020304050');
    },
    tap: (page) => page.locator(BILLING).getByRole('button', { name: 'Guardar' }),
    done: (page) => closedWith(page, '', 'OK'),
  },
  {
    button: 'city completion "Enviar"',
    endpoint: { method: 'PUT', path: 'client/auth/data/change' },
    scene: 'cityCompletion',
    open: async (page) => {
      // Unlike the other profile rows, this one gets its form straight from the app's start, as
      // the scene's user has no city yet.
      await page.goto('/');
      await waitForPath(page, `/${PATHS.accountForms}?type=setcity`);
      await noLoading(page);
      await input(page, PROFILE, 'Teléfono').fill('71234567');
      await pickFirstCity(page, PROFILE);
    },
    tap: (page) => page.locator(PROFILE).getByRole('button', { name: 'Enviar' }),
    done: (page) => waitForPath(page, `/${PATHS.home}`),
  },
  {
    button: 'map picker "Guardar"',
    endpoint: { method: 'POST', path: 'client/addresses' },
    open: typeNewAddress,
    tap: (page) => page.locator(MAP).getByRole('button', { name: 'Guardar' }),
    done: (page) => waitForPath(page, `/${PATHS.savedAddresses}`),
    // The scene's address and the new one.
    stored: async (user) => (await byEmail(user, 'addresses')).length - 1,
  },
  {
    button: 'saved addresses, the trash',
    endpoint: { method: 'POST', path: 'client/addresses/delete' },
    open: async (page) => {
      await openAccountMenu(page);
      await openSavedAddresses(page);
      await page.locator(`${ADDRESSES} .address-line`).first().waitFor(WAIT);
    },
    // Takes the first card's button. The scene has one address, so deleting it leads to the empty
    // list that `done` waits for.
    tap: (page) =>
      page.locator(ADDRESSES).getByRole('button', { name: 'Eliminar dirección' }).first(),
    confirm: 'Eliminar',
    done: (page) => page.locator(ADDRESSES).getByText('Sin direcciones').waitFor(WAIT),
  },
  {
    button: 'search area "Enviar" (quote send)',
    endpoint: { method: 'POST', path: 'client/quotes' },
    open: (page) => openSearchArea(page),
    tap: (page) => page.locator('app-search-area ion-button.send'),
    confirm: 'Confirmar',
    done: async (page) => {
      await closedWith(page, 'Su solicitud', 'Entendido');
      await waitForPath(page, `/${PATHS.ordersHub}`);
    },
    stored: async (user) => (await byEmail(user, 'quote-requests')).length,
  },
  {
    button: 'quote list "Ampliar Búsqueda" (widen)',
    endpoint: { method: 'POST', path: 'client/quotes/expand-search' },
    prepare: (user) => quoteRequest(user, false),
    open: (page) => openWidenSearch(page),
    tap: (page) => page.locator('app-prescription-dialog ion-button.send'),
    done: (page) => closedWith(page, 'ampliada', 'Entendido'),
  },
  {
    button: 'quote list "Eliminar"',
    endpoint: { method: 'POST', path: 'client/quotes/delete' },
    prepare: (user) => quoteRequest(user, false),
    open: (page) => openQuoteList(page),
    tap: (page) =>
      page
        .locator('app-quote-requests .request-card')
        .first()
        .getByRole('button', { name: 'Eliminar' }),
    confirm: 'Si, eliminar',
    // The wait for "detached" passes once no card matches any more, so it relies on the single
    // request that `prepare` made.
    done: (page) =>
      page.locator('app-quote-requests .request-card').first().waitFor({ state: 'detached' }),
    // A deleted request stays in the operator's list with `deleted` set, so the marked entries are
    // counted; the plain length would be 1 even without a deletion.
    stored: async (user) =>
      (await byEmail(user, 'quote-requests')).filter((entry: { deleted: unknown }) => entry.deleted)
        .length,
  },
  {
    button: 'payment, cash (order placement)',
    endpoint: { method: 'POST', path: 'client/quotes/select' },
    prepare: (user) => quoteRequest(user),
    open: (page) => openPayment(page),
    tap: (page) => page.locator('app-payment-methods ion-item', { hasText: 'Pago Contra Entrega' }),
    confirm: 'Confirmar',
    done: (page) => closedWith(page, '¡Esta listo!', 'Entiendo'),
    stored: async (user) => (await byEmail(user, 'orders')).length,
  },
  {
    button: 'drivers "Hacer Pedido" (driver choice)',
    endpoint: { method: 'POST', path: 'client/orders/quotes/select' },
    // The order comes first and the delivery offer second, since the offer needs the order's id.
    // `open` then uses the same id to reach the choice of drivers.
    prepare: async (user) => {
      const orderId = await placeOrder(user, { delivery: 'delivery' });
      await offerDelivery(orderId);
      return orderId;
    },
    open: (page, _user, orderId) => openDriverChoice(page, orderId),
    tap: (page) => page.locator('app-quote-choice').getByRole('button', { name: 'Hacer Pedido' }),
    confirm: 'Confirmar',
    done: async (page) => {
      await closedWith(page, '', 'Entiendo');
      // Compares the pathname alone, so a query on the order list doesn't matter.
      await page.waitForURL((url) => url.pathname === `/${PATHS.orderList}`, WAIT);
    },
  },
  {
    button: 'pharmacy rating "Enviar Evaluación"',
    endpoint: { method: 'POST', path: /^client\/rate\/pharmacy\/\d+$/ },
    // The request's path ends in a number known only at run time, hence the pattern in `endpoint`.
    // The order id from `prepare` serves both to open the rating and to count what was stored.
    prepare: (user) => deliveredOrder(user, 'pharmacy'),
    open: (page, _user, orderId) => openRating(page, orderId, 'Farmacia'),
    tap: (page) =>
      page.locator('app-order-rating').getByRole('button', { name: 'Enviar Evaluación' }),
    confirm: 'Confirmar',
    done: (page) => page.waitForURL((url) => url.pathname === `/${PATHS.orderList}`, WAIT),
    stored: async (_user, orderId) => (await operator(`orders/${orderId}`)).rating_pharmacy.length,
  },
  {
    button: 'driver rating "Enviar Evaluación"',
    endpoint: { method: 'POST', path: /^client\/rate\/delivery\/\d+$/ },
    prepare: (user) => deliveredOrder(user, 'driver'),
    open: (page, _user, orderId) => openRating(page, orderId, 'Delivery'),
    tap: (page) =>
      page.locator('app-order-rating').getByRole('button', { name: 'Enviar Evaluación' }),
    confirm: 'Confirmar',
    done: (page) => page.waitForURL((url) => url.pathname === `/${PATHS.orderList}`, WAIT),
    stored: async (_user, orderId) => (await operator(`orders/${orderId}`)).rating_delivery.length,
  },
  {
    button: 'app rating "Enviar Evaluación"',
    endpoint: { method: 'POST', path: 'client/rate/aplication' },
    open: (page) => openAppRating(page),
    tap: (page) =>
      page.locator('app-app-rating').getByRole('button', { name: 'Enviar Evaluación' }),
    confirm: 'Confirmar',
    done: (page) => closedWith(page, 'Evaluación enviada.', 'Entiendo'),
  },
];

/** Two taps in the same instant, as a quick finger gives them before the screen can change. */
async function tapTwice(button: Locator): Promise<void> {
  // Both clicks are dispatched inside one script call, so no rendering and no promise callback
  // runs between them: a guard helps only if the first click's handler sets it synchronously.
  // Playwright's own click would wait for the element to be ready and so leave a gap.
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/**
 * Runs one row and counts its requests twice: while the first is held back, and after the screen
 * has reacted. The hold keeps the app in its sending state for as long as the extra tap needs, so
 * the result doesn't depend on how quickly the server answers.
 */
async function doubleTap(sender: Sender, page: Page, user: TestUser): Promise<void> {
  const prepared = (await sender.prepare?.(user)) ?? 0;
  await sender.open(page, user, prepared);
  // Set after `open` and before the first tap, so that requests made on the way to the screen are
  // neither delayed nor counted.
  const held = await InjectedFault.inject(page.context(), sender.endpoint, 'delay');
  // The button itself, for a tap once the loading indicator hides the screen from roles.
  const button = await sender.tap(page).elementHandle(WAIT);
  await tapTwice(sender.tap(page));
  if (sender.confirm) {
    // An alert counts as the confirmation if it holds the confirming button. Waiting on `first`
    // avoids the strict-mode error that two alerts would cause, and the 300 ms give a late second
    // one time to open before the count.
    const confirmation = page.locator('ion-alert').filter({
      has: page.getByRole('button', { name: sender.confirm, exact: true }),
    });
    await confirmation.first().waitFor(WAIT);
    await page.waitForTimeout(300);
    assert.equal(await confirmation.count(), 1, 'one confirmation');
    await tapTwice(confirmation.getByRole('button', { name: sender.confirm, exact: true }));
  }
  // Waits until the request has reached the hold; counting earlier could find 0.
  await held.called();
  // One more tap while the request is under way, and time for any second one to leave.
  if (!sender.confirm) await button?.evaluate((element: HTMLElement) => element.click());
  await page.waitForTimeout(500);
  assert.equal(held.hits, 1, 'one request while the first is held');
  // The screen's reaction needs the server's answer, so the request is let go before `done`.
  await held.release();
  await sender.done(page);
  await noLoading(page);
  // Counted again, because a second request could have waited for the first one's answer and left
  // only now.
  assert.equal(held.hits, 1, 'one request in all');
  // Asks the server as well, for the rows that can: their counts are arranged to be 1 after a
  // single send.
  if (sender.stored) assert.equal(await sender.stored(user, prepared), 1, 'stored once');
  await held.lift();
}

// Up to eight rows run at once, so a row should touch only its own user and page; anything shared,
// such as the outbox, has to be filtered.
describe('double taps', { concurrency: 8 }, () => {
  for (const sender of senders) {
    journey(`${sender.button} · ${endpointName(sender.endpoint)} · sent once`, async ({ page }) => {
      // A row without a scene passes undefined on, and setScene still answers the user that the
      // row works with.
      const user = await setScene(sender.scene, page);
      await doubleTap(sender, page, user);
    });
  }
});
