// The prescription on the phone: the camera preview plugin (start with its options, flash,
// capture, stop on leaving), the photo library through the Camera plugin, and the permissions
// of the camera, the library and the location refused, then granted.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { WAIT, waitForPath } from '../../screens.ts';
import { becomes } from '../../support.ts';
import { onBothPhones, phoneJourney } from '../phone.ts';
import { sendWithin5Km, typeMedicine } from '../composing.ts';
import { signedInHome } from '../signed-in.ts';
import { PATHS } from '../../../src/shared/paths.ts';

/**
 * A locator is looked up again at each use, so a count taken after a step shows the composer as it
 * is then. An empty composer gives 0.
 */
function photos(page: Page) {
  return page.locator('app-composer .photo img');
}

onBothPhones(
  'the camera preview: started behind the page, flash, a capture to the composer, stopped on leaving',
  async (phone) => {
    phone.cameraPreview.picture = phone.picture;
    const { page } = await signedInHome(phone);
    await page.locator('app-home ion-button', { hasText: 'Foto Receta' }).click();
    await waitForPath(page, `/${PATHS.camera}`);
    const start = await phone.native.waitForCall('CameraPreview', 'start');
    assert.deepEqual(start.options, {
      x: 0,
      y: 0,
      width: 390,
      height: 844,
      position: 'rear',
      toBack: true,
      disableAudio: true,
    });
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
      'rgba(0, 0, 0, 0)',
      'the page lets the preview behind it show',
    );

    await page.getByRole('button', { name: 'Encender flash' }).click();
    await page.getByRole('button', { name: 'Apagar flash' }).click();
    await page.getByRole('button', { name: 'Encender flash' }).waitFor();
    // The label turns with the tap; the plugin's call may leave a moment later.
    await becomes(
      async () => phone.native.callsTo('CameraPreview', 'setFlashMode').map((call) => call.options),
      [{ flashMode: 'on' }, { flashMode: 'off' }],
    );

    await page.getByRole('button', { name: 'Tomar foto' }).click();
    assert.deepEqual((await phone.native.waitForCall('CameraPreview', 'capture')).options, {
      width: 1280,
      height: 1280,
      quality: 85,
    });
    await page.locator('ion-modal.photoalert ion-button', { hasText: 'OK' }).click();
    await waitForPath(page, `/${PATHS.composer}?type=photo`);
    await photos(page).first().waitFor(WAIT);
    assert.equal(
      await photos(page).first().getAttribute('src'),
      `data:image/jpeg;base64,${phone.picture}`,
    );
    await phone.native.waitForCall('CameraPreview', 'stop');
    assert.equal(phone.cameraPreview.running, false, 'the camera is released');
    assert.equal(await page.evaluate(() => document.body.style.background), '');
  },
);

onBothPhones(
  "a photo from the library: the Camera plugin with the composer's options",
  async (phone) => {
    phone.camera.next = { photo: phone.picture };
    const { page } = await signedInHome(phone);
    await page.locator('app-home ion-button', { hasText: 'Foto Receta' }).click();
    await waitForPath(page, `/${PATHS.camera}`);
    await page.locator('app-camera').getByRole('button', { name: 'Galería' }).click();
    await photos(page).first().waitFor(WAIT);
    const [pick] = phone.native.callsTo('Camera', 'getPhoto');
    assert.deepEqual(pick.options, {
      source: 'PHOTOS',
      resultType: 'base64',
      quality: 50,
      width: 1280,
      height: 1280,
      correctOrientation: true,
      allowEditing: false,
    });
    assert.equal(await photos(page).count(), 1);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  },
);

onBothPhones(
  'the camera refused: no message, the shutter returns to the composer; granted later, the preview runs',
  async (phone) => {
    phone.cameraPreview.cameraAnswer = 'denied';
    phone.cameraPreview.picture = phone.picture;
    const { page } = await signedInHome(phone);
    await page.locator('app-home ion-button', { hasText: 'Foto Receta' }).click();
    await waitForPath(page, `/${PATHS.camera}`);
    await phone.native.waitForCall('CameraPreview', 'start');
    await page.getByRole('button', { name: 'Tomar foto' }).click();
    await waitForPath(page, `/${PATHS.composer}`);
    assert.equal(await page.locator('ion-alert:not(.overlay-hidden)').count(), 0);
    assert.equal(await photos(page).count(), 0);

    // The customer allows the camera in the phone's settings.
    phone.cameraPreview.camera = 'granted';
    await page.locator('app-composer ion-button.camera').click();
    await waitForPath(page, `/${PATHS.camera}`);
    await phone.native.waitForCall('CameraPreview', 'start', 1);
    // The camera screen just left may still be sliding out beside the new one.
    await page.waitForFunction(() => document.querySelectorAll('app-camera').length === 1);
    await page.getByRole('button', { name: 'Tomar foto' }).click();
    await page.locator('ion-modal.photoalert ion-button', { hasText: 'OK' }).click();
    await waitForPath(page, `/${PATHS.composer}?type=photo`);
    await photos(page).first().waitFor(WAIT);
  },
);

phoneJourney(
  'the photo library refused adds nothing and leaves the composer usable; allowed, it adds the photo',
  'ios',
  async (phone) => {
    phone.camera.photosAnswer = 'denied';
    phone.camera.next = { photo: phone.picture };
    const { page } = await signedInHome(phone);
    await page.locator('app-home ion-button', { hasText: 'Foto Receta' }).click();
    await waitForPath(page, `/${PATHS.camera}`);
    await page.locator('app-camera').getByRole('button', { name: 'Galería' }).click();
    await phone.native.waitForCall('Camera', 'getPhoto');
    await page.locator('ion-loading').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await photos(page).count(), 0);

    phone.camera.photos = 'granted';
    await page.locator('app-composer ion-button.gallery').click();
    await photos(page).first().waitFor(WAIT);
  },
);

onBothPhones(
  'the location refused: "Atención:" until it is allowed, then "Entiendo" sends with the position',
  async (phone) => {
    phone.geolocation.locationAnswer = 'denied';
    const { page } = await signedInHome(phone);
    await typeMedicine(page, 'Loratadina', '1');
    await sendWithin5Km(page);
    const refused = page.locator('ion-alert', {
      hasText: 'Debe activar su GPS para obtener su ubicación actual.',
    });
    await refused.waitFor(WAIT);
    assert.equal(await refused.locator('.alert-sub-title').textContent(), 'Atención:');
    const [asked] = phone.native.callsTo('Geolocation', 'getCurrentPosition');
    assert.deepEqual(asked.options, {
      enableHighAccuracy: false,
      maximumAge: 30000,
      timeout: 10000,
    });

    phone.geolocation.location = 'granted';
    await refused.locator('button', { hasText: 'Entiendo' }).click();
    await page.locator('ion-alert', { hasText: 'Confirmación' }).waitFor(WAIT);
    assert.equal(phone.native.callsTo('Geolocation', 'getCurrentPosition').length, 2);
  },
);
