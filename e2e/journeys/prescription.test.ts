import assert from 'node:assert/strict';
import { Page, Request } from 'playwright-core';
import { accessibilityChecked } from '../accessibility.ts';
import { FIXED_POSITION, TestUser, becomes, currentPath, journey, sandbox } from '../support.ts';
import { noLoading, signedInCustomer, valueBecomes, waitForPath } from '../screens.ts';
import { PATHS } from '../../src/shared/paths.ts';

/** A signed-in user with an address, on the home tab. */
async function openHome(page: Page): Promise<TestUser> {
  const user = await signedInCustomer(page, 'Rosa Mamani');
  await page.goto('/');
  await waitForPath(page, `/${PATHS.home}`);
  return user;
}

function composer(page: Page) {
  return page.locator('app-composer');
}

async function photoCount(page: Page): Promise<number> {
  return composer(page).locator('.photo img').count();
}

function alertButton(page: Page, text: string) {
  // A string given as `hasText` matches any part of the text, ignoring case, so "OK" and "Ok" find
  // the same button. A click needs exactly one match, which means two open alerts with the same
  // button text would make it fail.
  return page.locator('ion-alert button', { hasText: text });
}

/** The camera shows the fake camera's picture; the shutter brings the confirmation. */
async function shoot(page: Page): Promise<void> {
  await waitForPath(page, `/${PATHS.camera}`);
  // The preview element exists before it has a picture. A `readyState` of 2 or more means a frame
  // is available, and a width above 0 means its size is known; pressing the shutter earlier could
  // capture nothing.
  await page.waitForFunction(() => {
    const video = document.querySelector('video.camera-preview') as HTMLVideoElement | null;
    return !!video && video.readyState >= 2 && video.videoWidth > 0;
  });
  await page.locator('app-camera .shutter').click();
  await page.locator('ion-modal.photoalert img').waitFor();
}

/** Types a medicine into the open sheet and adds it. */
async function typeMedicine(page: Page, name: string, quantity: string, lab = ''): Promise<void> {
  // Returns right after the tap on the add button, without waiting for the sheet to close, because
  // an entry can be refused. Callers wait for the sheet to be detached before they read the rows
  // or open it again.
  const sheet = page.locator('app-medicine-entry');
  await sheet.waitFor();
  await sheet.getByLabel('Nombre').fill(name);
  await sheet.getByLabel('Cantidad').fill(quantity);
  await sheet.getByLabel('Laboratorio').fill(lab);
  await sheet.locator('ion-button.add').click();
}

async function medicineRows(page: Page): Promise<string[]> {
  // Joins the badge, heading and paragraph of each row with single spaces, in document order. A
  // row without a laboratory reads "1 Ibuprofeno" only if it has no paragraph at all; an empty one
  // would leave a space at the end.
  return composer(page)
    .locator('.medicine')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('ion-badge, h3, p')].map((part) => part.textContent).join(' '),
      ),
    );
}

interface Tree {
  id: number;
  name: string;
  regions: { id: number; name: string; cities: { id: number; name: string }[] }[];
}

/** The first country, and two regions of it with cities: the one of larger id has two. */
async function twoRegions() {
  const tree = (await sandbox.get('client/vendor/locations')).data as Tree[];
  const country = tree[0];
  // Both regions need two cities or more, though only the one with the larger id has two of them
  // chosen. Sorting by id makes `low` the smallest and `high` the next; further regions are
  // ignored.
  const regions = country.regions.filter((region) => region.cities.length >= 2);
  const [low, high] = [...regions].sort((a, b) => a.id - b.id);
  assert.ok(low && high, 'the seed has two regions with two cities or more');
  return { country, low, high };
}

/** Through the region picker and the city picker of the search area. */
async function chooseCities(page: Page, country: string, region: string, cities: string[]) {
  // One call covers one region, so cities of two regions take two calls. Choosing the region's
  // radio button is enough to bring up the city list; no button is pressed in between.
  await page.locator('app-search-area .country', { hasText: country }).click();
  await page.locator('ion-alert', { hasText: 'Seleccione Región' }).waitFor();
  await page.locator('ion-alert button.alert-radio-button', { hasText: region }).click();
  await page.locator('ion-alert', { hasText: 'Seleccione Ciudades' }).waitFor();
  for (const city of cities) {
    await page.locator('ion-alert button.alert-checkbox-button', { hasText: city }).click();
  }
  await alertButton(page, 'OK').click();
  // Waits until no alert is left, since a closing one would still cover the search area and catch
  // the next tap.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** "Enviar" of the composer, then the search area appears. */
async function openSearchArea(page: Page): Promise<void> {
  await composer(page).locator('ion-button.send').click();
  await page.locator('app-search-area', { hasText: 'Seleccione lugar de búsqueda' }).waitFor();
}

/** "Enviar" of the search area, "Confirmar" on the confirmation: the request that went. */
async function sendAndConfirm(page: Page, items: number, photos: number): Promise<Request> {
  await page.locator('app-search-area ion-button.send').click();
  const confirmation = page.locator('ion-alert', { hasText: 'Confirmación' });
  await confirmation.waitFor({ timeout: 15000 });
  await confirmation
    .locator('.alert-sub-title', { hasText: '¿Enviar los siguientes datos?' })
    .waitFor();
  // The comparison is exact and made once, without retrying, which is why the subtitle is awaited
  // first. Two medicines and no photo must read "Items: 2 | Fotos: 0".
  assert.equal(
    await confirmation.locator('.alert-message').textContent(),
    `Items: ${items} | Fotos: ${photos}`,
  );
  // Listening starts before the tap, because a request that left earlier would be missed. The
  // question mark at the end of the address keeps out longer paths under the same one, such as the
  // one that expands a search.
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().includes('/api/v2/client/quotes?'),
  );
  await alertButton(page, 'Confirmar').click();
  return sent;
}

function fields(request: Request): [string, string][] {
  // Decodes the form body into pairs instead of an object, so the order and any repeated name stay
  // visible to the comparisons. A request without a body gives an empty list.
  return [...new URLSearchParams(request.postData() ?? '')];
}

/** "Entendido" on the server's message leads to the orders hub. */
async function acknowledge(page: Page): Promise<void> {
  const success = page.locator('ion-alert', { hasText: 'Su solicitud' });
  await success.waitFor({ timeout: 15000 });
  await alertButton(page, 'Entendido').click();
  await waitForPath(page, `/${PATHS.ordersHub}`);
}

async function quoteRequests(user: TestUser) {
  // Asks the server through the operator endpoint rather than the app, so the result shows what
  // was stored and not what a screen displays. The email is encoded because it forms part of the
  // path.
  const answer = await sandbox.operator(
    'GET',
    `users/${encodeURIComponent(user.email)}/quote-requests`,
  );
  assert.equal(answer.status, true);
  return answer.data as { quoteorder: { articles: { name: string; logom: string[] }[] } }[];
}

/** Closes the medicine sheet opened on arrival, as a tap on the dimmed area does. */
async function closeSheet(page: Page): Promise<void> {
  // The sheet has to be there before the key is pressed: an Escape sent too early would close
  // nothing, and the sheet would then open and stay.
  await page.locator('app-medicine-entry').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('app-medicine-entry').waitFor({ state: 'detached' });
}

journey(
  "on a slow phone each photo's confirmation is gone once the composer is back, and the camera opens again",
  async ({ page, context }) => {
    await openHome(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.locator('app-home ion-button', { hasText: 'Foto Receta' }).click();
    for (let n = 1; n <= 3; n++) {
      if (n > 1) await composer(page).locator('ion-button.camera').click();
      await shoot(page);
      await page.locator('ion-modal.photoalert ion-button', { hasText: 'OK' }).click();
      await waitForPath(page, `/${PATHS.composer}?type=photo`);
      await page.locator('ion-modal.photoalert').waitFor({ state: 'detached' });
      await page.waitForFunction(
        (count) => document.querySelectorAll('app-composer .photo img').length === count,
        n,
      );
    }
  },
);

journey(
  'photos from the camera reach the composer one by one; the back key returns without reopening it',
  async ({ page }) => {
    await openHome(page);
    await page.locator('app-home ion-button', { hasText: 'Foto Receta' }).click();

    await shoot(page);
    await page.getByRole('alertdialog', { name: '¡Confirmar!' }).waitFor();
    await accessibilityChecked(page);
    await page.locator('ion-modal.photoalert ion-button', { hasText: 'OK' }).click();
    await waitForPath(page, `/${PATHS.composer}?type=photo`);
    await composer(page).locator('.photo img').first().waitFor();
    assert.equal(await photoCount(page), 1);
    const first = await composer(page).locator('.photo img').first().getAttribute('src');
    assert.match(first ?? '', /^data:image\/jpeg;base64,\/9j\//);
    await becomes(
      () => sandbox.storedRecord(page, 'phototaked'),
      '',
      'the composer took the photo once',
    );

    await composer(page).locator('ion-button.camera').click();
    await shoot(page);
    await page.locator('ion-modal.photoalert ion-button', { hasText: 'OK' }).click();
    await waitForPath(page, `/${PATHS.composer}?type=photo`);
    await page.waitForFunction(
      () => document.querySelectorAll('app-composer .photo img').length === 2,
    );

    await composer(page).locator('ion-button.camera').click();
    await shoot(page);
    await page.locator('ion-modal.photoalert ion-button', { hasText: 'Cancelar' }).click();
    await page.locator('ion-modal.photoalert').waitFor({ state: 'hidden' });
    assert.equal(currentPath(page), `/${PATHS.camera}`);

    await sandbox.pressBack(page);
    await waitForPath(page, `/${PATHS.composer}`);
    await page.locator('app-camera').waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
    assert.equal(currentPath(page), `/${PATHS.composer}`);
    assert.equal(await photoCount(page), 2);
    assert.equal(
      await composer(page).locator('.counts').textContent(),
      'Items: 0 \u00a0|\u00a0 Fotos: 2',
    );
    assert.equal(await page.locator('video.camera-preview').count(), 0, 'the camera is released');
  },
);

journey(
  'typed medicines go to two cities of one region and one of another, the smaller region first',
  async ({ page }) => {
    const user = await openHome(page);
    const { country, low, high } = await twoRegions();
    await page.locator('app-home ion-button', { hasText: 'Escribir Receta' }).click();
    await waitForPath(page, `/${PATHS.composer}?type=add`);

    await typeMedicine(page, 'Paracetamol 500 mg', '2', 'Bagó');
    await page.locator('app-medicine-entry').waitFor({ state: 'detached' });
    await composer(page).locator('ion-button.add-medicine').click();
    await typeMedicine(page, 'Ibuprofeno', '1');
    await page.locator('app-medicine-entry').waitFor({ state: 'detached' });
    await becomes(() => medicineRows(page), ['2 Paracetamol 500 mg Bagó', '1 Ibuprofeno']);

    await composer(page).locator('ion-button.edit-medicine').nth(1).click();
    const sheet = page.locator('app-medicine-entry');
    await sheet.waitFor();
    await valueBecomes(sheet.getByLabel('Nombre'), 'Ibuprofeno');
    await sheet.getByLabel('Cantidad').fill('0');
    await sheet.locator('ion-button.add').click();
    await page.waitForTimeout(400);
    assert.equal(await sheet.count(), 1, 'a quantity of 0 is refused');
    assert.equal(await sheet.locator('.field-message').count(), 0);
    for (const refused of ['-3', '2.5', '99999']) {
      await sheet.getByLabel('Cantidad').fill(refused);
      await sheet.locator('ion-button.add').click();
      await sheet
        .locator('.field-message', { hasText: 'Ingrese una cantidad entera de 1 a 999' })
        .waitFor();
      assert.equal(await sheet.count(), 1, `a quantity of ${refused} is refused`);
    }
    await sheet.getByLabel('Cantidad').fill('3');
    await sheet.locator('ion-button.add').click();
    await sheet.waitFor({ state: 'detached' });
    await becomes(() => medicineRows(page), ['2 Paracetamol 500 mg Bagó', '3 Ibuprofeno']);

    await openSearchArea(page);
    await page.locator('app-search-area ion-radio', { hasText: 'Buscar por ciudades' }).click();
    await page.locator('app-search-area .country', { hasText: country.name }).waitFor();
    await chooseCities(page, country.name, high.name, [high.cities[0].name, high.cities[1].name]);
    await chooseCities(page, country.name, low.name, [low.cities[0].name]);
    // The chosen cities show with the render after the alert has gone.
    await becomes(
      () => page.locator('app-search-area .city ion-label').allTextContents(),
      [low.cities[0].name, high.cities[0].name, high.cities[1].name],
    );

    const request = await sendAndConfirm(page, 2, 0);
    assert.deepEqual(fields(request), [
      ['name[0]', 'Paracetamol 500 mg'],
      ['quantity[0]', '2'],
      ['laboratory[0]', 'Bagó'],
      ['name[1]', 'Ibuprofeno'],
      ['quantity[1]', '3'],
      ['laboratory[1]', ''],
      ['cities[0]', String(low.cities[0].id)],
      ['cities[1]', String(high.cities[0].id)],
      ['cities[2]', String(high.cities[1].id)],
    ]);
    await acknowledge(page);
    await page.locator('app-composer').waitFor({ state: 'detached' });

    const [listed] = await quoteRequests(user);
    assert.deepEqual(
      listed.quoteorder.articles.map((article) => article.name),
      ['Paracetamol 500 mg', 'Ibuprofeno'],
    );
  },
);

journey(
  'near the phone within "5 Km": the position and the radius, no cities',
  async ({ page }) => {
    await openHome(page);
    await page.locator('app-home ion-button', { hasText: 'Escribir Receta' }).click();
    await typeMedicine(page, 'Loratadina', '1');
    await page.locator('app-medicine-entry').waitFor({ state: 'detached' });
    await openSearchArea(page);

    // No mode is chosen here: the search near the phone is the one the area opens with, and only
    // its radius is changed.
    await page.locator('app-search-area ion-select').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: '5 Km' }).click();
    await alertButton(page, 'Ok').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    const request = await sendAndConfirm(page, 1, 0);
    // The choice "5 Km" goes out in metres, 5 × 1000 = 5000. The coordinates are compared as text,
    // so they must arrive with the same digits as the fixed position, without rounding.
    assert.deepEqual(fields(request), [
      ['name[0]', 'Loratadina'],
      ['quantity[0]', '1'],
      ['laboratory[0]', ''],
      ['latitude', String(FIXED_POSITION.latitude)],
      ['longitude', String(FIXED_POSITION.longitude)],
      ['radius', '5000'],
    ]);
    await acknowledge(page);
  },
);

journey(
  'without the position, "Atención:" until the position is granted and "Entiendo" sends',
  async ({ page, context }) => {
    await openHome(page);
    await page.locator('app-home ion-button', { hasText: 'Escribir Receta' }).click();
    await typeMedicine(page, 'Loratadina', '1');
    await page.locator('app-medicine-entry').waitFor({ state: 'detached' });
    await openSearchArea(page);

    await page.locator('app-search-area ion-button.send').click();
    const warning = page.locator('ion-alert', {
      hasText: 'Debe activar su GPS para obtener su ubicación actual.',
    });
    await warning.waitFor({ timeout: 15000 });
    await warning.locator('.alert-sub-title', { hasText: 'Atención:' }).waitFor();
    // The outcome shows while the indicator fades out: it has to leave, not to be gone already.
    await noLoading(page);

    await context.grantPermissions(['geolocation', 'camera']);
    await alertButton(page, 'Entiendo').click();
    const confirmation = page.locator('ion-alert', { hasText: 'Confirmación' });
    await confirmation.waitFor({ timeout: 15000 });
    const sent = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().includes('/client/quotes?'),
    );
    await alertButton(page, 'Confirmar').click();
    const names = fields(await sent).map(([name]) => name);
    assert.deepEqual(names.slice(-3), ['latitude', 'longitude', 'radius']);
    await acknowledge(page);
  },
  { geolocation: false },
);

journey(
  'after a cancelled confirmation and a switch of modes only the confirmed area is sent',
  async ({ page }) => {
    await openHome(page);
    const { country, low } = await twoRegions();
    await page.locator('app-home ion-button', { hasText: 'Escribir Receta' }).click();
    await typeMedicine(page, 'Loratadina', '1');
    await page.locator('app-medicine-entry').waitFor({ state: 'detached' });
    await openSearchArea(page);

    await page.locator('app-search-area ion-radio', { hasText: 'Buscar por ciudades' }).click();
    await chooseCities(page, country.name, low.name, [low.cities[0].name]);
    // Goes as far as the confirmation with a city chosen and then cancels, so the city area has
    // been prepared once but never sent.
    await page.locator('app-search-area ion-button.send').click();
    await page.locator('ion-alert', { hasText: 'Confirmación' }).waitFor();
    await alertButton(page, 'Cancelar').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await page
      .locator('app-search-area ion-radio', { hasText: 'Buscar en farmacias cercanas' })
      .click();
    const byPosition = fields(await sendAndConfirm(page, 1, 0)).map(([name]) => name);
    // The list must hold no `cities[0]`, even though a city was chosen and shown for confirmation
    // earlier. Only the names are compared.
    assert.deepEqual(byPosition, [
      'name[0]',
      'quantity[0]',
      'laboratory[0]',
      'latitude',
      'longitude',
      'radius',
    ]);
    await acknowledge(page);
  },
);

journey(
  'a gallery picture goes up as a JPEG that the server stores, with the share sent shown',
  async ({ page }) => {
    const user = await openHome(page);
    const { country, low } = await twoRegions();
    await page.locator('app-home ion-button', { hasText: 'Escribir Receta' }).click();
    // "Escribir Receta" opens the medicine sheet over the composer, and the gallery button can be
    // tapped only after it is gone.
    await closeSheet(page);

    // A large PNG of noise: the app draws it again as a JPEG of at most 1280 × 1280.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 2400;
      canvas.height = 1800;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(canvas.width, canvas.height);
      // Random colours hardly compress, which keeps the PNG large. Every fourth byte is the
      // opacity and is set to 255, so no pixel is transparent and turning it into a JPEG loses no
      // see-through parts.
      for (let i = 0; i < pixels.data.length; i++)
        pixels.data[i] = i % 4 === 3 ? 255 : Math.random() * 256;
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/png').split(',')[1];
    });
    // Waits for the file chooser from before the tap, or its event could pass unseen. The picture
    // is then handed over from memory, without a file on disk.
    const chooser = page.waitForEvent('filechooser');
    await composer(page).locator('ion-button.gallery').click();
    await (
      await chooser
    ).setFiles({ name: 'receta.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await composer(page).locator('.photo img').first().waitFor({ timeout: 15000 });
    const src = (await composer(page).locator('.photo img').first().getAttribute('src'))!;
    assert.match(src, /^data:image\/jpeg;base64,\/9j\//);
    const size = await page.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, src);
    // The longer side sets the scale: 1280 / 2400 is 0.533…, and 1800 times that is 960, so the
    // proportions stay the same.
    assert.deepEqual(size, [1280, 960]);

    await openSearchArea(page);
    await page.locator('app-search-area ion-radio', { hasText: 'Buscar por ciudades' }).click();
    await chooseCities(page, country.name, low.name, [low.cities[0].name]);

    // A slow upload, so the loading indicator has time to show the share sent.
    const cdp = await page.context().newCDPSession(page);
    // The throughputs are in bytes per second, so a body of 1,000,000 bytes takes about 2.5
    // seconds to go up. The limit is set after the picture is prepared, just before sending.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 4_000_000,
      uploadThroughput: 400_000,
    });
    // Not awaited yet, so that the wait for the indicator already runs while the confirmation is
    // tapped and the upload starts.
    const request = sendAndConfirm(page, 0, 1);
    await page.locator('ion-loading', { hasText: /Enviando… \d+ %/ }).waitFor({ timeout: 20000 });
    const sent = fields(await request);
    assert.deepEqual(
      sent.map(([name]) => name),
      ['cities[0]', 'prescription[0]'],
    );
    // What is sent must be the very data address the composer shows, without a second compression
    // on the way. With photos alone, no medicine fields are sent.
    assert.equal(sent[1][1], src);
    await acknowledge(page);
    await cdp.detach();

    const [listed] = await quoteRequests(user);
    const [path] = listed.quoteorder.articles[0].logom;
    assert.match(path, /^\/uploads\/.+\.jpg$/);
    // Fetched from the test process, not the page; the stored path is relative, so the page's
    // address supplies the host. The first two bytes of the file tell its real format, whatever
    // its extension says.
    const stored = Buffer.from(await (await fetch(new URL(path, page.url()))).arrayBuffer());
    assert.deepEqual([...stored.subarray(0, 2)], [0xff, 0xd8], 'the server keeps a JPEG');
  },
);
