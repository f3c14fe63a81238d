// The news the phone tells while the app is closed: the background runner's real script run by
// the scripted runner, the notifications it posts, the taps on them, and what starts and stops
// the checks (the switch in the account menu, the question after the first send, logout, a 401).
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { WAIT, sendQuoteRequest, waitForPath } from '../../screens.ts';
import { becomes, sandbox } from '../../support.ts';
import { placeOrder } from '../../order-scenes.ts';
import { type Phone, onBothPhones } from '../phone.ts';
import { sendWithin5Km, typeMedicine } from '../composing.ts';
import { greetedAtHome, signedInHome } from '../signed-in.ts';
import { PATHS, TABS } from '../../../src/shared/paths.ts';

const QUESTION = '¿Quiere que le avisemos cuando lleguen las cotizaciones?';

async function until(condition: () => boolean, what: string): Promise<void> {
  await becomes(async () => condition(), true, `still waiting: ${what}`);
}

function menuToggle(page: Page) {
  return page.locator('app-account-menu ion-toggle', { hasText: 'Notificaciones' });
}

/** "Notificaciones" switched on in the account menu, the phone allowing it. */
async function switchOn(phone: Phone, page: Page): Promise<void> {
  await page.locator(`#tab-button-${TABS.accountMenu}`).click();
  await menuToggle(page).click();
  await until(() => phone.runner.kv.has('newsArmed'), 'the check armed');
}

/** What the runner's store holds of the badge's marks. */
function seenInRunner(phone: Phone): { requests: object; orders: object } {
  return JSON.parse(phone.runner.kv.get('newsSeen') ?? '{"requests":{},"orders":{}}');
}

async function toBackground(phone: Phone): Promise<void> {
  await phone.app.pause(phone.native);
  phone.runner.active = false;
}

/** A tap on a notification brings the app back to the foreground with it. */
async function tapWhileRunning(phone: Phone, index: number): Promise<void> {
  phone.runner.active = true;
  await phone.app.resume(phone.native);
  await phone.runner.tap(phone.native, phone.runner.posted[index]);
}

async function giveQuotes(requestId: number): Promise<void> {
  await sandbox.operator('POST', `quote-requests/${requestId}/quotes`, { quotes: [{ price: 30 }] });
}

async function advance(orderId: number): Promise<void> {
  const answer = await sandbox.operator('POST', `orders/${orderId}/advance`);
  assert.equal(answer?.status, true, JSON.stringify(answer));
}

/** A request without quotes and a pickup order the app has read, the check on. */
async function followed(phone: Phone) {
  const user = await sandbox.registerUser({ name: 'Rosa Mamani' });
  await sandbox.addAddress(user.token);
  const requestId = await sendQuoteRequest(user);
  const orderId = await placeOrder(user);
  await phone.signIn(user);
  const page = await phone.start();
  await waitForPath(page, `/${PATHS.home}`);
  await switchOn(phone, page);
  await until(() => String(orderId) in seenInRunner(phone).orders, 'the order in the marks');
  return { page, user, requestId, orderId };
}

const QUOTES_TEXT = 'Llegaron cotizaciones para su pedido de Paracetamol 500 mg';
const orderText = (orderId: number) => `Su pedido #${orderId}: Aceptado por la farmacia`;

onBothPhones(
  'quotes and an order step while in the background: one notice each, once; a tap opens each',
  async (phone) => {
    const { page, requestId, orderId } = await followed(phone);

    phone.runner.posted.length = 0;
    await phone.runner.fire();
    assert.deepEqual(phone.runner.posted, [], 'nothing while the app is open');

    await toBackground(phone);
    await giveQuotes(requestId);
    await advance(orderId);
    phone.runner.offline = true;
    await phone.runner.fire();
    assert.equal(phone.runner.requests.length, 0, 'no request without a connection');
    phone.runner.offline = false;

    await phone.runner.fire();
    assert.deepEqual(
      phone.runner.posted.map(({ title, body }) => ({ title, body })),
      [
        { title: 'Vidiro App', body: QUOTES_TEXT },
        { title: 'Vidiro App', body: orderText(orderId) },
      ],
    );
    await phone.runner.fire();
    assert.equal(phone.runner.posted.length, 2, 'a second check posts nothing new');
    assert.ok(
      phone.runner.requests.every((request) => !request.includes('api_token')),
      'the token travels in the header only',
    );

    await tapWhileRunning(phone, 0);
    await waitForPath(page, `/${PATHS.quoteChoice}`);
    await page.locator('app-quote-choice').getByRole('radio', { name: 'Farmacia 1' }).waitFor(WAIT);

    await toBackground(phone);
    await tapWhileRunning(phone, 1);
    await waitForPath(page, `/${PATHS.orderDetail}?orderid=${orderId}`);
  },
);

onBothPhones(
  'a tap after the app was ended starts it on the news, only for the customer it was meant for',
  async (phone) => {
    const { requestId, orderId } = await followed(phone);
    await phone.kill();
    await giveQuotes(requestId);
    await advance(orderId);
    await phone.runner.fire();
    assert.equal(phone.runner.posted.length, 2);

    await phone.runner.tap(phone.native, phone.runner.posted[0]);
    let page = await phone.start();
    await waitForPath(page, `/${PATHS.quoteChoice}`);
    await page.locator('app-quote-choice').getByRole('radio', { name: 'Farmacia 1' }).waitFor(WAIT);

    await phone.kill();
    await phone.runner.tap(phone.native, phone.runner.posted[1]);
    page = await phone.start();
    await waitForPath(page, `/${PATHS.orderDetail}?orderid=${orderId}`);

    // Another customer signs in on the phone: the first one's notice leads home.
    await phone.kill();
    const other = await sandbox.registerUser({ name: 'Luis Quispe' });
    await sandbox.addAddress(other.token);
    await phone.signIn(other);
    await phone.runner.tap(phone.native, phone.runner.posted[1]);
    page = await phone.start();
    await greetedAtHome(page, 'Luis Quispe');
    await until(
      () => phone.native.hasListeners(phone.runner.id, 'backgroundRunnerNotificationReceived'),
      'the app listening to taps',
    );
    assert.equal(new URL(page.url()).pathname, `/${PATHS.home}`);
  },
);

onBothPhones('a logout stops the checks and erases the token from the runner', async (phone) => {
  const { page, requestId } = await followed(phone);
  assert.match(phone.runner.kv.get('newsArmed') ?? '', /"token"/);
  await page.locator('app-account-menu ion-item[data-method="logout"]').click();
  await waitForPath(page, `/${PATHS.welcome}`);
  await until(() => phone.runner.kv.size === 0, 'the runner store emptied');
  await toBackground(phone);
  await giveQuotes(requestId);
  await phone.runner.fire();
  assert.deepEqual(phone.runner.requests, []);
  assert.deepEqual(phone.runner.posted, []);
});

onBothPhones('a token the server refuses (401) stops the checks and erases it', async (phone) => {
  const { user, requestId, orderId } = await followed(phone);
  await toBackground(phone);
  await sandbox.api('client/auth/logout', {}, user.token);
  await advance(orderId);
  await phone.runner.fire();
  assert.equal(phone.runner.requests.length, 2);
  assert.equal(phone.runner.kv.size, 0, 'nothing left in the runner store');
  await giveQuotes(requestId);
  await phone.runner.fire();
  assert.equal(phone.runner.requests.length, 2, 'no request after the refusal');
  assert.deepEqual(phone.runner.posted, []);
});

/** A prescription typed and sent around the phone; answers once the server's message is closed. */
async function sendPrescription(page: Page): Promise<void> {
  await typeMedicine(page, 'Loratadina', '1');
  await sendWithin5Km(page);
  await page
    .locator('ion-alert', { hasText: 'Confirmación' })
    .locator('button', { hasText: 'Confirmar' })
    .click();
  await page.locator('ion-alert button', { hasText: 'Entendido' }).click();
  await waitForPath(page, `/${PATHS.ordersHub}`);
}

const refusals = [
  { name: '"No, gracias"', button: 'No, gracias', phoneAnswer: 'granted', asksPhone: false },
  { name: 'the phone refusing', button: 'Sí, avisarme', phoneAnswer: 'denied', asksPhone: true },
] as const;

for (const { name, button, phoneAnswer, asksPhone } of refusals) {
  onBothPhones(
    `the question comes after the first send, not at start; ${name} is kept`,
    async (phone) => {
      phone.geolocation.location = 'granted';
      phone.runner.askAnswer = phoneAnswer;
      const { page } = await signedInHome(phone);
      assert.equal(await page.locator('ion-alert', { hasText: QUESTION }).count(), 0);
      await sendPrescription(page);
      const question = page.locator('ion-alert', { hasText: QUESTION });
      await question.waitFor(WAIT);
      await question.locator('button', { hasText: button }).click();
      await question.waitFor({ state: 'detached' });
      // The alert leaves before its handler has reached the plugin.
      if (asksPhone)
        await phone.native.waitForCall('CapacitorBackgroundRunner', 'requestPermissions');
      assert.equal(phone.runner.kv.has('newsArmed'), false);

      await page.locator(`#tab-button-${TABS.home}`).click();
      await sendPrescription(page);
      await page.locator(`#tab-button-${TABS.accountMenu}`).click();
      await menuToggle(page).waitFor(WAIT);
      assert.equal(
        await page.locator('ion-alert', { hasText: QUESTION }).count(),
        0,
        'never asked again',
      );
      assert.equal(
        await menuToggle(page).evaluate((toggle) => (toggle as HTMLInputElement).checked),
        false,
      );
      const refusedText = page.locator('app-account-menu .news-refused', {
        hasText: 'Para recibirlas, actívelas en Ajustes',
      });
      if (asksPhone) await refusedText.waitFor(WAIT);
      else assert.equal(await refusedText.count(), 0);
      assert.equal(
        phone.native.callsTo('CapacitorBackgroundRunner', 'requestPermissions').length,
        asksPhone ? 1 : 0,
        'the phone asked once at most',
      );
    },
  );
}
