// What a phone does to an app that a browser does not: Android ends the app while the photo
// picker is open, and the pick's answer is lost with it (the kept draft survives); the app comes
// back after a long pause; a plugin never answers or answers an error; the records an earlier
// version kept in the iOS documents move to the library.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { WAIT, noLoading, waitForPath } from '../../screens.ts';
import { type TestUser, sandbox } from '../../support.ts';
import { type Phone, onBothPhones, phoneJourney } from '../phone.ts';
import { sendWithin5Km, typeMedicine } from '../composing.ts';
import { NO_ANSWER, NativeError } from '../native-side.ts';
import { CameraPlugin } from '../native/camera.ts';
import { placeOrder } from '../../order-scenes.ts';
import { answeredQuote, payWith, toPaymentMethods } from '../paying.ts';
import { greetedAtHome, signedInHome } from '../signed-in.ts';
import { PATHS, TABS } from '../../../src/shared/paths.ts';

/** The composer with one typed medicine, its library pick left open. */
async function pickWhileTyped(phone: Phone, page: Page): Promise<void> {
  // The medicine goes in first so that there is a draft to lose. The camera is told to stay open
  // before the tap, and the wait for getPhoto makes sure that the app is ended during the pick and
  // not before it.
  await typeMedicine(page, 'Loratadina', '2');
  phone.camera.next = 'stays-open';
  await page.locator('app-composer ion-button.gallery').click();
  await phone.native.waitForCall('Camera', 'getPhoto');
}

phoneJourney(
  'ended while the photo picker is open: the pick is lost, the typed medicine comes back',
  'android',
  async (phone) => {
    const { page } = await signedInHome(phone);
    await pickWhileTyped(phone, page);
    // The kept draft is written before the picker covers the app.
    await expectKept(phone, 'Loratadina');
    const [pick] = phone.native.callsTo('Camera', 'getPhoto');
    await phone.kill();
    const restored = await phone.app.endedDuring(phone.native, {
      call: pick,
      success: true,
      data: CameraPlugin.photoOf(phone.picture),
    });
    assert.equal(restored, false, "the photo picker's answer does not come back");

    const again = await phone.start();
    await waitForPath(again, `/${PATHS.home}`);
    await again.locator('app-home ion-button', { hasText: 'Escribir Receta' }).click();
    await again
      .locator('ion-toast', { hasText: 'Recuperamos su receta sin enviar.' })
      .waitFor(WAIT);
    await again.locator('app-medicine-entry').waitFor(WAIT);
    await again.keyboard.press('Escape');
    await again.locator('app-medicine-entry').waitFor({ state: 'detached' });
    await again.locator('app-composer .medicine', { hasText: 'Loratadina' }).waitFor(WAIT);
    assert.equal(await again.locator('app-composer .photo img').count(), 0);
  },
);

/** Waits until the kept draft's file holds the medicine. */
async function expectKept(phone: Phone, medicine: string): Promise<void> {
  const deadline = Date.now() + 10000;
  while (
    !(phone.files.file('LIBRARY_NO_CLOUD', 'records/keptPrescription.json') ?? '').includes(
      medicine,
    )
  ) {
    assert.ok(Date.now() < deadline, `the draft with ${medicine} is kept`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

phoneJourney(
  'a pick answered with an error adds nothing and leaves the composer usable',
  'android',
  async (phone) => {
    const { page } = await signedInHome(phone);
    phone.native.override('Camera', 'getPhoto', () => {
      throw new NativeError('Unable to process image');
    });
    await page.locator('app-home ion-button', { hasText: 'Foto Receta' }).click();
    await waitForPath(page, `/${PATHS.camera}`);
    await page.locator('app-camera').getByRole('button', { name: 'Galería' }).click();
    await phone.native.waitForCall('Camera', 'getPhoto');
    await page.locator('ion-loading').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await page.locator('app-composer .photo img').count(), 0);
    await page.locator('app-composer ion-button.add-medicine').click();
    await page.locator('app-medicine-entry').waitFor(WAIT);
  },
);

onBothPhones(
  'the Keychain never answers at start: the app starts without the session, not stuck on the splash',
  async (phone) => {
    const user = await sandbox.registerUser();
    await phone.signIn(user);
    // The phone does hold a session at this point; only reading it hangs. The override must
    // precede the start, as the app reads the session while it starts.
    phone.native.override('SecureStorage', 'internalGetItem', () => NO_ANSWER);
    const page = await phone.start();
    await waitForPath(page, `/${PATHS.welcome}`);
    // The path alone is not enough: the welcome screen could be loaded and still lie hidden behind
    // the splash.
    await phone.native.waitForCall('SplashScreen', 'hide');
    assert.equal(phone.splash.shown, false);
  },
);

phoneJourney(
  'the location never answers: the indicator closes and "Atención:" offers another try',
  'android',
  async (phone) => {
    const { page } = await signedInHome(phone);
    const lift = phone.native.override('Geolocation', 'getCurrentPosition', () => NO_ANSWER);
    await typeMedicine(page, 'Loratadina', '1');
    await sendWithin5Km(page);
    const alert = page.locator('ion-alert', {
      hasText: 'Debe activar su GPS para obtener su ubicación actual.',
    });
    await alert.waitFor({ timeout: 40000 });
    // The outcome shows while the indicator fades out: it has to leave, not to be gone already.
    await noLoading(page);
    lift();
    await alert.locator('button', { hasText: 'Entiendo' }).click();
    await page.locator('ion-alert', { hasText: 'Confirmación' }).waitFor(WAIT);
  },
);

onBothPhones(
  'the in-app browser fails to open: the order is placed unpaid and the app goes on',
  async (phone) => {
    const { page, user } = await signedInHome(phone);
    phone.native.override('InAppBrowser', 'openInWebView', (call) => {
      throw new NativeError(
        `The web view couldn't open the following URL: ${String(call.options['url'])}`,
        'OS-PLUG-IABR-0005',
      );
    });
    await answeredQuote(user, { 'laboratory[0]': '' });
    await toPaymentMethods(page);
    await payWith(page, user, 'card');
    await page.locator('ion-alert', { hasText: 'Pedido realizado.' }).waitFor(WAIT);
    await page.locator('ion-loading').waitFor({ state: 'detached', ...WAIT });
  },
);

const ORDER_CARDS = 'app-order-list ion-card.order-card';

/** The order list of the hub, showing the user's one order. */
async function openOrderList(phone: Phone): Promise<{ page: Page; user: TestUser }> {
  const { page, user } = await signedInHome(phone);
  await placeOrder(user);
  await page.locator(`#tab-button-${TABS.ordersHub}`).click();
  await page.getByRole('button', { name: 'Mis Órdenes' }).click();
  await waitForPath(page, `/${PATHS.orderList}`);
  await page.locator(ORDER_CARDS).first().waitFor(WAIT);
  return { page, user };
}

onBothPhones('back after a long pause: the open order list loads again', async (phone) => {
  const { page, user } = await openOrderList(phone);
  // The starting point for the wait below: with one card now, a second can only be the order
  // placed during the pause.
  assert.equal(await page.locator(ORDER_CARDS).count(), 1);
  await phone.app.pause(phone.native);
  await placeOrder(user);
  await phone.app.resume(phone.native);
  // nth counts from 0, so this waits for the second card. Nothing is tapped after the resume; the
  // list has to load again by itself.
  await page.locator(ORDER_CARDS).nth(1).waitFor(WAIT);
});

onBothPhones(
  'back after a long pause with the session ended on the server: the welcome screen',
  async (phone) => {
    const { page, user } = await openOrderList(phone);
    await phone.app.pause(phone.native);
    // The session ends on the server alone. The phone still holds its token and learns that it is
    // refused only when it comes back.
    await sandbox.api('client/auth/logout', {}, user.token);
    await phone.app.resume(phone.native);
    await waitForPath(page, `/${PATHS.welcome}`);
  },
);

/** Teresa Vargas signed in on the phone: the profile record the app keeps of her. */
async function signedInProfile(phone: Phone): Promise<string> {
  const user = await sandbox.registerUser({ name: 'Teresa Vargas' });
  await sandbox.addAddress(user.token);
  await phone.signIn(user);
  return phone.files.file('LIBRARY_NO_CLOUD', 'records/userPerfilDuziv.json')!;
}

onBothPhones(
  'a profile an earlier version left in the preferences moves into its file',
  async (phone) => {
    const profile = await signedInProfile(phone);
    phone.files.entries.clear();
    phone.preferences.values.set('userPerfilDuziv', profile);
    const page = await phone.start();
    await greetedAtHome(page, 'Teresa Vargas');
    await phone.native.waitForCall('Preferences', 'remove');
    assert.deepEqual(
      JSON.parse(phone.files.file('LIBRARY_NO_CLOUD', 'records/userPerfilDuziv.json') ?? 'null'),
      JSON.parse(profile),
    );
    assert.equal(phone.preferences.values.has('userPerfilDuziv'), false);
  },
);

/** The phone as an earlier version left it: the profile and a draft in the data folder. */
async function leftInData(phone: Phone): Promise<{ profile: string; draft: string }> {
  const profile = await signedInProfile(phone);
  const draft = JSON.stringify({
    medicines: [{ name: 'Ibuprofeno 400 mg', quantity: 1, lab: '' }],
    photos: [],
  });
  phone.files.entries.clear();
  phone.files.put('DATA', 'records/userPerfilDuziv.json', profile);
  phone.files.put('DATA', 'records/keptPrescription.json', draft);
  return { profile, draft };
}

phoneJourney(
  'the records an earlier version kept in the documents move to Library/NoCloud, once',
  'ios',
  async (phone) => {
    const { profile, draft } = await leftInData(phone);
    const page = await phone.start();
    await greetedAtHome(page, 'Teresa Vargas');
    assert.deepEqual(phone.files.filesIn('DATA', 'records'), [], 'nothing left in the documents');
    assert.equal(phone.files.file('LIBRARY_NO_CLOUD', 'records/userPerfilDuziv.json'), profile);
    assert.equal(phone.files.file('LIBRARY_NO_CLOUD', 'records/keptPrescription.json'), draft);
    assert.equal(phone.native.callsTo('Filesystem', 'rename').length, 2);

    const again = await phone.restart();
    await again.locator('app-home .user-name', { hasText: 'Teresa Vargas' }).waitFor(WAIT);
    assert.equal(phone.native.callsTo('Filesystem', 'rename').length, 2, 'moved only once');
  },
);

phoneJourney(
  'the records stay in the files folder, which is the data and the library folder at once',
  'android',
  async (phone) => {
    const { profile, draft } = await leftInData(phone);
    const page = await phone.start();
    await greetedAtHome(page, 'Teresa Vargas');
    for (const method of ['rename', 'rmdir', 'copy', 'deleteFile']) {
      assert.equal(phone.native.callsTo('Filesystem', method).length, 0, `no ${method}`);
    }
    assert.equal(phone.files.file('LIBRARY_NO_CLOUD', 'records/userPerfilDuziv.json'), profile);
    assert.equal(phone.files.file('DATA', 'records/keptPrescription.json'), draft);
  },
);
