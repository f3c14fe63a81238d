// The prescription a customer composes is never lost: it comes back after a reload or a new
// start, leaving it asks first, and an earlier one can be sent again; the payment QR is shared.
import assert from 'node:assert/strict';
import { Page, Request } from 'playwright-core';
import { InjectedFault } from '../faults.ts';
import { openOrders, placeOrder } from '../order-scenes.ts';
import { TestUser, becomes, currentPath, journey, sandbox } from '../support.ts';
import { fillSignIn, sendQuoteRequest, signedInCustomer, waitForPath } from '../screens.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

/**
 * Given to the waits that depend on the app loading, storing or answering. Waits without it run
 * under the page's default timeout.
 */
const WAIT = { timeout: 15000 };

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await waitForPath(page, `/${PATHS.home}`);
}

/**
 * A locator is looked up again at every use, so this can be called before the composer exists and
 * stays valid after a reload.
 */
function composer(page: Page) {
  return page.locator('app-composer');
}

/**
 * The text filter matches any part of a button's label and looks at buttons only, so "Descartar"
 * does not hit the question "¿Descartar la receta?" in the same alert.
 */
function alertButton(page: Page, text: string) {
  return page.locator('ion-alert button', { hasText: text });
}

/** "Escribir Receta": the composer with its medicine sheet. */
async function writePrescription(page: Page): Promise<void> {
  await page.locator('app-home ion-button', { hasText: 'Escribir Receta' }).click();
  // The address includes the query: with `type=add` the medicine sheet opens by itself. It covers
  // the composer, so a caller goes on with typeMedicine or closeSheet before touching anything
  // beneath.
  await waitForPath(page, `/${PATHS.composer}?type=add`);
  await page.locator('app-medicine-entry').waitFor(WAIT);
}

/**
 * The quantity is text because it is typed into a field; the app turns it into a number, so '3' is
 * kept as 3. Laboratory is left untouched and ends up as the empty text.
 */
async function typeMedicine(page: Page, name: string, quantity: string): Promise<void> {
  const sheet = page.locator('app-medicine-entry');
  await sheet.waitFor(WAIT);
  await sheet.getByLabel('Nombre').fill(name);
  await sheet.getByLabel('Cantidad').fill(quantity);
  await sheet.locator('ion-button.add').click();
  // Returning only once the sheet has left the DOM lets the caller read the rows or tap the
  // composer without the closing sheet in the way.
  await sheet.waitFor({ state: 'detached' });
}

async function closeSheet(page: Page): Promise<void> {
  // Escape must wait for the sheet: pressed too early it would close nothing, and the wait for its
  // removal could pass before the sheet had even opened.
  await page.locator('app-medicine-entry').waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page.locator('app-medicine-entry').waitFor({ state: 'detached' });
}

/** A small PNG picture, as a phone's gallery may hold one. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/** "Galería" with a picture chosen in the browser's file chooser. */
async function pickFromGallery(page: Page): Promise<void> {
  // The listener has to be running before the tap. Awaiting the tap first could let the chooser
  // open unnoticed, and the wait would then time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    composer(page).locator('ion-button.gallery').click(),
  ]);
  await chooser.setFiles({ name: 'receta.png', mimeType: 'image/png', buffer: PICTURE });
}

/**
 * Reads what is there at that instant and does not wait, so an empty list can also mean "not drawn
 * yet". Callers first wait for a toast, a closed sheet or a photo.
 */
async function medicineRows(page: Page): Promise<string[]> {
  return composer(page).locator('.medicine h3').allTextContents();
}

/**
 * Like medicineRows this does not wait: a count taken too early is 0.
 */
async function photoCount(page: Page): Promise<number> {
  return composer(page).locator('.photo img').count();
}

interface KeptRecord {
  photos: string[];
  medicines: { name: string; quantity: number; lab: string }[];
}

/**
 * The empty text means that no draft is kept. Callers have to rule it out, as `assert.ok` does,
 * before reading photos or medicines.
 */
async function kept(page: Page): Promise<KeptRecord | ''> {
  return (await sandbox.storedRecord(page, 'keptPrescription')) as KeptRecord | '';
}

async function recoveredToast(page: Page): Promise<void> {
  await page.locator('ion-toast', { hasText: 'Recuperamos su receta sin enviar.' }).waitFor(WAIT);
}

/** From the composer: "Enviar", 5 km around the phone, "Confirmar": the request that went. */
async function sendNearby(page: Page, items: number, photos: number): Promise<Request> {
  // Expects the composer with no sheet over it, and ends on the orders hub. `items` counts
  // medicines only and photos are counted apart: two medicines and one photo must read "Items: 2 |
  // Fotos: 1".
  await composer(page).locator('ion-button.send').click();
  await page.locator('app-search-area', { hasText: 'Seleccione lugar de búsqueda' }).waitFor();
  await page.locator('app-search-area ion-button.send').click();
  const confirmation = page.locator('ion-alert', { hasText: 'Confirmación' });
  await confirmation.waitFor(WAIT);
  assert.equal(
    await confirmation.locator('.alert-message').textContent(),
    `Items: ${items} | Fotos: ${photos}`,
  );
  // Deliberately not awaited here: listening starts before "Confirmar" is tapped, and the promise
  // is collected after it. The method check keeps out other requests to the same address, such as
  // a CORS preflight.
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().includes('/api/v2/client/quotes?'),
  );
  await alertButton(page, 'Confirmar').click();
  const request = await sent;
  await page.locator('ion-alert', { hasText: 'Su solicitud' }).waitFor(WAIT);
  await alertButton(page, 'Entendido').click();
  await waitForPath(page, `/${PATHS.ordersHub}`);
  return request;
}

/**
 * Decodes the form body into name and value pairs in the order sent, keeping repeated names, so
 * that callers can check positions. A request without a body gives an empty list.
 */
function fields(request: Request): [string, string][] {
  return [...new URLSearchParams(request.postData() ?? '')];
}

journey(
  'an unsent prescription comes back after a reload and after the app is closed and opened again',
  async ({ page, context }) => {
    await signedInCustomer(page, 'Rosa Mamani');
    await openHome(page);
    await writePrescription(page);
    await typeMedicine(page, 'Amoxicilina 500 mg', '3');
    await pickFromGallery(page);
    await page.waitForFunction(() => document.querySelectorAll('app-composer .photo img').length);
    await page.waitForFunction(
      async () => {
        const record = await new Promise<{ photos?: string[] } | undefined>((resolve) => {
          const opening = indexedDB.open('vidiro', 1);
          opening.onsuccess = () => {
            const reading = opening.result
              .transaction('records')
              .objectStore('records')
              .get('keptPrescription');
            reading.onsuccess = () => resolve(reading.result);
          };
        });
        return record?.photos?.length === 1;
      },
      undefined,
      WAIT,
    );
    const stored = await kept(page);
    assert.ok(stored, 'the draft is kept');
    assert.deepEqual(stored.medicines, [{ name: 'Amoxicilina 500 mg', quantity: 3, lab: '' }]);
    assert.match(stored.photos[0], /^data:image\/jpeg;base64,\/9j\//);

    // A reload starts the app afresh, on home.
    await page.reload();
    await waitForPath(page, `/${PATHS.home}`);
    await writePrescription(page);
    await recoveredToast(page);
    await closeSheet(page);
    assert.deepEqual(await medicineRows(page), ['Amoxicilina 500 mg']);
    assert.equal(await photoCount(page), 1);

    // The app is closed, and later opened again from its start.
    await page.close();
    const again = await context.newPage();
    await openHome(again);
    await writePrescription(again);
    await recoveredToast(again);
    await closeSheet(again);
    assert.deepEqual(await medicineRows(again), ['Amoxicilina 500 mg']);
    assert.equal(await photoCount(again), 1);

    const request = await sendNearby(again, 1, 1);
    const sent = fields(request);
    assert.deepEqual(sent.slice(0, 3), [
      ['name[0]', 'Amoxicilina 500 mg'],
      ['quantity[0]', '3'],
      ['laboratory[0]', ''],
    ]);
    assert.equal(sent[3][0], 'prescription[0]');
    assert.equal(sent[3][1], stored.photos[0], 'the photo kept is the photo sent');
    await becomes(() => kept(again), '', 'a sent request leaves no draft');
  },
);

journey(
  'leaving a composer with content asks first; only "Descartar" throws the prescription away',
  async ({ page }) => {
    await signedInCustomer(page, 'Rosa Mamani');
    await openHome(page);
    await writePrescription(page);
    await typeMedicine(page, 'Loratadina', '1');

    await sandbox.pressBack(page);
    const question = page.locator('ion-alert', { hasText: '¿Descartar la receta?' });
    await question.waitFor(WAIT);
    await alertButton(page, 'Seguir editando').click();
    await question.waitFor({ state: 'detached' });
    assert.equal(currentPath(page), `/${PATHS.composer}?type=add`);
    assert.deepEqual(await medicineRows(page), ['Loratadina']);

    await composer(page).getByRole('button', { name: 'Atrás' }).click();
    await question.waitFor(WAIT);
    await alertButton(page, 'Descartar').click();
    await waitForPath(page, `/${PATHS.home}`);
    await page.locator('app-composer').waitFor({ state: 'detached' });
    assert.equal(await kept(page), '');

    await writePrescription(page);
    await closeSheet(page);
    assert.deepEqual(await medicineRows(page), []);
    assert.equal(await page.locator('ion-toast').count(), 0, 'nothing was recovered');

    // With nothing in it, the composer closes at once.
    await sandbox.pressBack(page);
    await waitForPath(page, `/${PATHS.home}`);
  },
);

/** Waits until the kept draft (written in the background) passes `test`. */
async function keptUntil(
  page: Page,
  test: (record: KeptRecord | '' | undefined) => boolean,
  what: string,
): Promise<void> {
  await becomes(() => kept(page), test, `the kept draft ${what}`);
}

journey(
  'a refused token keeps the unsent prescription for its customer; another customer signing in drops it at once',
  async ({ page, context }) => {
    await signedInCustomer(page, 'Rosa Mamani');
    await openHome(page);
    await writePrescription(page);
    await typeMedicine(page, 'Loratadina', '1');
    await keptUntil(
      page,
      (record) => !!record && record.medicines.length === 1,
      'holds Loratadina',
    );

    // The server refuses the token on the next request: the session ends, the draft stays.
    const refused = await InjectedFault.inject(
      context,
      { method: 'GET', path: 'vendor/promotions' },
      'unauthorized',
    );
    await page.reload();
    await waitForPath(page, `/${PATHS.welcome}`);
    await refused.lift();
    await keptUntil(page, (record) => !!record && record.medicines.length === 1, 'stays');

    const next = await sandbox.registerUser({ name: 'Luis Condori' });
    await sandbox.addAddress(next.token);
    await fillSignIn({ page, user: next });
    await page.locator('app-sign-in ion-button', { hasText: 'Iniciar Sesión' }).click();
    await waitForPath(page, `/${PATHS.home}`);
    // Gone before any composer opens.
    await keptUntil(page, (record) => record === '', 'is dropped');
    await writePrescription(page);
    await closeSheet(page);
    assert.deepEqual(await medicineRows(page), []);
    assert.equal(await page.locator('ion-toast').count(), 0, 'nothing was recovered');
  },
);

/** A quote request sent through the API with a real JPEG photo drawn in the phone. */
async function requestWithPhoto(page: Page, user: TestUser): Promise<string> {
  // Runs in the page because the canvas belongs to the browser, so a page must already be open.
  // The result is a data URL, the same form in which the composer sends photos.
  const photo = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2a7';
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = '#fff';
    context.fillRect(8, 8, 30, 6);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // Only the photo is given here. The medicine expected later (Paracetamol 500 mg, 2, Bagó) comes
  // from the request that sendQuoteRequest builds itself.
  await sendQuoteRequest(user, { 'prescription[0]': photo });
  return photo;
}

journey('"Volver a pedir" sends the same medicines and photos again', async ({ page }) => {
  const user = await signedInCustomer(page, 'Rosa Mamani');
  await openHome(page);
  await requestWithPhoto(page, user);
  await page.locator(`ion-tab-button[tab="${TABS.ordersHub}"]`).click();
  await waitForPath(page, `/${PATHS.ordersHub}`);
  await page.getByRole('button', { name: 'Mis Cotizaciones' }).click();
  await waitForPath(page, `/${PATHS.quoteRequests}`);
  const card = page.locator('app-quote-requests .request-card').first();
  await card.getByRole('button', { name: 'Volver a pedir' }).click();

  await waitForPath(page, `/${PATHS.composer}`);
  await composer(page).locator('.photo img').first().waitFor(WAIT);
  assert.deepEqual(await medicineRows(page), ['Paracetamol 500 mg']);
  assert.equal(await photoCount(page), 1);
  assert.equal(await page.locator('ion-toast').count(), 0, 'a repeat is no recovery');

  // Editable before it goes: one more medicine.
  await composer(page).locator('ion-button.add-medicine').click();
  await typeMedicine(page, 'Ibuprofeno', '1');
  const request = await sendNearby(page, 2, 1);
  const sent = fields(request);
  assert.deepEqual(sent.slice(0, 6), [
    ['name[0]', 'Paracetamol 500 mg'],
    ['quantity[0]', '2'],
    ['laboratory[0]', 'Bagó'],
    ['name[1]', 'Ibuprofeno'],
    ['quantity[1]', '1'],
    ['laboratory[1]', ''],
  ]);
  assert.equal(sent[6][0], 'prescription[0]');
  assert.match(sent[6][1], /^data:image\/jpeg;base64,\/9j\//);

  const listed = await sandbox.operator(
    'GET',
    `users/${encodeURIComponent(user.email)}/quote-requests`,
  );
  const requests = listed.data as {
    quoteorder: { articles: { name: string; logom: string[] }[] };
  }[];
  assert.equal(requests.length, 2);
  for (const { quoteorder } of requests) assert.equal(quoteorder.articles[0].logom.length, 1);
});

journey(
  '"Compartir" hands the QR picture and its text to the share sheet, or downloads it without one',
  async ({ page }) => {
    const user = await signedInCustomer(page, 'Rosa Mamani');
    // A share target that records what it receives (as a string: the page runs it untranspiled).
    await page.addInitScript(`
      window.__shared = [];
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        value: (data) => Boolean(data.files && data.files.length),
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data) => {
          const files = [];
          for (const file of data.files || []) {
            const size = (await file.arrayBuffer()).byteLength;
            files.push({ name: file.name, picture: file.type.startsWith('image/') && size > 0 });
          }
          window.__shared.push({ text: data.text, files });
        },
      });
    `);
    const orderId = await placeOrder(user, { payment: 'iziqr', price: 85 });
    await openOrders(page);
    const card = page.locator('app-order-list .order-card', { hasText: `ID: ${orderId}` });
    await card.getByRole('button', { name: 'Pagar con código QR' }).click();
    const dialog = page.locator('ion-modal app-payment-qr');
    await dialog.getByText('¡Esta Listo!').waitFor(WAIT);
    await dialog.getByRole('button', { name: 'Compartir' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared.length,
    );
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: unknown[] }).__shared,
    );
    assert.deepEqual(shared, [
      {
        text: `Pago del pedido #${orderId}: 89 Bs`,
        files: [{ name: `pago-query-${orderId}.jpg`, picture: true }],
      },
    ]);
    assert.equal(await dialog.count(), 1, 'the dialog stays open');

    // A browser that cannot share files downloads the picture instead.
    await page.evaluate(
      "Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false })",
    );
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Compartir' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), `pago-query-${orderId}.jpg`);
    await page.locator('ion-alert', { hasText: 'Descarga Exitosa' }).waitFor(WAIT);
  },
);
