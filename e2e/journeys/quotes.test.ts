import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { TestUser, becomes, currentPath, journey, sandbox } from '../support.ts';
import { pullDown } from '../touch.ts';
import { WAIT, waitForPath } from '../screens.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

interface ScrollableContent {
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
}

/** The identifier of a city of the location tree, by name. */
async function cityId(name: string): Promise<number> {
  const tree = await sandbox.get('client/vendor/locations');
  for (const country of tree.data) {
    for (const region of country.regions) {
      // The first city with the name wins, in the order of the tree. An unknown name throws below,
      // so a wrong name stops the journey instead of sending an undefined id.
      const city = region.cities.find((candidate: { name: string }) => candidate.name === name);
      if (city) return city.id;
    }
  }
  throw new Error(`No city ${name}`);
}

/** A quote request of the user, sent through the API; answers its id. */
async function sendRequest(
  user: TestUser,
  fields: { medicine?: string; city?: number; photos?: string[] } = {},
): Promise<number> {
  const form: Record<string, string> = { 'cities[0]': String(fields.city ?? user.city_id) };
  // A medicine is included when one is named or when there are no photos. With no fields given the
  // request is for Paracetamol; with photos alone it carries no medicine at all.
  if (fields.medicine !== undefined || !fields.photos) {
    Object.assign(form, {
      'name[0]': fields.medicine ?? 'Paracetamol',
      'quantity[0]': '2',
      'laboratory[0]': 'Bagó',
    });
  }
  fields.photos?.forEach((photo, index) => (form[`prescription[${index}]`] = photo));
  const answer = await sandbox.api('client/quotes', form, user.token);
  assert.equal(answer.status, true, answer.errMsg);
  return Number(answer.data.quotes_orders_id);
}

/** A request as the app lists it, read through the operator endpoint. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function listedRequest(id: number): Promise<any> {
  const answer = await sandbox.operator('GET', `quote-requests/${id}`);
  assert.equal(answer.status, true);
  return answer.data.quoteorder;
}

/** Every request of the user, deleted ones included. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function allRequests(user: TestUser): Promise<any[]> {
  const answer = await sandbox.operator(
    'GET',
    `users/${encodeURIComponent(user.email)}/quote-requests`,
  );
  assert.equal(answer.status, true);
  return answer.data;
}

/** A signed-in user on the hub, who opens "Mis Cotizaciones". */
/**
 * The list from the hub. With `asked` (of `pagesAsked`), the pages the start read for the
 * orders tab's badge are forgotten first, so it holds the list screen's own.
 */
async function openQuoteList(page: Page, user: TestUser, asked?: string[]): Promise<void> {
  await sandbox.signInWithStorage(page, user);
  await page.goto('/');
  await waitForPath(page, `/${PATHS.home}`);
  await page.locator(`ion-tab-button[tab="${TABS.ordersHub}"]`).click();
  await waitForPath(page, `/${PATHS.ordersHub}`);
  if (asked) {
    // The pages read at the start must be finished before the list is emptied, or a late one would
    // be counted as the list screen's own.
    await page.waitForLoadState('networkidle');
    // Empties the same array the request listener adds to. A new array would leave the caller and
    // the listener with different ones.
    asked.length = 0;
  }
  await page.locator('app-orders-hub ion-button', { hasText: 'Mis Cotizaciones' }).click();
  await waitForPath(page, `/${PATHS.quoteRequests}`);
}

function cards(page: Page) {
  return page.locator('app-quote-requests .request-card');
}

/**
 * Scrolls the list to its end until its infinite scroll fires once, as a customer scrolls again
 * when nothing came: the list offers more pages only once its cards are all drawn (a few a
 * frame), and the infinite scroll listens to the content only a moment after it appears.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('app-quote-requests ion-infinite-scroll').waitFor({ state: 'attached' });
  await page.evaluate(async () => {
    const content = document.querySelector(
      'app-quote-requests ion-content',
    ) as unknown as ScrollableContent;
    // Flags kept on the page, not in named locals: the test's compiler would wrap those in
    // helpers the page does not have.
    const root = document.documentElement;
    delete root.dataset['infiniteFired'];
    document.addEventListener('ionInfinite', () => (root.dataset['infiniteFired'] = 'yes'), {
      capture: true,
      once: true,
    });
    for (let attempt = 0; attempt < 50 && !root.dataset['infiniteFired']; attempt++) {
      if (!document.querySelector('app-quote-requests ion-infinite-scroll')) return;
      if (attempt > 0) await content.scrollByPoint(0, -80, 0);
      await content.scrollToBottom(0);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
}

/** Collects the pages of the quote list the app asks for. */
function pagesAsked(page: Page): string[] {
  // The array returned is live: it keeps growing while the page makes requests. Repeated pages are
  // kept, which lets a journey see a retry as "2" twice.
  const asked: string[] = [];
  page.on('request', (request) => {
    const match = /\/api\/v2\/client\/quotes\?page=(\d+)/.exec(request.url());
    if (match) asked.push(match[1]);
  });
  return asked;
}

/** Real JPEG pictures as data addresses, drawn by the browser. */
async function jpegPhotos(page: Page, count: number): Promise<string[]> {
  return page.evaluate((count) => {
    const colours = ['#c0392b', '#27ae60', '#2980b9', '#8e44ad'];
    // Each photo gets a colour of its own up to four; a fifth would repeat the first.
    return Array.from({ length: count }, (_, index) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const context = canvas.getContext('2d')!;
      context.fillStyle = colours[index % colours.length];
      context.fillRect(0, 0, 64, 64);
      return canvas.toDataURL('image/jpeg', 0.8);
    });
  }, count);
}

journey(
  '23 requests: the list shows 10, two scrolls append pages 2 and 3, a further one asks nothing',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    // Sent one after another, not in parallel, so number 23 is certainly the newest and must come
    // first in the list.
    for (let n = 1; n <= 23; n++) await sendRequest(user, { medicine: `Medicamento ${n}` });
    const asked = pagesAsked(page);
    await openQuoteList(page, user, asked);

    // The tenth card is awaited before counting, because `count` reads the page as it is. The
    // pages then add up as 10, 20 and 23.
    await cards(page).nth(9).waitFor();
    assert.equal(await cards(page).count(), 10);
    await scrollToEnd(page);
    await cards(page).nth(19).waitFor();
    assert.equal(await cards(page).count(), 20);
    await scrollToEnd(page);
    await cards(page).nth(22).waitFor();
    assert.equal(await cards(page).count(), 23);
    // The short third page does not remove the infinite scroll yet; that happens on the next
    // scroll to the end, which must ask for no page 4.
    await page.locator('app-quote-requests ion-infinite-scroll').waitFor({ state: 'attached' });

    await scrollToEnd(page);
    await page.locator('app-quote-requests ion-infinite-scroll').waitFor({ state: 'detached' });
    // Leaves time for a stray request to appear before the pages asked for are compared.
    await page.waitForTimeout(300);
    assert.deepEqual(asked, ['1', '2', '3']);
    assert.equal(await cards(page).count(), 23);
    // The newest request comes first.
    await cards(page).first().getByText('2 X Medicamento 23 [Bagó]').waitFor();
  },
);

journey(
  'a request answered by three pharmacies: "Cotizaciones" lists them and the choice is stored',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    const id = await sendRequest(user, { medicine: 'Amoxicilina' });
    await sandbox.operator('POST', `quote-requests/${id}/quotes`);
    const quotes = (await listedRequest(id)).quotes;
    assert.equal(quotes.length, 3);

    await openQuoteList(page, user);
    await cards(page).first().locator('ion-button', { hasText: 'Cotizaciones' }).click();
    await waitForPath(page, `/${PATHS.quoteChoice}`);
    const choice = page.locator('app-quote-choice');
    const rows = choice.locator('.quote-row');
    await rows.nth(2).waitFor();
    assert.deepEqual(await choice.locator('.quote-name').allTextContents(), [
      'Farmacia 1',
      'Farmacia 2',
      'Farmacia 3',
    ]);
    const restricted = 'Este pedido contiene un medicamento de Uso Restringido.';
    assert.equal(await rows.nth(0).getByText(restricted).count(), 0);
    await rows.nth(1).getByText(restricted).waitFor();
    assert.equal(await rows.nth(2).getByText(restricted).count(), 0);

    await rows.nth(1).locator('.explain-restricted').click();
    await page.locator('ion-alert', { hasText: 'El uso racional del medicamento' }).waitFor();
    await page.locator('ion-alert button', { hasText: 'Entiendo' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await choice.locator('ion-button', { hasText: 'Hacer Pedido' }).click();
    await choice.getByText('Seleccione una farmacia').waitFor();
    await rows.nth(2).locator('ion-radio').click();
    await choice.getByText('Seleccione una farmacia').waitFor({ state: 'detached' });
    await choice.locator('ion-button', { hasText: 'Hacer Pedido' }).click();
    // The order confirmation opens next (its own screen); the chosen quote is stored first.
    const stored = (await becomes(
      () => sandbox.storedRecord(page, 'quoteSelected'),
      (record) => !!record,
      'the chosen quote is stored',
    )) as Record<string, unknown>;
    assert.equal(stored['id'], quotes[2].id);
    assert.equal(stored['quotes_orders_id'], id);
    assert.equal(stored['price'], quotes[2].price);
    assert.equal(stored['application_price'], quotes[2].application_price);
    assert.equal(stored['restricted'], quotes[2].restricted);
  },
);

journey(
  '"Hacer Pedido" without a choice at the end of a long list shows "Seleccione una farmacia" as an alert',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    const id = await sendRequest(user, { medicine: 'Ibuprofeno' });
    const offers = Array.from({ length: 10 }, (_, index) => ({ price: 40 + index }));
    await sandbox.operator('POST', `quote-requests/${id}/quotes`, { quotes: offers });

    await openQuoteList(page, user);
    await cards(page).first().locator('ion-button', { hasText: 'Cotizaciones' }).click();
    await waitForPath(page, `/${PATHS.quoteChoice}`);
    const choice = page.locator('app-quote-choice');
    // Down to the last offer, as a customer comparing them all, and on without a choice.
    await choice.locator('.quote-row').nth(9).scrollIntoViewIfNeeded();
    await choice.locator('ion-button', { hasText: 'Hacer Pedido' }).click();

    const header = choice.getByRole('alert');
    await header.waitFor();
    assert.equal((await header.innerText()).trim(), 'Seleccione una farmacia');
    // Brought into view: whole between the title bar and the footer.
    await page.waitForFunction(
      (element) => {
        const content = element!.closest('ion-content')!.getBoundingClientRect();
        const box = element!.getBoundingClientRect();
        return box.top >= content.top && box.bottom <= content.bottom;
      },
      await header.elementHandle(),
      WAIT,
    );
  },
);

journey(
  'a request without quotes: "Importante" tells where it went; "Ampliar Búsqueda" adds a city at once',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    const id = await sendRequest(user, { city: await cityId('Viacha') });
    const before = await listedRequest(id);
    const widenRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/client/quotes/expand-search')) {
        widenRequests.push(request.postData() ?? '');
      }
    });

    await openQuoteList(page, user);
    const card = cards(page).first();
    await card.locator('.widen-search').waitFor();
    assert.equal(await card.locator('ion-button', { hasText: 'Cotizaciones' }).count(), 0);
    await card.locator('.sent-pharmacies').click();
    const important = page.locator('ion-alert', { hasText: 'Importante' });
    await important.waitFor();
    assert.equal(
      (await important.locator('.alert-message').textContent())?.trim(),
      before.sent_pharmacies,
    );
    await page.locator('ion-alert button', { hasText: 'Entiendo' }).click();
    await important.waitFor({ state: 'detached' });

    await card.locator('.widen-search').click();
    const dialog = page.locator('app-prescription-dialog');
    await dialog.locator('ion-item.country', { hasText: 'Bolivia' }).click();
    await page.locator('ion-alert', { hasText: 'Seleccione Región' }).waitFor();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'La Paz' }).click();
    await page.locator('ion-alert', { hasText: 'Seleccione Ciudades' }).waitFor();
    await page.locator('ion-alert button.alert-checkbox-button', { hasText: 'El Alto' }).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await dialog.locator('ion-button.send').click();

    const success = page.locator('ion-alert', { hasText: 'ampliada' });
    await success.waitFor();
    assert.equal(await page.locator('ion-alert', { hasText: 'Confirmación' }).count(), 0);
    assert.deepEqual(widenRequests, [
      `cities%5B0%5D=${await cityId('El Alto')}&quotes_orders_id=${id}`,
    ]);
    await page.locator('ion-alert button', { hasText: 'Entendido' }).click();
    await waitForPath(page, `/${PATHS.ordersHub}`);
    const after = await listedRequest(id);
    assert.match(after.sent_pharmacies, /El Alto \(2\)/);
  },
);

journey(
  'deleting a request while pages 1 and 2 are shown shows page 1 again, without it',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    for (let n = 1; n <= 12; n++) await sendRequest(user, { medicine: `Medicamento ${n}` });
    await openQuoteList(page, user);
    await cards(page).nth(9).waitFor();
    await scrollToEnd(page);
    await cards(page).nth(11).waitFor();

    const doomed = cards(page).nth(1);
    // The newest comes first, so with 12 requests the second card is number 11.
    await doomed.getByText('2 X Medicamento 11 [Bagó]').waitFor();
    await doomed.locator('ion-button', { hasText: 'Eliminar' }).click();
    const confirmation = page.locator('ion-alert', { hasText: '¡Confirmar!' });
    await confirmation.getByText('¿Desea eliminar esta cotización?').waitFor();
    await page.locator('ion-alert button', { hasText: 'Si, eliminar' }).click();

    // Taking away just the deleted card would leave 11. A count of 10 shows that the list went
    // back to its first page, where number 10 has moved up to second place.
    await page.waitForFunction(
      () => document.querySelectorAll('app-quote-requests .request-card').length === 10,
      undefined,
      { timeout: 15000 },
    );
    await cards(page).nth(1).getByText('2 X Medicamento 10 [Bagó]').waitFor();
    assert.equal(await page.locator('app-quote-requests').getByText('Medicamento 11 ').count(), 0);
    // The server keeps a deleted request and marks it, so it is still found here through the
    // operator endpoint.
    const deleted = (await allRequests(user)).filter((request) => request.deleted);
    assert.equal(deleted.length, 1);
  },
);

journey(
  'pulling the list down after pharmacies answered shows "Cotizaciones" in place',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    const id = await sendRequest(user);
    await openQuoteList(page, user);
    const card = cards(page).first();
    await card.locator('.widen-search').waitFor();
    assert.equal(await card.locator('ion-button', { hasText: 'Cotizaciones' }).count(), 0);

    await sandbox.operator('POST', `quote-requests/${id}/quotes`, { quotes: [{ price: 85 }] });
    await pullDown(page, 'app-quote-requests ion-content');

    await card.locator('ion-button', { hasText: 'Cotizaciones' }).waitFor();
    assert.equal(await card.locator('.widen-search').count(), 0);
    assert.equal(currentPath(page), `/${PATHS.quoteRequests}`);
  },
);

journey('the photo viewer opens on the second photo of a request with three', async ({ page }) => {
  const user = await sandbox.registerUser();
  // A static picture is opened instead of the app: the photos need a page to be drawn in, and
  // signing in comes only later, in `openQuoteList`.
  await page.goto('/assets/icon/favicon.png');
  await sendRequest(user, { photos: await jpegPhotos(page, 3) });
  const paths: string[] = (await allRequests(user))[0].quoteorder.articles[0].logom;
  assert.equal(paths.length, 3);

  await openQuoteList(page, user);
  const card = cards(page).first();
  await card.getByText('Solo se tiene la fotografía de la receta médica').waitFor();
  const more = card.locator('.more-photos');
  // With three photos the card shows one and counts the other two. Tapping that count must open
  // the viewer on the second photo, `paths[1]`, not on the first.
  assert.equal((await more.textContent())?.trim(), '+2');
  await more.click();

  const viewer = page.locator('app-photo-viewer');
  await viewer.locator('swiper-slide.swiper-slide-active img').waitFor();
  const shown = async () =>
    viewer.locator('swiper-slide.swiper-slide-active img').getAttribute('src');
  // The picture's address may begin with the host, while the server lists only the path, so the
  // ends are compared.
  assert.ok((await shown())?.endsWith(paths[1]));
  await viewer.locator('.close-viewer').click();
  await viewer.waitFor({ state: 'detached' });
});

journey(
  'a second page that failed once is asked for again on the next scroll and appended',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    for (let n = 1; n <= 12; n++) await sendRequest(user, { medicine: `Medicamento ${n}` });
    const asked = pagesAsked(page);
    let failed = false;
    await page.route(/\/api\/v2\/client\/quotes\?page=2/, async (route) => {
      // Only the first request for page 2 fails; later ones go through to the server.
      if (failed) return route.continue();
      failed = true;
      return route.fulfill({ status: 500, body: 'Error' });
    });
    await openQuoteList(page, user, asked);
    await cards(page).nth(9).waitFor();

    await scrollToEnd(page);
    await page.waitForFunction(
      () =>
        !document.querySelector('app-quote-requests ion-infinite-scroll.infinite-scroll-loading'),
    );
    // The loading state is over by now. The extra second shows that the page is not asked for
    // again without a new scroll.
    await page.waitForTimeout(1000);
    assert.equal(await cards(page).count(), 10);
    assert.deepEqual(asked, ['1', '2']);

    // The list may still stand at its end, where another scroll to the bottom would move nothing
    // and fire nothing. Going to the top first makes the next one a real movement.
    await page.evaluate(() =>
      (
        document.querySelector('app-quote-requests ion-content') as unknown as ScrollableContent
      ).scrollToTop(0),
    );
    await page.waitForTimeout(200);
    await scrollToEnd(page);
    await cards(page).nth(11).waitFor();
    assert.deepEqual(asked, ['1', '2', '2']);
    // The oldest request sits in twelfth place, so the retried page was appended after the first
    // ten, with nothing lost or doubled.
    await cards(page).nth(11).getByText('2 X Medicamento 1 [Bagó]').waitFor();
  },
);

journey(
  'placeholder rows stand beside the loading indicator until the first page arrives',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    await sendRequest(user, { medicine: 'Losartán' });
    let release!: () => void;
    // The function given to the promise runs at once, so `release` is set before the route handler
    // or the test can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/v2\/client\/quotes\?page=1/, async (route) => {
      await held;
      await route.continue();
    });
    // Called without a list of pages: that variant waits for the network to fall idle, which
    // cannot happen while a request for page 1 is held.
    await openQuoteList(page, user);

    const skeleton = page.locator('app-quote-requests .list-skeleton');
    await skeleton.waitFor();
    await page.locator('ion-loading').waitFor();
    assert.ok((await skeleton.locator('.skeleton-row').count()) > 0);
    // An empty list and one not loaded yet must look different, so the text for no requests may
    // not appear while the answer is pending.
    assert.equal(
      await page.locator('app-quote-requests').getByText('Sin pedidos a cotizar.').count(),
      0,
    );

    release();
    await cards(page).first().getByText('2 X Losartán [Bagó]').waitFor();
    await skeleton.waitFor({ state: 'detached' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  },
);
