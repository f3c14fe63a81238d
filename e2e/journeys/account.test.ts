import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { TestUser, becomes, currentPath, journey, sandbox } from '../support.ts';
import { valueBecomes, waitForPath } from '../screens.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

/**
 * These three types describe the location tree, country to region to city, with just the fields
 * the tests read. The answer is cast to them without a check at run time.
 */
interface TreeCity {
  id: number;
  name: string;
}
interface TreeRegion {
  name: string;
  cities: TreeCity[];
}
interface TreeCountry {
  name: string;
  regions: TreeRegion[];
}

/** A city of the tree other than `exceptId`, with the names of its country and region. */
async function someCity(
  exceptId?: number,
): Promise<{ country: string; region: string; city: TreeCity }> {
  const tree = (await sandbox.get('client/vendor/locations')).data as TreeCountry[];
  for (const country of tree) {
    for (const region of country.regions) {
      // Without `exceptId` the comparison holds for each city, so the first one in the tree is
      // taken. With `exceptId` 5 and a first region holding cities 5 and 9, city 9 is taken; a
      // region with no other city is passed over.
      const city = region.cities.find((candidate) => candidate.id !== exceptId);
      if (city) return { country: country.name, region: region.name, city };
    }
  }
  throw new Error('The location tree has no other city');
}

/** A tab of the tab bar: home, orders and account, left to right. */
function tab(page: Page, name: 'home' | 'my_account') {
  // The tab is found by position, 0 for home and 2 for the account, so a tab added or moved in the
  // bar changes what this returns.
  return page.locator('ion-tab-bar ion-tab-button').nth(name === 'home' ? 0 : 2);
}

function alertButton(page: Page, text: string) {
  // A string in `hasText` matches a part of the text and ignores case. The text must single out
  // one button, since a click on several matches throws.
  return page.locator('ion-alert button', { hasText: text });
}

/** An alert's message, once an alert with this text is on the screen. */
async function alertWith(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert .alert-message', { hasText: text }).waitFor({ timeout: 15000 });
}

/**
 * Needs the session in storage beforehand: a signed-out user is sent from home to the welcome
 * screen, and the wait for home would not be met.
 */
async function openAccountMenu(page: Page): Promise<void> {
  await page.goto('/');
  await waitForPath(page, `/${PATHS.home}`);
  await tab(page, TABS.accountMenu).click();
  await waitForPath(page, `/${PATHS.accountMenu}`);
}

async function menuEntry(page: Page, label: string): Promise<void> {
  await page.locator('app-account-menu ion-item.entry', { hasText: label }).click();
}

/** Walks the three steps of the location picker from the "Ciudad" row. */
async function pickCity(page: Page, form: string, choice: Awaited<ReturnType<typeof someCity>>) {
  await page.locator(`${form} .city-row`).click();
  // Each step waits for its own heading first, because the options of all three steps match the
  // same button selector and a click could otherwise land in the previous list.
  await page.locator('ion-alert', { hasText: 'Seleccione País' }).waitFor();
  await page.locator('ion-alert button.alert-radio-button', { hasText: choice.country }).click();
  await page.locator('ion-alert', { hasText: 'Seleccione Región' }).waitFor();
  await page.locator('ion-alert button.alert-radio-button', { hasText: choice.region }).click();
  await page.locator('ion-alert', { hasText: 'Seleccione Ciudad' }).waitFor();
  // The city is matched whole, since a plain string would also match a longer name that contains
  // it: "Santa Cruz" would find "Santa Cruz del Norte" too.
  await page
    .locator('ion-alert button.alert-radio-button', {
      hasText: new RegExp(`^\\s*${choice.city.name}\\s*$`),
    })
    .click();
  // Country and region go on as soon as they are chosen; the city has to be confirmed. Waiting for
  // the alert to leave the document keeps it from covering the form's next click.
  await alertButton(page, 'OK').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Turns the wheels of the birth date to this day, month and year, and accepts. */
async function chooseBirthDate(page: Page, form: string, day: string, month: string, year: string) {
  await page.locator(`${form} app-date-wheel ion-item`).click();
  for (const [column, value] of [
    ['day', day],
    ['month', month],
    ['year', year],
  ]) {
    // The whole text of an option must match, so values are passed as the wheel writes them: "08"
    // for August, not "8".
    await page
      .locator(`ion-picker-column.wheel-${column} ion-picker-column-option`, {
        hasText: new RegExp(`^\\s*${value}\\s*$`),
      })
      .click();
    // Leaves the wheel time to turn before the next column is clicked.
    await page.waitForTimeout(300);
  }
  await page.locator('ion-button.wheel-accept').click();
  await page.locator('ion-modal.date-wheel-modal').waitFor({ state: 'hidden' });
}

/** The text box of the field with this label (the label begins the field's text). */
function field(page: Page, form: string, label: string) {
  // The pattern is tied to the start of the text, so "Nueva Contraseña" does not also find
  // "Confirmar Nueva Contraseña". Its end is left open because other text of the field may follow
  // the label.
  return page
    .locator(`${form} ion-input`, { hasText: new RegExp(`^\\s*${label}`) })
    .locator('input');
}

async function signInAs(page: Page, user: TestUser): Promise<void> {
  await sandbox.signInWithStorage(page, user);
}

journey(
  'editing name, e-mail and city shows the new name and e-mail in the account menu',
  async ({ page }) => {
    const user = await sandbox.registerUser({ name: 'Lucía Prueba' });
    await signInAs(page, user);
    await openAccountMenu(page);
    await page.locator('app-account-menu .profile-name', { hasText: 'Lucía Prueba' }).waitFor();

    await page.locator('app-account-menu ion-fab-button').click();
    await waitForPath(page, `/${PATHS.accountForms}?type=perfil`);
    const form = 'app-account-forms';
    const name = field(page, form, 'Nombre y Apellidos');
    await name.waitFor();
    await valueBecomes(name, 'Lucía Prueba');

    const newEmail = `nuevo-${user.email}`;
    await name.fill('Lucía Fernanda Prueba');
    await field(page, form, 'Correo Electrónico').fill(newEmail);
    const choice = await someCity(user.city_id);
    await pickCity(page, form, choice);
    await valueBecomes(field(page, form, 'Ciudad'), choice.city.name);
    await chooseBirthDate(page, form, '15', '08', '1990');
    await valueBecomes(field(page, form, 'Fecha de Nacimiento'), '15/08/1990');
    await page.locator(`${form} ion-button.send`, { hasText: 'Guardar' }).click();

    await alertWith(page, 'Sus datos fueron actualizados.');
    await alertButton(page, 'Entiendo').click();
    await waitForPath(page, `/${PATHS.accountMenu}`);
    await page
      .locator('app-account-menu .profile-name', { hasText: 'Lucía Fernanda Prueba' })
      .waitFor();
    await page.locator('app-account-menu .profile-email', { hasText: newEmail }).waitFor();

    const account = (await sandbox.get('client/auth/data', user.token)).data;
    assert.equal(account.name, 'Lucía Fernanda Prueba');
    assert.equal(account.email, newEmail);
    assert.equal(account.city_id, choice.city.id);
    assert.equal(account.phone, user.phone);
    assert.equal(account.birth_date, '1990-08-15');
    await becomes(() => sandbox.storedRecord(page, 'userPerfilDuziv'), {
      id: user.id,
      name: 'Lucía Fernanda Prueba',
      email: newEmail,
      phone: user.phone,
      city_id: choice.city.id,
      birth_date: '1990-08-15',
    });
  },
);

journey(
  'a wrong current password is refused; the right one changes it, and signs in after logout',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    await sandbox.addAddress(user.token);
    await signInAs(page, user);
    await openAccountMenu(page);
    await menuEntry(page, 'Cambiar Contraseña');
    await waitForPath(page, `/${PATHS.accountForms}?type=pass`);
    const form = 'app-account-forms';

    await field(page, form, 'Contraseña Actual').fill('equivocada1');
    await field(page, form, 'Nueva Contraseña').fill('nuevaClave99');
    await field(page, form, 'Confirmar Nueva Contraseña').fill('nuevaClave99');
    await page.locator(`${form} ion-button.send`, { hasText: 'Enviar' }).click();
    await page.locator('ion-alert.danger-alert', { hasText: 'Error' }).waitFor();
    await alertWith(page, 'La contraseña actual es incorrecta.');
    await alertButton(page, 'Entiendo').click();
    // The first alert must be gone before the second try, or its text and its "Entiendo" button
    // could be taken for those of the next one.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.equal(currentPath(page), `/${PATHS.accountForms}?type=pass`);

    // Just the current password is filled again: the refusal has to leave both new password fields
    // as they were, or this second sending would not succeed.
    await field(page, form, 'Contraseña Actual').fill(user.password);
    await page.locator(`${form} ion-button.send`, { hasText: 'Enviar' }).click();
    await alertWith(page, 'Su contraseña fue cambiada.');
    await alertButton(page, 'Entiendo').click();
    await waitForPath(page, `/${PATHS.accountMenu}`);

    // Signing in through the real form with the new password proves that the server changed it; a
    // success message alone would not.
    await menuEntry(page, 'Cerrar Sesión');
    await waitForPath(page, `/${PATHS.welcome}`);
    await page.getByRole('button', { name: '¡Empezar!' }).click();
    await waitForPath(page, `/${PATHS.signIn}`);
    const signIn = page.locator('app-sign-in');
    await signIn
      .locator('ion-input', { hasText: 'Correo electrónico' })
      .locator('input')
      .fill(user.email);
    await signIn
      .locator('ion-input', { hasText: 'Contraseña' })
      .locator('input')
      .fill('nuevaClave99');
    await signIn.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await waitForPath(page, `/${PATHS.home}`);
    assert.notEqual(await sandbox.storedText(page, 'tokenAuthDuziv'), '');
  },
);

journey('a social user without a city completes it and stays on home', async ({ page }) => {
  const email = `social-${process.pid}-${Date.now()}@vidiro.test`;
  const answer = await sandbox.api('client/auth/loginfb', {
    name: 'Mario Social',
    email,
    fb_id: `fb-${Date.now()}`,
  });
  assert.equal(answer.status, true);
  const token = String(answer.data.token);
  const id = Number(answer.data.id);
  await sandbox.addAddress(token);
  await sandbox.signInWithStorage(
    page,
    { token, id, name: 'Mario Social', email },
    { cityreg: 'not', typeloginDuziv: 'facebook' },
  );
  await page.goto('/');
  await waitForPath(page, `/${PATHS.accountForms}?type=setcity`);
  const form = 'app-account-forms';
  await page.locator(`${form} .city-row`).waitFor();
  assert.equal(await page.locator(`${form} ion-title`).innerText(), 'Mi Perfil');

  await field(page, form, 'Teléfono').fill('7123456');
  await page.locator(`${form} ion-button.send`, { hasText: 'Enviar' }).click();
  await page
    .locator(`${form} .field-message[data-for="phone"]`, {
      hasText: 'El teléfono debe tener al menos 8 dígitos',
    })
    .waitFor();
  await page
    .locator(`${form} .field-message[data-for="city"]`, { hasText: 'Seleccione una Ciudad' })
    .waitFor();

  await field(page, form, 'Teléfono').fill('71234567');
  const choice = await someCity();
  await pickCity(page, form, choice);
  await page.locator(`${form} ion-button.send`, { hasText: 'Enviar' }).click();
  await waitForPath(page, `/${PATHS.home}`);
  assert.equal(await sandbox.storedText(page, 'cityreg'), '');

  const account = (await sandbox.get('client/auth/data', token)).data;
  assert.equal(account.city_id, choice.city.id);
  assert.equal(account.phone, '71234567');

  // Home no longer sends the user away, also on a return to the home tab.
  await tab(page, TABS.accountMenu).click();
  await waitForPath(page, `/${PATHS.accountMenu}`);
  await tab(page, 'home').click();
  await waitForPath(page, `/${PATHS.home}`);
  await page.waitForTimeout(1000);
  assert.equal(currentPath(page), `/${PATHS.home}`);

  // Home replaced the history: the back key on the account tab goes home, not to the form.
  await tab(page, TABS.accountMenu).click();
  await waitForPath(page, `/${PATHS.accountMenu}`);
  await sandbox.pressBack(page);
  await waitForPath(page, `/${PATHS.home}`);
  assert.equal(await page.locator(`${form} .city-row`).count(), 0);
});

journey(
  'billing data: an "undefined" NIT opens empty; the saved data show again on a new visit',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    const seeded = await sandbox.api(
      'client/auth/data/billing',
      { nit: 'undefined', social_reason: 'Lucía Prueba' },
      user.token,
      'PUT',
    );
    assert.equal(seeded.status, true);
    await signInAs(page, user);
    await openAccountMenu(page);
    await menuEntry(page, 'Información de Facturación');
    await waitForPath(page, `/${PATHS.billing}`);
    const form = 'app-billing';
    const name = field(page, form, 'Nombre o Razón Social');
    const nit = field(page, form, 'NIT');
    await nit.waitFor();
    await valueBecomes(name, 'Lucía Prueba');
    assert.equal(await nit.inputValue(), '');

    await page.locator(`${form} ion-button.send`, { hasText: 'Guardar' }).click();
    await page
      .locator(`${form} .field-message[data-for="nit"]`, { hasText: 'Este dato es obligatorio' })
      .waitFor();

    await name.fill('Farmacia Prueba S.R.L.');
    await nit.fill('1020304019');
    await page.locator(`${form} ion-button.send`, { hasText: 'Guardar' }).click();
    await alertWith(page, 'Sus datos de facturación fueron guardados.');
    await alertButton(page, 'OK').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.equal(currentPath(page), `/${PATHS.billing}`);

    await page.locator(`${form} ion-back-button`).click();
    await waitForPath(page, `/${PATHS.accountMenu}`);
    await menuEntry(page, 'Información de Facturación');
    await waitForPath(page, `/${PATHS.billing}`);
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLInputElement>('app-billing .field[data-field="nit"] input')
          ?.value === '1020304019',
      undefined,
      { timeout: 15000 },
    );
    await valueBecomes(field(page, form, 'Nombre o Razón Social'), 'Farmacia Prueba S.R.L.');
  },
);

journey(
  '"Cerrar Sesión" lands on the welcome screen, and home then sends back there',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    await signInAs(page, user);
    await openAccountMenu(page);
    await menuEntry(page, 'Cerrar Sesión');
    await waitForPath(page, `/${PATHS.welcome}`);
    await page.getByRole('button', { name: '¡Empezar!' }).waitFor();
    assert.equal(await sandbox.storedText(page, 'tokenAuthDuziv'), '');
    await becomes(() => sandbox.storedRecord(page, 'userPerfilDuziv'), '');

    await page.goto(`/${PATHS.home}`);
    await waitForPath(page, `/${PATHS.welcome}`);
  },
);
