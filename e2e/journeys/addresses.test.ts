import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { FIXED_POSITION, TestUser, currentPath, journey, sandbox } from '../support.ts';
import { drag } from '../touch.ts';
import { presented, waitForPath } from '../screens.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

// Web Mercator, as the map shows it: metres of the map per CSS pixel at zoom 15.
const EARTH_RADIUS = 6378137;
/**
 * The world's circumference fills one 256 px tile at zoom 0, and each further zoom doubles the
 * pixels: about 156,543 m per pixel at zoom 0, 38.2 at zoom 12 and 4.78 at zoom 15.
 */
const resolutionAt = (zoom: number) => (2 * Math.PI * EARTH_RADIUS) / 256 / 2 ** zoom;
const RESOLUTION_AT_15 = resolutionAt(15);
/**
 * Northing in map metres: 0 at the equator, where the tangent is tan 45° = 1, and negative to the
 * south. Map metres exceed ground metres by 1 / cos(latitude), so a ground distance goes through
 * the difference of two values before it is divided by a resolution.
 */
const mercatorY = (latitude: number) =>
  EARTH_RADIUS * Math.log(Math.tan((Math.PI * (latitude + 90)) / 360));

interface SavedAddress {
  id: number;
  address: string;
  lat: number;
  lng: number;
  apartment: string;
  floor: string;
  entry: string;
}

/**
 * Asks the operator side of the sandbox, not the app, so a stale list on the screen can't satisfy
 * a check. The e-mail is enough, which lets the registration scene pass a bare { email }; it is
 * encoded because it becomes one segment of the path.
 */
async function savedAddresses(user: Pick<TestUser, 'email'>): Promise<SavedAddress[]> {
  const answer = await sandbox.operator('GET', `users/${encodeURIComponent(user.email)}/addresses`);
  assert.equal(answer.status, true);
  return answer.data;
}

/** Waits until the picker shows its map with the pin, measured again after it slid in. */
async function waitForMap(page: Page): Promise<void> {
  // The canvas can be there while the page is still sliding in, hence the fixed pause: a box
  // measured too early would make a drag miss the pin.
  await page.locator('app-map-picker .map .ol-viewport canvas').first().waitFor({ timeout: 15000 });
  await page.waitForTimeout(1500);
}

/** The centre of the map on the screen, where the pin's point stands before any drag. */
async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('app-map-picker .map').boundingBox();
  assert.ok(box, 'the map is on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Leaves the map for the address form and submits it, so the pin has to be in place beforehand. It
 * returns right after the click, because the destination differs: home after a first address, the
 * saved list otherwise. Callers wait for theirs.
 */
async function typeAddressAndSave(page: Page, address: string): Promise<void> {
  const picker = page.locator('app-map-picker');
  await picker.getByRole('button', { name: 'Siguiente' }).click();
  await picker.getByLabel('Dirección:').fill(address);
  await picker.getByRole('button', { name: 'Guardar' }).click();
}

/** From home, through the account tab's "Direcciones". */
async function openSavedAddresses(page: Page): Promise<void> {
  await page.goto('/');
  await waitForPath(page, `/${PATHS.home}`);
  await page.locator(`#tab-button-${TABS.accountMenu}`).click();
  await waitForPath(page, `/${PATHS.accountMenu}`);
  await page.locator('app-account-menu').getByText('Direcciones', { exact: true }).click();
  await waitForPath(page, `/${PATHS.savedAddresses}`);
}

function alertButton(page: Page, text: string) {
  return page.locator('ion-alert button', { hasText: text });
}

/** Signs up through the welcome, sign-in and registration screens. */
async function registerInTheApp(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await waitForPath(page, `/${PATHS.welcome}`);
  await page.getByRole('button', { name: '¡Empezar!' }).click();
  await waitForPath(page, `/${PATHS.signIn}`);
  // Starts listening before the click that triggers the request; a listener added afterwards could
  // miss a quick answer. The answer itself is awaited once the form is open.
  const locations = page.waitForResponse((answer) => answer.url().includes('vendor/locations'));
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await waitForPath(page, `/${PATHS.register}`);
  await locations;
  await page.locator('ion-loading').waitFor({ state: 'detached' });

  const form = page.locator('app-register');
  await form.getByLabel('Nombre y Apellidos').fill('Lucía Prueba');
  await form.getByLabel('Correo Electrónico').fill(email);
  await form.getByLabel('Teléfono').fill('70012345');
  await form.getByLabel('Contraseña', { exact: true }).fill('clave1234');
  await form.locator('.city-row').click();
  // Three alerts follow one another. Picking a country or a region is enough to close its alert,
  // while the city needs "OK" as well. Waiting for each to detach keeps the next click off a
  // dialog that is still closing.
  for (const step of ['Seleccione País', 'Seleccione Región', 'Seleccione Ciudad']) {
    const alert = page.locator('ion-alert', { hasText: step });
    await alert.locator('button.alert-radio-button').first().click();
    if (step === 'Seleccione Ciudad') await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  }
  const conditions = form.getByRole('checkbox', { name: 'Acepto los Términos y Condiciones' });
  await conditions.check();
  await form.getByRole('button', { name: 'Guardar' }).click();
}

journey(
  'after a registration the first-address map has nothing behind it: back does not reopen the form',
  async ({ page }) => {
    await registerInTheApp(page, `e2e-back-${process.pid}-${Date.now()}@vidiro.test`);
    await waitForPath(page, `/${PATHS.mapPicker}?type=homenew`);
    await waitForMap(page);
    assert.equal(await page.locator('app-map-picker ion-back-button').isVisible(), false);
    await sandbox.pressBack(page);
    // Nothing visible marks a back press that was ignored, so a wrong navigation gets one second
    // to show itself. The count below then looks at the whole DOM, where Ionic would keep a form
    // still lying under the map.
    await page.waitForTimeout(1000);
    assert.equal(currentPath(page), `/${PATHS.mapPicker}?type=homenew`);
    assert.equal(await page.locator('app-register').count(), 0);
  },
);

journey(
  'a new user signs up, places the first address and finds it under "Direcciones"',
  async ({ page, context }) => {
    // No tile server answers: the map must still work without its tiles.
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const email = `e2e-address-${process.pid}-${Date.now()}@vidiro.test`;

    await registerInTheApp(page, email);
    await waitForPath(page, `/${PATHS.mapPicker}?type=homenew`);
    await waitForMap(page);

    await typeAddressAndSave(page, 'Av. Arce 2519, Sopocachi');
    await waitForPath(page, `/${PATHS.home}`);

    const [saved, ...others] = await savedAddresses({ email });
    assert.deepEqual(others, []);
    assert.equal(saved.address, 'Av. Arce 2519, Sopocachi');
    assert.deepEqual([saved.apartment, saved.floor, saved.entry], ['', '', '']);
    assert.ok(Math.abs(saved.lat - FIXED_POSITION.latitude) < 1e-6);
    assert.ok(Math.abs(saved.lng - FIXED_POSITION.longitude) < 1e-6);
    assert.equal(await sandbox.storedText(page, 'locationreg'), '1');

    // Home replaced the history: the back key on a tab goes home, never back to the map.
    for (const tab of [TABS.ordersHub, TABS.accountMenu]) {
      await page.locator(`#tab-button-${tab}`).click();
      await waitForPath(page, `/tabs/${tab}`);
      await sandbox.pressBack(page);
      await waitForPath(page, `/${PATHS.home}`);
    }
    assert.equal(await page.locator('app-map-picker').count(), 0);

    await page.locator(`#tab-button-${TABS.accountMenu}`).click();
    await waitForPath(page, `/${PATHS.accountMenu}`);
    await page.locator('app-account-menu').getByText('Direcciones', { exact: true }).click();
    await waitForPath(page, `/${PATHS.savedAddresses}`);
    await page
      .locator('app-saved-addresses .address-line', { hasText: 'Av. Arce 2519, Sopocachi' })
      .waitFor();
    assert.deepEqual(errors, []);
  },
);

journey(
  'the pin dragged 200 m north is saved there; panning the map saves the phone position',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    await sandbox.signInWithStorage(page, user);
    await openSavedAddresses(page);
    await page.getByText('Sin direcciones').waitFor();

    // Drag: press on the pin's picture, just above its point, and move up by 200 m of ground.
    await page.getByRole('button', { name: '+ Añadir Nueva Dirección' }).click();
    await waitForPath(page, `/${PATHS.mapPicker}`);
    await waitForMap(page);
    // In degrees: 0.0018 × 111,320 m is about 200 m of ground. At the equator that would be 200.4
    // / 4.78 ≈ 42 px; further away the map stretches and the drag grows.
    const north = 0.0018;
    const pixels =
      (mercatorY(FIXED_POSITION.latitude + north) - mercatorY(FIXED_POSITION.latitude)) /
      RESOLUTION_AT_15;
    const centre = await mapCentre(page);
    await drag(page, { x: centre.x, y: centre.y - 14 }, 0, -pixels);
    await typeAddressAndSave(page, 'Calle Loayza 250');
    await waitForPath(page, `/${PATHS.savedAddresses}`);
    await page
      .locator('app-saved-addresses .address-line', { hasText: 'Calle Loayza 250' })
      .waitFor();

    const [dragged] = await savedAddresses(user);
    assert.ok(
      Math.abs(dragged.lat - FIXED_POSITION.latitude - north) < 0.0002,
      `latitude ${dragged.lat} is about ${north}° north of the phone`,
    );
    assert.ok(Math.abs(dragged.lng - FIXED_POSITION.longitude) < 1e-6, `longitude ${dragged.lng}`);

    // Pan: a press away from the pin moves the map, and the pin with it.
    await page.getByRole('button', { name: '+ Añadir Nueva Dirección' }).click();
    await waitForPath(page, `/${PATHS.mapPicker}`);
    await waitForMap(page);
    const panFrom = await mapCentre(page);
    // Ends 20 px left of the centre and 30 px above it. If the pin kept its place on the screen
    // while the map slid below, the longitude would be off by 130 × 4.78 ≈ 621 map metres, far
    // outside the 1e-6° allowed.
    await drag(page, { x: panFrom.x + 110, y: panFrom.y + 90 }, -130, -120);
    await typeAddressAndSave(page, 'Plaza Murillo');
    await waitForPath(page, `/${PATHS.savedAddresses}`);
    await page.locator('app-saved-addresses .address-line', { hasText: 'Plaza Murillo' }).waitFor();

    const [, panned] = await savedAddresses(user);
    assert.equal(panned.address, 'Plaza Murillo');
    assert.ok(Math.abs(panned.lat - FIXED_POSITION.latitude) < 1e-6, `latitude ${panned.lat}`);
    assert.ok(Math.abs(panned.lng - FIXED_POSITION.longitude) < 1e-6, `longitude ${panned.lng}`);
  },
);

journey(
  'with the position refused, "homenew" offers no way away; "Entiendo" asks again',
  async ({ page, context }) => {
    const user = await sandbox.registerUser();
    // An empty locationreg marks the first address as still to be placed, which sends the start to
    // the "homenew" map instead of home.
    await sandbox.signInWithStorage(page, user, { locationreg: '' });
    await page.goto('/');
    await waitForPath(page, `/${PATHS.mapPicker}?type=homenew`);

    const alert = page.locator('ion-alert');
    await alert.getByText('Debe activar su GPS para obtener su ubicación actual.').waitFor();
    assert.deepEqual(await alert.locator('button').allTextContents(), [
      'Ubicar en el mapa',
      'Entiendo',
    ]);
    await alertButton(page, 'Entiendo').click();
    // The next alert can follow so closely that no moment without one is seen. A failed wait is
    // therefore ignored, and the line after it is the real check.
    await alert.waitFor({ state: 'detached' }).catch(() => undefined);
    await page.locator('ion-alert').getByText('Atención:').waitFor();
    assert.equal(currentPath(page), `/${PATHS.mapPicker}?type=homenew`);

    // Once the position is allowed, "Entiendo" brings the map.
    await context.grantPermissions(['geolocation']);
    await alertButton(page, 'Entiendo').click();
    await waitForMap(page);
    assert.equal(await page.locator('ion-alert').count(), 0);
  },
  { geolocation: false },
);

/**
 * Without a position the first-address map opens on La Paz at the city's zoom: the pin dragged
 * 100 px north by hand (100 px of ground at zoom 12) is saved there, the one saved address.
 */
async function placeInLaPazByHand(page: Page, user: TestUser): Promise<void> {
  await waitForMap(page);
  const laPaz = { latitude: -16.4955, longitude: -68.1336 };
  const pixels = 100;
  const centre = await mapCentre(page);
  await drag(page, { x: centre.x, y: centre.y - 14 }, 0, -pixels);
  await typeAddressAndSave(page, 'Calle Jaén 720');
  await waitForPath(page, `/${PATHS.home}`);

  const [saved, ...others] = await savedAddresses(user);
  assert.deepEqual(others, []);
  const expectedY = mercatorY(laPaz.latitude) + pixels * resolutionAt(12);
  assert.ok(
    Math.abs(mercatorY(saved.lat) - expectedY) < 2 * resolutionAt(12),
    `latitude ${saved.lat} is ${pixels} px of zoom 12 north of La Paz`,
  );
  assert.ok(Math.abs(saved.lng - laPaz.longitude) < 1e-6, `longitude ${saved.lng}`);
}

journey(
  'without a position, "Ubicar en el mapa" opens La Paz and the first address is placed by hand',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    await sandbox.signInWithStorage(page, user, { locationreg: '' });
    await page.goto('/');
    await waitForPath(page, `/${PATHS.mapPicker}?type=homenew`);
    await page.locator('ion-alert').getByText('Atención:').waitFor();
    await alertButton(page, 'Ubicar en el mapa').click();
    await placeInLaPazByHand(page, user);
    assert.equal(await sandbox.storedText(page, 'locationreg'), '1');
  },
  { geolocation: false },
);

/** Closes the open alert without choosing: with the back key, or by a tap beside it. */
const closeAlertBy = {
  'the back key': (page: Page) => sandbox.pressBack(page),
  'a tap outside': (page: Page) =>
    page.locator('ion-alert ion-backdrop').click({ position: { x: 8, y: 8 } }),
};

for (const [how, closeAlert] of Object.entries(closeAlertBy)) {
  journey(
    `with the position refused and its alert closed by ${how}, the first address is placed by hand`,
    async ({ page }) => {
      const user = await sandbox.registerUser();
      await sandbox.signInWithStorage(page, user, { locationreg: '' });
      await page.goto('/');
      await waitForPath(page, `/${PATHS.mapPicker}?type=homenew`);

      // "Entiendo" asks again and fails again; that alert is closed without a choice.
      const alert = page.locator('ion-alert');
      await presented(alert);
      await alertButton(page, 'Entiendo').click();
      await alert.waitFor({ state: 'detached' }).catch(() => undefined);
      await presented(alert);
      await closeAlert(page);
      await alert.waitFor({ state: 'detached' });

      await placeInLaPazByHand(page, user);
      assert.equal(await page.locator('ion-alert').count(), 0);
    },
    { geolocation: false },
  );
}

journey(
  'with the position refused and no type, "Cancelar" returns to the saved list',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    await sandbox.signInWithStorage(page, user);
    await openSavedAddresses(page);
    await page.getByRole('button', { name: '+ Añadir Nueva Dirección' }).click();
    await waitForPath(page, `/${PATHS.mapPicker}`);

    await page.locator('ion-alert').getByText('Atención:').waitFor();
    // Without a type there is a list to return to, and the same alert starts with "Cancelar".
    assert.deepEqual(await page.locator('ion-alert button').allTextContents(), [
      'Cancelar',
      'Ubicar en el mapa',
      'Entiendo',
    ]);
    await alertButton(page, 'Cancelar').click();
    await waitForPath(page, `/${PATHS.savedAddresses}`);
    await page.getByText('Sin direcciones').waitFor();
  },
  { geolocation: false },
);

journey('deleting an address: "Cancelar" keeps it, "Eliminar" removes it', async ({ page }) => {
  const user = await sandbox.registerUser();
  await sandbox.addAddress(user.token, 'Av. Arce 2519, Sopocachi');
  await sandbox.signInWithStorage(page, user);
  await openSavedAddresses(page);
  const card = page.locator('app-saved-addresses ion-card', {
    hasText: 'Av. Arce 2519, Sopocachi',
  });
  await card.waitFor();

  await card.getByRole('button', { name: 'Eliminar dirección' }).click();
  const alert = page.locator('ion-alert');
  await alert.getByText('¿Desea eliminar esta dirección?').waitFor();
  await alert.getByText('Confirmar', { exact: true }).waitFor();
  await alertButton(page, 'Cancelar').click();
  // The closing alert must be gone before the card is tapped again. The server is asked too, since
  // a card still on the screen doesn't prove that nothing was deleted.
  await alert.waitFor({ state: 'detached' });
  await card.waitFor();
  assert.equal((await savedAddresses(user)).length, 1);

  await card.getByRole('button', { name: 'Eliminar dirección' }).click();
  await alertButton(page, 'Eliminar').click();
  await page.getByText('Sin direcciones').waitFor();
  assert.deepEqual(await savedAddresses(user), []);
});
