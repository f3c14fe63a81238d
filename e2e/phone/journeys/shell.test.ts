// The phone's shell around the app: the status bar and the splash at start; Android's back key
// through the App plugin on every screen its rules name, the app's exit on home; the iPhone's
// swipe from the left edge, which steps back instead (it has no back key and no exit).
import assert from 'node:assert/strict';
import { WAIT, waitForPath } from '../../screens.ts';
import { drag } from '../../touch.ts';
import { type Phone, onBothPhones, phoneJourney } from '../phone.ts';
import { signedInHome } from '../signed-in.ts';
import { PATHS, TABS } from '../../../src/shared/paths.ts';

/** Waits until the app asked the App plugin to end it this many times. */
async function exits(phone: Phone, count: number): Promise<void> {
  // `waitForCall` resolves once there are more calls than the number seen, so one expected exit
  // means waiting past 0 calls, and two would mean waiting past 1. The equality below then catches
  // an exit too many. The count runs over the whole test, not from the last check.
  await phone.native.waitForCall('App', 'exitApp', count - 1);
  assert.equal(phone.app.exits, count);
}

onBothPhones(
  'at start: the status bar shown over the app drawn edge to edge, and the splash hidden',
  async (phone) => {
    assert.equal(phone.splash.shown, true, 'the splash waits for the app (launchAutoHide false)');
    const page = await phone.start();
    await waitForPath(page, `/${PATHS.welcome}`);
    await phone.native.waitForCall('StatusBar', 'show');
    await phone.native.waitForCall('SplashScreen', 'hide');
    const order = phone.native.calls
      .filter((call) => ['StatusBar', 'SplashScreen'].includes(call.pluginId))
      .map((call) => `${call.pluginId}.${call.methodName}`);
    assert.deepEqual(
      order.filter((call) => call.startsWith('StatusBar')),
      ['StatusBar.show'],
      'the web view stays drawn under the status bar',
    );
    assert.equal(phone.statusBar.visible, true);
    assert.equal(phone.splash.shown, false);
  },
);

phoneJourney('the back key on the welcome screen ends the app', 'android', async (phone) => {
  const page = await phone.start();
  await waitForPath(page, `/${PATHS.welcome}`);
  await page.getByRole('button', { name: '¡Empezar!' }).waitFor(WAIT);
  await phone.pressBack();
  await exits(phone, 1);
});

phoneJourney(
  'the back key: tabs go home, the camera goes to the composer, home ends the app',
  'android',
  async (phone) => {
    const { page } = await signedInHome(phone);
    assert.ok(
      phone.native.hasListeners('App', 'backButton'),
      "the app listens to the App plugin's back key",
    );

    for (const tab of [TABS.ordersHub, TABS.accountMenu]) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await waitForPath(page, `/tabs/${tab}`);
      await phone.pressBack();
      await waitForPath(page, `/${PATHS.home}`);
    }
    assert.equal(phone.app.exits, 0);

    phone.cameraPreview.picture = phone.picture;
    await page.locator('app-home ion-button', { hasText: 'Foto Receta' }).click();
    await waitForPath(page, `/${PATHS.camera}`);
    await phone.native.waitForCall('CameraPreview', 'start');
    await phone.pressBack();
    await waitForPath(page, `/${PATHS.composer}`);
    await phone.native.waitForCall('CameraPreview', 'stop');
    assert.equal(phone.app.exits, 0);

    // The composer steps back to home with the standard back step.
    await phone.pressBack();
    await waitForPath(page, `/${PATHS.home}`);
    assert.equal(phone.app.exits, 0);
    await phone.pressBack();
    await exits(phone, 1);
  },
);

phoneJourney(
  'the swipe from the left edge steps back from a pushed screen; the app never asks to end itself',
  'ios',
  async (phone) => {
    const { page } = await signedInHome(phone);
    await page.locator(`#tab-button-${TABS.ordersHub}`).click();
    await page.getByRole('button', { name: 'Mis Cotizaciones' }).click();
    await waitForPath(page, `/${PATHS.quoteRequests}`);
    // Once the screen's own transition has ended, as a finger would find it.
    await page.waitForFunction(
      () =>
        (
          document.querySelector('ion-router-outlet') as {
            swipeHandler?: { canStart(): boolean };
          } | null
        )?.swipeHandler?.canStart(),
      undefined,
      WAIT,
    );
    // Ionic's swipe-back starts within 50 px of the left edge and completes past half the width.
    await drag(page, { x: 8, y: 420 }, 300, 0, 16);
    await waitForPath(page, `/tabs/${TABS.ordersHub}`);
    await page.getByRole('button', { name: 'Mis Cotizaciones' }).waitFor(WAIT);
    assert.equal(phone.native.callsTo('App', 'exitApp').length, 0);
  },
);
