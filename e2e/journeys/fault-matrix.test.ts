// The fault matrix: every endpoint a screen calls, under every fault of e2e/faults.ts. Each cell
// drives the screen into the call, checks its reaction, that no loading indicator stays open,
// that what it showed is kept and that it works again once the fault is lifted.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { DATA_FAULTS, Endpoint, FAULTS, Fault, InjectedFault, endpointName } from '../faults.ts';
import { TestUser, currentPath, journey, sandbox } from '../support.ts';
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
  successAlert,
  waitForPath,
} from '../screens.ts';

interface Cell {
  page: Page;
  context: BrowserContext;
  user: TestUser;
  fault: Fault;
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

interface Row {
  screen: string;
  endpoint: Endpoint;
  /** Who uses the app (default: a signed-in user with one saved address). */
  scene?: Scene;
  /** Opens the app up to the screen, ready to send. Rows without `send` call on opening. */
  open(cell: Cell): Promise<void>;
  /** The tap that calls the endpoint. */
  send?(cell: Cell): Promise<void>;
  /** Calls the endpoint again from inside the app, for rows that call on opening. */
  again?(cell: Cell): Promise<void>;
  reaction(fault: Fault): Reaction;
  /** What the screen must still show after a failure. */
  kept?(cell: Cell): Promise<void>;
  /** The screen's reaction to a working server. */
  works(cell: Cell): Promise<void>;
}

/** The reaction to a failed exchange, to a 401 (default: the same) and to broken data. */
function reactions(http: Reaction, data: Reaction, unauthorized: Reaction = http) {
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
    kept: async ({ page, user }) => {
      await hasValue(page, SIGN_IN, 'Correo electrónico', user.email);
      await hasValue(page, SIGN_IN, 'Contraseña', user.password);
    },
    works: ({ page }) => waitForPath(page, '/tabs/home'),
  },
  {
    screen: 'sign-in, its address query',
    endpoint: { method: 'GET', path: 'client/addresses' },
    scene: 'signedOut',
    open: fillSignIn,
    send: ({ page }) => button(page, SIGN_IN, 'Iniciar Sesión').click(),
    // Signed in without known addresses: home's gate opens the map picker.
    reaction: reactions(
      { path: '/set-location?type=homenew' },
      { path: '/set-location?type=homenew' },
    ),
    works: ({ page }) => waitForPath(page, '/tabs/home'),
  },
  {
    screen: 'registration',
    endpoint: { method: 'POST', path: 'client/auth/register' },
    scene: 'signedOut',
    open: async ({ page }) => {
      await openSignIn(page);
      await button(page, SIGN_IN, 'Regístrate').click();
      await waitForPath(page, '/register');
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
    works: ({ page }) => waitForPath(page, '/set-location?type=homenew'),
  },
  {
    screen: 'registration, its location tree',
    endpoint: { method: 'GET', path: 'client/vendor/locations' },
    scene: 'signedOut',
    open: async ({ page }) => {
      await openSignIn(page);
      await button(page, SIGN_IN, 'Regístrate').click();
      await waitForPath(page, '/register');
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
      await waitForPath(page, '/settings');
      await input(page, RECOVERY, 'Correo Electrónico').fill(user.email);
    },
    send: ({ page }) => button(page, RECOVERY, 'Enviar').click(),
    reaction: reactions({ toast: 'Error' }, 'success'),
    kept: ({ page, user }) => hasValue(page, RECOVERY, 'Correo Electrónico', user.email),
    works: async ({ page }) => {
      await page.locator('ion-alert', { hasText: 'Atención' }).waitFor(WAIT);
      await waitForPath(page, '/phone-number');
    },
  },
  {
    screen: 'home, promotions',
    endpoint: { method: 'GET', path: 'vendor/promotions' },
    open: ({ page }) => go(page, '/', '/tabs/home'),
    again: async ({ page }) => {
      await page.locator('#tab-button-my_account').click();
      await waitForPath(page, '/tabs/my_account');
      await page.locator('#tab-button-home').click();
      await waitForPath(page, '/tabs/home');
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
      assert.notEqual(await input(page, PROFILE, 'Ciudad').inputValue(), '');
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
    reaction: (fault) => (fault === 'fieldsMissing' ? 'nothing' : { path: '/tabs/my_account' }),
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
      await waitForPath(page, '/tabs/my_account');
    },
  },
  {
    screen: 'password change',
    endpoint: { method: 'PUT', path: 'client/auth/password/change' },
    open: async ({ page, user }) => {
      await openAccountMenu(page);
      await menuEntry(page, 'Cambiar Contraseña', '/order-placed?type=pass');
      await input(page, PROFILE, 'Contraseña Actual').fill(user.password);
      await input(page, PROFILE, 'Nueva Contraseña').fill(user.password);
      await input(page, PROFILE, 'Confirmar Nueva Contraseña').fill(user.password);
    },
    send: ({ page }) => button(page, PROFILE, 'Enviar').click(),
    reaction: reactions({ error: 'Error' }, 'success'),
    kept: ({ page, user }) => hasValue(page, PROFILE, 'Contraseña Actual', user.password),
    works: async ({ page }) => {
      await successAlert(page, 'Entiendo');
      await waitForPath(page, '/tabs/my_account');
    },
  },
  {
    screen: 'city completion',
    endpoint: { method: 'PUT', path: 'client/auth/data/change' },
    scene: 'cityCompletion',
    open: async ({ page }) => {
      await go(page, '/', '/order-placed?type=setcity');
      await noLoading(page);
      await input(page, PROFILE, 'Teléfono').fill('71234567');
      await pickFirstCity(page, PROFILE);
    },
    send: ({ page }) => button(page, PROFILE, 'Enviar').click(),
    reaction: reactions({ error: 'Error' }, 'success'),
    kept: ({ page }) => hasValue(page, PROFILE, 'Teléfono', '71234567'),
    works: ({ page }) => waitForPath(page, '/tabs/home'),
  },
  {
    screen: 'billing, the account data',
    endpoint: { method: 'GET', path: 'client/auth/data' },
    open: async ({ page }) => {
      await openAccountMenu(page);
      await menuEntry(page, 'Información de Facturación', '/socila-login');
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
      await menuEntry(page, 'Información de Facturación', '/socila-login');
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
      await waitForPath(page, '/tabs/my_account');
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
    open: async ({ page }) => {
      await openAccountMenu(page);
      await openSavedAddresses(page);
      await page
        .locator(ADDRESSES)
        .getByRole('button', { name: '+ Añadir Nueva Dirección' })
        .click();
      await waitForPath(page, '/set-location');
      await page.locator(`${MAP} .map .ol-viewport canvas`).first().waitFor(WAIT);
      await noLoading(page);
      await button(page, MAP, 'Siguiente').click();
      await page.locator(MAP).getByLabel('Dirección:').fill('Calle Jaén 711');
    },
    send: ({ page }) => button(page, MAP, 'Guardar').click(),
    reaction: reactions('nothing', 'success'),
    kept: async ({ page }) => {
      assert.equal(currentPath(page), '/set-location');
      assert.equal(await page.locator(MAP).getByLabel('Dirección:').inputValue(), 'Calle Jaén 711');
    },
    works: ({ page }) => waitForPath(page, '/saved-addresses'),
  },
];

/** Waits for the reaction to a failure. */
async function reacted(cell: Cell, reaction: Reaction, messages: string[]): Promise<void> {
  const { page } = cell;
  if (reaction === 'nothing' || reaction === 'success') return;
  if ('error' in reaction) {
    const alert = page.locator('ion-alert.danger-alert', { hasText: 'Error' });
    await alert.locator('.alert-message', { hasText: reaction.error }).waitFor(WAIT);
  } else if ('toast' in reaction) {
    await page.locator('ion-toast .toast-message', { hasText: reaction.toast }).waitFor(WAIT);
  } else if ('messageBox' in reaction) {
    const deadline = Date.now() + WAIT.timeout;
    while (!messages.some((text) => text.startsWith(reaction.messageBox))) {
      assert.ok(Date.now() < deadline, `a message box "${reaction.messageBox}…"`);
      await page.waitForTimeout(50);
    }
  } else if (cell.fault !== 'unauthorized') {
    await waitForPath(page, reaction.path);
  }
}

/** No alert or toast shows: the screen answered the failure in its own way, or not at all. */
async function nothingShown(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  assert.equal(await page.locator('ion-alert, ion-toast').count(), 0, 'no alert or toast');
}

async function closeOverlays(page: Page): Promise<void> {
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

/** The scene's session as it was at the start (signed in again where it was). */
async function freshStart(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.removeItem('e2e-seeded');
  });
}

/** Runs one cell: the row's screen under the fault, then with the fault lifted. */
async function runCell(row: Row, fault: Fault, page: Page, context: BrowserContext): Promise<void> {
  const crashes: string[] = [];
  const messages: string[] = [];
  page.on('pageerror', (error) => crashes.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && /^(ERROR|Uncaught)/.test(message.text()))
      crashes.push(message.text());
  });
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  const user = await setScene(row.scene, page);
  const cell: Cell = { page, context, user, fault };

  let injected: InjectedFault;
  if (row.send) {
    await row.open(cell);
    injected = await InjectedFault.inject(context, row.endpoint, fault);
    await row.send(cell);
  } else {
    injected = await InjectedFault.inject(context, row.endpoint, fault);
    await row.open(cell);
  }
  await injected.called();

  let reaction: Reaction = 'success';
  if (fault === 'delay') {
    // Held: the screen waits under its loading indicator, for as long as it takes.
    await page.waitForTimeout(300);
    await page
      .locator('ion-loading')
      .first()
      .waitFor({ state: 'visible', ...WAIT });
    await injected.release();
  } else {
    reaction = row.reaction(fault);
    await reacted(cell, reaction, messages);
    if (fault === 'unauthorized') {
      await waitForPath(page, '/add-money');
      assert.equal(await sandbox.storedText(page, 'tokenAuthDuziv'), '');
    }
  }
  if (reaction === 'success') {
    await row.works(cell);
  } else {
    await noLoading(page);
    if (reaction === 'nothing') await nothingShown(page);
    if (fault !== 'unauthorized') await row.kept?.(cell);
  }
  await noLoading(page);

  // The fault lifted: the same screen works.
  await closeOverlays(page);
  await injected.lift();
  const count = injected.hits;
  // A screen that moved on (or a session that ended) is opened again from the app's start.
  const moved =
    reaction === 'success' ||
    fault === 'unauthorized' ||
    (typeof reaction === 'object' && 'path' in reaction);
  if (moved) await freshStart(page);
  if (row.send) {
    if (moved) await row.open(cell);
    await row.send(cell);
  } else if (row.again && !moved) {
    await row.again(cell);
  } else {
    await row.open(cell);
  }
  await row.works(cell);
  await noLoading(page);
  assert.equal(injected.hits, count, 'the lifted fault answers nothing more');
  assert.deepEqual(crashes, [], 'the app reported no error');
}

const CONCURRENCY = Number(process.env['E2E_MATRIX_CONCURRENCY'] ?? 8);
/** Runs only the cells whose name matches (for example one row while mending its screen). */
const ONLY = new RegExp(process.env['E2E_MATRIX_ONLY'] ?? '');

describe('fault matrix', { concurrency: CONCURRENCY }, () => {
  for (const row of rows) {
    for (const fault of FAULTS) {
      const name = `${row.screen} · ${endpointName(row.endpoint)} · ${fault}`;
      if (ONLY.test(name)) journey(name, ({ page, context }) => runCell(row, fault, page, context));
    }
  }
});
