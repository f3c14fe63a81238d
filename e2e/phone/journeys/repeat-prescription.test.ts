// "Volver a pedir" on the phone: the earlier prescription's photos are read through Capacitor's
// own HTTP plugin (the server's pictures carry no cross-origin permission for the web view) and
// land in the composer with its medicines; a photo that cannot be read, or whose download never
// ends, leaves the list usable.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { WAIT, noLoading, sendQuoteRequest, waitForPath } from '../../screens.ts';
import { type TestUser, sandbox } from '../../support.ts';
import { type Phone, SANDBOX_URL, SERVER_ORIGIN, onBothPhones } from '../phone.ts';
import { PATHS, TABS } from '../../../src/shared/paths.ts';

/** A customer who sent a prescription with a photo earlier, signed in on the phone. */
async function customerWithRequest(phone: Phone): Promise<TestUser> {
  const user = await sandbox.registerUser({ name: 'Rosa Mamani' });
  await sandbox.addAddress(user.token);
  await sendQuoteRequest(user, { 'prescription[0]': `data:image/jpeg;base64,${phone.picture}` });
  await phone.signIn(user);
  return user;
}

/** "Mis Cotizaciones", reached from home, and its card's "Volver a pedir" tapped. */
async function repeatFromList(phone: Phone): Promise<Page> {
  const page = await phone.start();
  await waitForPath(page, `/${PATHS.home}`);
  await page.locator(`#tab-button-${TABS.ordersHub}`).click();
  await page.getByRole('button', { name: 'Mis Cotizaciones' }).click();
  await waitForPath(page, `/${PATHS.quoteRequests}`);
  await page
    .locator('app-quote-requests .request-card')
    .first()
    .getByRole('button', { name: 'Volver a pedir' })
    .click();
  return page;
}

onBothPhones(
  '"Volver a pedir" reads the photos through the HTTP plugin into the composer with the medicines',
  async (phone) => {
    await customerWithRequest(phone);
    const page = await repeatFromList(phone);
    await waitForPath(page, `/${PATHS.composer}`);
    const photo = page.locator('app-composer .photo img');
    await photo.first().waitFor(WAIT);
    assert.deepEqual(await page.locator('app-composer .medicine h3').allTextContents(), [
      'Paracetamol 500 mg',
    ]);
    assert.equal(await photo.count(), 1);
    assert.match((await photo.getAttribute('src')) ?? '', /^data:image\/jpeg;base64,\/9j\//);

    const [read] = phone.native.callsTo('CapacitorHttp', 'get');
    assert.deepEqual(Object.keys(read.options).sort(), [
      'connectTimeout',
      'readTimeout',
      'responseType',
      'url',
    ]);
    assert.equal(read.options['responseType'], 'blob');
    assert.ok(
      String(read.options['url']).startsWith(`${SERVER_ORIGIN}/`),
      `the photo is read from the server: ${String(read.options['url'])}`,
    );
  },
);

onBothPhones(
  'a photo the HTTP plugin cannot read: the failure is shown and the list stays usable',
  async (phone) => {
    await customerWithRequest(phone);
    phone.http.offline = true;
    const page = await repeatFromList(phone);
    await phone.native.waitForCall('CapacitorHttp', 'get');
    const failure = page.locator('ion-alert', {
      hasText: 'No se pudieron obtener las fotos de la receta.',
    });
    await failure.waitFor(WAIT);
    await failure.getByRole('button', { name: 'Entiendo' }).click();
    await failure.waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, `/${PATHS.quoteRequests}`);

    // Back online, the same card brings the prescription.
    phone.http.offline = false;
    await page
      .locator('app-quote-requests .request-card')
      .first()
      .getByRole('button', { name: 'Volver a pedir' })
      .click();
    await waitForPath(page, `/${PATHS.composer}`);
    await page.locator('app-composer .photo img').first().waitFor(WAIT);
  },
);

onBothPhones(
  'a photo path that leads off the server: the HTTP plugin is not asked, and the failure is shown',
  async (phone) => {
    await customerWithRequest(phone);
    // The list answered with the first photo's path joining into another host's address.
    await phone.context.route(
      (url) => url.origin === SERVER_ORIGIN && url.pathname === '/api/v2/client/quotes',
      async (route, request) => {
        if (request.method() !== 'GET') return route.fallback();
        const { pathname, search } = new URL(request.url());
        const response = await route.fetch({ url: `${SANDBOX_URL}${pathname}${search}` });
        const answer = await response.json();
        answer.data.data[0].quoteorder.articles[0].logom = ['@evil.example/receta.jpg'];
        await route.fulfill({ response, json: answer });
      },
    );
    const page = await repeatFromList(phone);
    const failure = page.locator('ion-alert', {
      hasText: 'No se pudieron obtener las fotos de la receta.',
    });
    await failure.waitFor(WAIT);
    // The home reads its first promotion's picture through the plugin too; nothing else is read,
    // and nothing from another host.
    assert.deepEqual(
      phone.native
        .callsTo('CapacitorHttp', 'get')
        .map((call) => String(call.options['url']))
        .filter((url) => !url.startsWith(`${SERVER_ORIGIN}/uploads/promo-`)),
      [],
    );
    assert.equal(
      await page.locator('app-quote-requests .request-card .thumbnail img').count(),
      0,
      'no picture is drawn from it either',
    );
  },
);

onBothPhones(
  'a photo whose download never ends: the app gives up within its time limit and says so',
  async (phone) => {
    await customerWithRequest(phone);
    phone.http.stalls = true;
    const page = await repeatFromList(phone);
    const started = Date.now();
    await phone.native.waitForCall('CapacitorHttp', 'get');
    const failure = page.locator('ion-alert', {
      hasText: 'No se pudieron obtener las fotos de la receta.',
    });
    await failure.waitFor({ timeout: 45000 });
    assert.ok(Date.now() - started < 35000, 'given up within the time limit');
    // The outcome shows while the indicator fades out: it has to leave, not to be gone already.
    await noLoading(page);
    await failure.getByRole('button', { name: 'Entiendo' }).click();
    assert.equal(new URL(page.url()).pathname, `/${PATHS.quoteRequests}`);
  },
);
