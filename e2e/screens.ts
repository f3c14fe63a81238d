// The screens as a user reaches them from the app's start, and the scenes they need: shared by
// the fault matrix and the double-tap table.
import assert from 'node:assert/strict';
import { BrowserContext, Locator, Page } from 'playwright-core';
import { BASE_URL, TestUser, becomes, sandbox } from './support.ts';
import { PATHS, TABS } from '../src/shared/paths.ts';

/** Who uses the app: a signed-in user with one saved address (the default), nobody signed in,
 * or a social account that has not given its city yet. */
export type Scene = 'signedIn' | 'signedOut' | 'socialSignedOut' | 'cityCompletion';

export const WAIT = { timeout: 15000 };

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === path, WAIT);
}

export async function go(page: Page, path: string, arrives = path): Promise<void> {
  await page.goto(path);
  await waitForPath(page, arrives);
}

export async function noLoading(page: Page): Promise<void> {
  await page
    .locator('ion-loading')
    .first()
    .waitFor({ state: 'detached', ...WAIT });
}

export function input(page: Page, screen: string, label: string) {
  return page.locator(screen).getByLabel(label, { exact: true });
}

export function button(page: Page, screen: string, name: string) {
  return page.locator(screen).getByRole('button', { name, exact: true });
}

export async function hasValue(
  page: Page,
  screen: string,
  label: string,
  value: string,
): Promise<void> {
  await valueBecomes(input(page, screen, label), value, `${label} keeps its value`);
}

/**
 * Waits until a field shows `expected` (or, with a function, a value it accepts), then asserts
 * it. A value the app writes after an overlay closes or an answer arrives reaches the field only
 * after the framework's next render, which a loaded machine delays.
 */
export async function valueBecomes(
  field: Locator,
  expected: string | ((value: string) => boolean),
  message?: string,
): Promise<void> {
  await becomes(() => field.inputValue(WAIT), expected, message);
}

/** The success alert of a form (its message is the server's), closed with its button. */
export async function successAlert(page: Page, closeWith: string): Promise<void> {
  const alert = page.locator('ion-alert.my-custom-class');
  await alert.waitFor(WAIT);
  await alert.getByRole('button', { name: closeWith }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Waits until the alert (or other overlay) has finished coming in. */
export async function presented(overlay: Locator): Promise<void> {
  await overlay.waitFor(WAIT);
  await overlay.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((run) => run.finished)),
  );
}

/** Walks the location picker to its first city. */
export async function pickFirstCity(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} .city-row`).click();
  for (const step of ['Seleccione País', 'Seleccione Región', 'Seleccione Ciudad']) {
    const alert = page.locator('ion-alert', { hasText: step });
    await presented(alert);
    await alert.locator('button.alert-radio-button').first().click();
    if (step === 'Seleccione Ciudad') await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  }
}

export const SIGN_IN = 'app-sign-in';
export const REGISTER = 'app-register';
export const RECOVERY = 'app-password-recovery';
export const PROFILE = 'app-account-forms';
export const BILLING = 'app-billing';
export const ADDRESSES = 'app-saved-addresses';
export const MAP = 'app-map-picker';

/** The app from its start: the welcome screen, then the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await go(page, '/', `/${PATHS.welcome}`);
  await page.getByRole('button', { name: '¡Empezar!' }).click();
  await waitForPath(page, `/${PATHS.signIn}`);
}

/** The app from its start: home, then the account tab. */
export async function openAccountMenu(page: Page): Promise<void> {
  await go(page, '/', `/${PATHS.home}`);
  await page.locator(`#tab-button-${TABS.accountMenu}`).click();
  await waitForPath(page, `/${PATHS.accountMenu}`);
}

export async function menuEntry(page: Page, label: string, path: string): Promise<void> {
  await page.locator('app-account-menu ion-item.entry', { hasText: label }).click();
  await waitForPath(page, path);
}

export async function openProfile(page: Page): Promise<void> {
  await page.locator('app-account-menu ion-fab-button').click();
  await waitForPath(page, `/${PATHS.accountForms}?type=perfil`);
}

export async function fillSignIn({ page, user }: { page: Page; user: TestUser }): Promise<void> {
  await openSignIn(page);
  await input(page, SIGN_IN, 'Correo electrónico').fill(user.email);
  await input(page, SIGN_IN, 'Contraseña').fill(user.password);
}

export async function openSavedAddresses(page: Page): Promise<void> {
  await menuEntry(page, 'Direcciones', `/${PATHS.savedAddresses}`);
}

/** From the account menu, a new address's form on the map picker, "Calle Jaén 711" typed in. */
export async function typeNewAddress(page: Page): Promise<void> {
  await openAccountMenu(page);
  await openSavedAddresses(page);
  await page.locator(ADDRESSES).getByRole('button', { name: '+ Añadir Nueva Dirección' }).click();
  await waitForPath(page, `/${PATHS.mapPicker}`);
  await page.locator(`${MAP} .map .ol-viewport canvas`).first().waitFor(WAIT);
  await noLoading(page);
  await button(page, MAP, 'Siguiente').click();
  await page.locator(MAP).getByLabel('Dirección:').fill('Calle Jaén 711');
}

/** The user of a scene, with the session written into the phone where it has one. */
export async function setScene(scene: Scene | undefined, page: Page): Promise<TestUser> {
  if (scene === 'cityCompletion') {
    const email = `matrix-social-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}@vidiro.test`;
    const answer = await sandbox.api('client/auth/loginfb', {
      name: 'Mario Social',
      email,
      fb_id: `fb-${email}`,
    });
    const user = {
      id: Number(answer.data.id),
      token: String(answer.data.token),
      name: 'Mario Social',
      email,
      password: '',
      phone: '',
      city_id: 0,
    };
    await sandbox.addAddress(user.token);
    await sandbox.signInWithStorage(page, user, { cityreg: 'not', typeloginDuziv: 'facebook' });
    return user;
  }
  if (scene === 'socialSignedOut') return socialAccount();
  if (scene !== 'signedOut') return signedInCustomer(page);
  const user = await sandbox.registerUser();
  await sandbox.addAddress(user.token);
  return user;
}

/** A customer with one saved address, the session written into the phone; `name` as given. */
export async function signedInCustomer(page: Page, name?: string): Promise<TestUser> {
  const user = await sandbox.registerUser(name ? { name } : {});
  await sandbox.addAddress(user.token);
  await sandbox.signInWithStorage(page, user);
  return user;
}

/**
 * A signed-out customer whose account the sandbox's sign-in page created (the only kind that page
 * signs into again), with a city and an address.
 */
async function socialAccount(): Promise<TestUser> {
  const name = 'Mario Social';
  const email = `matrix-idp-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}@vidiro.test`;
  const signed = await fetch(`${BASE_URL}/sandbox/idp/facebook`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      redirect_uri: `${BASE_URL}/`,
      name,
      email,
      response_mode: 'query',
    }),
  });
  const assertion =
    new URL(signed.headers.get('location') ?? '').searchParams.get('assertion') ?? '';
  const { id: fbId } = JSON.parse(
    Buffer.from(assertion.split('.')[0] ?? '', 'base64url').toString(),
  ) as { id: string };
  const answer = await sandbox.api('client/auth/loginfb', { name, email, fb_id: fbId, assertion });
  const city = await sandbox.firstCityId();
  const user: TestUser = {
    id: Number(answer.data.id),
    token: String(answer.data.token),
    name,
    email,
    password: '',
    phone: '',
    city_id: city,
  };
  await sandbox.api('client/auth/data/change', { city_id: String(city) }, user.token, 'PUT');
  await sandbox.addAddress(user.token);
  return user;
}

/** From home, the orders hub of the tab bar. */
export async function openHub(page: Page): Promise<void> {
  await go(page, '/', `/${PATHS.home}`);
  await page.locator(`#tab-button-${TABS.ordersHub}`).click();
  await waitForPath(page, `/${PATHS.ordersHub}`);
}

/** The hub's "Mis Cotizaciones": the quote request list. */
export async function openQuoteList(page: Page): Promise<void> {
  await openHub(page);
  await page.getByRole('button', { name: 'Mis Cotizaciones' }).click();
  await waitForPath(page, `/${PATHS.quoteRequests}`);
}

/** The hub's "Mis Órdenes": the order list. */
export async function openOrderList(page: Page): Promise<void> {
  await openHub(page);
  await page.getByRole('button', { name: 'Mis Órdenes' }).click();
  await waitForPath(page, `/${PATHS.orderList}`);
}

/** A typed medicine in the composer, then its search area set to 5 km around the phone. */
export async function openSearchArea(page: Page): Promise<void> {
  await go(page, '/', `/${PATHS.home}`);
  await page.locator('app-home ion-button', { hasText: 'Escribir Receta' }).click();
  const sheet = page.locator('app-medicine-entry');
  await sheet.waitFor(WAIT);
  await sheet.getByLabel('Nombre').fill('Loratadina');
  await sheet.getByLabel('Cantidad').fill('1');
  await sheet.locator('ion-button.add').click();
  await sheet.waitFor({ state: 'detached' });
  await page.locator('app-composer ion-button.send').click();
  await page.locator('app-search-area', { hasText: 'Seleccione lugar de búsqueda' }).waitFor();
  await page.locator('app-search-area ion-select').click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: '5 Km' }).click();
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * A quote request of the user for 2 × Paracetamol 500 mg [Bagó] in the user's city, sent through
 * the API; `fields` adds to its fields or replaces them (a photo, another laboratory). Answers
 * its id.
 */
export async function sendQuoteRequest(
  user: TestUser,
  fields: Record<string, string> = {},
): Promise<number> {
  const sent = await sandbox.api(
    'client/quotes',
    {
      'name[0]': 'Paracetamol 500 mg',
      'quantity[0]': '2',
      'laboratory[0]': 'Bagó',
      'cities[0]': String(user.city_id),
      ...fields,
    },
    user.token,
  );
  assert.equal(sent.status, true, sent.errMsg);
  return Number(sent.data.quotes_orders_id);
}

/** A quote request of the user, sent through the API, with one pharmacy's quote when asked. */
export async function quoteRequest(user: TestUser, quoted = true): Promise<number> {
  const id = await sendQuoteRequest(user);
  if (quoted) {
    await sandbox.operator('POST', `quote-requests/${id}/quotes`, {
      quotes: [{ price: 45.5, application_price: 2 }],
    });
  }
  return id;
}

/** The user's one open quote request: the others are deleted first. */
export async function onlyQuoteRequest(user: TestUser): Promise<number> {
  const listed = await sandbox.get('client/quotes?page=1', user.token);
  for (const entry of listed.data.data as { quotes_orders_id: number }[]) {
    await sandbox.api(
      'client/quotes/delete',
      { quotes_orders_id: String(entry.quotes_orders_id) },
      user.token,
    );
  }
  return quoteRequest(user, false);
}

/** From the quote list: its first request's quotes, the first pharmacy and "Hacer Pedido". */
export async function confirmFirstQuote(page: Page): Promise<void> {
  await page
    .locator('app-quote-requests')
    .getByRole('button', { name: 'Cotizaciones', exact: true })
    .first()
    .click();
  await waitForPath(page, `/${PATHS.quoteChoice}`);
  await page.locator('app-quote-choice').getByRole('radio', { name: 'Farmacia 1' }).click();
  await page.locator('app-quote-choice').getByRole('button', { name: 'Hacer Pedido' }).click();
  await waitForPath(page, `/${PATHS.orderConfirmation}`);
  await page.locator('app-order-confirmation .payment-info').waitFor(WAIT);
}

/** The quote list, then its first request's first quote to order. */
export async function openOrderConfirmation(page: Page): Promise<void> {
  await openQuoteList(page);
  await confirmFirstQuote(page);
}

/** The order confirmation's pickup, then the payment methods. */
export async function openPayment(page: Page): Promise<void> {
  await openOrderConfirmation(page);
  const confirmation = page.locator('app-order-confirmation');
  await confirmation.getByText('Recojo en Farmacia').click();
  await confirmation.getByRole('button', { name: 'Hacer Pedido' }).click();
  await waitForPath(page, `/${PATHS.paymentMethods}`);
}

/** The order's card in the order list. */
export function orderCard(page: Page, orderId: number): Locator {
  return page.locator('app-order-list .order-card', { hasText: `ID: ${orderId}` });
}

/** The order's drivers ("Cotizaciones" on its card), the first one chosen. */
export async function openDriverChoice(page: Page, orderId: number): Promise<void> {
  await openOrderList(page);
  await orderCard(page, orderId).getByRole('button', { name: 'Cotizaciones' }).click();
  await page.waitForURL((url) => url.pathname === `/${PATHS.quoteChoice}`, WAIT);
  await page.locator('app-quote-choice').getByText('Delivery 1', { exact: true }).waitFor(WAIT);
  await page.locator('app-quote-choice ion-radio').first().click();
}

/** The order's detail, from the order list. */
export async function openOrderDetail(page: Page, orderId: number): Promise<void> {
  await openOrderList(page);
  await orderCard(page, orderId).getByRole('button', { name: 'Ver Detalles' }).click();
  await waitForPath(page, `/${PATHS.orderDetail}?orderid=${orderId}`);
}

/** The rating screen of a delivered order's pharmacy or driver, with two stars. */
export async function openRating(
  page: Page,
  orderId: number,
  who: 'Farmacia' | 'Delivery',
): Promise<void> {
  await openOrderDetail(page, orderId);
  await page.locator('app-order-detail ion-button', { hasText: `Evaluar ${who}` }).click();
  await page.locator('app-order-rating').getByRole('button', { name: 'Estrella 2' }).click();
}

/** The app's rating from home, with four stars and a comment. */
export async function openAppRating(page: Page): Promise<void> {
  await go(page, '/', `/${PATHS.home}`);
  await page.locator('app-home ion-button', { hasText: 'Evaluar App' }).click();
  await waitForPath(page, `/${PATHS.appRating}`);
  const screen = page.locator('app-app-rating');
  await screen.getByRole('button', { name: 'Estrella 4' }).click();
  await screen.getByLabel('Comentarios y/o sugerencias:').fill('Muy práctica');
}

/** The widening dialog of the first request ("Ampliar Búsqueda"), with one more city chosen. */
export async function openWidenSearch(page: Page): Promise<void> {
  await openQuoteList(page);
  await page.locator('app-quote-requests .request-card .widen-search').first().click();
  const dialog = page.locator('app-prescription-dialog');
  await dialog.locator('ion-item.country').first().click();
  const regions = page.locator('ion-alert', { hasText: 'Seleccione Región' });
  await presented(regions);
  await regions.locator('button.alert-radio-button').first().click();
  const cities = page.locator('ion-alert', { hasText: 'Seleccione Ciudades' });
  await presented(cities);
  await cities.locator('button.alert-checkbox-button').last().click();
  await cities.getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** The order confirmation's delivery, its notice accepted: the choice of the delivery address. */
export async function openDeliveryAddress(page: Page): Promise<void> {
  await openOrderConfirmation(page);
  const confirmation = page.locator('app-order-confirmation');
  await confirmation.getByText('Entrega Delivery').click();
  await confirmation.getByRole('button', { name: 'Hacer Pedido' }).click();
  const notice = page.locator('ion-alert', { hasText: '¡Atención!' });
  await presented(notice);
  await notice.getByRole('button', { name: 'Aceptar' }).click();
  await waitForPath(page, `/${PATHS.deliveryAddress}`);
}

/** Answers the dev identity provider's page in the popup the app opens. */
export async function answerIdentityPage(
  context: BrowserContext,
  name: string,
  email: string,
): Promise<void> {
  const popup = await context.waitForEvent('page', WAIT);
  await popup.waitForLoadState();
  await popup.locator('#name').fill(name);
  await popup.locator('#email').fill(email);
  await popup.locator('#continue').click();
  // The popup cannot close itself (the harness stands in for window.close()): it has done its
  // part once the app's return page has taken the answer out of its address.
  await popup.waitForURL((url) => url.pathname.endsWith('/assets/idp-return.html') && !url.hash);
  await popup.close();
}
