// Text at 200 %, as the phones' accessibility settings hand it to the web view: Android's font
// scale becomes the web view's text zoom, which enlarges every text, sizes in pixels too (here
// `text-size-adjust`, which Chromium applies the same way); the iPhone's Dynamic Type enlarges
// the system's body font, which Ionic's type sizes follow in `rem` (here the root font size).
// No text is cut and every button stays whole on the screen and large enough to tap.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { WAIT, waitForPath } from '../../screens.ts';
import { sandbox } from '../../support.ts';
import { type Phone, onBothPhones } from '../phone.ts';
import { standStill } from '../screen-geometry.ts';
import { PATHS } from '../../../src/shared/paths.ts';

async function enlargeText(phone: Phone): Promise<void> {
  await phone.page.addStyleTag({
    content:
      phone.platform === 'android'
        ? 'html, body { text-size-adjust: 200% !important; }'
        : 'html { font-size: 200% !important; }',
  });
  assert.equal(
    await phone.page.evaluate(() => getComputedStyle(document.body).fontSize),
    '32px',
    'the text is twice its size',
  );
}

/** The shown screen's cut texts and buttons off the screen or too small to tap. */
async function misfits(page: Page): Promise<string[]> {
  await standStill(page);
  return page.evaluate(() => {
    const found: string[] = [];
    const screens = [...document.querySelectorAll('.ion-page')].filter(
      (candidate) =>
        candidate.querySelector(':scope > ion-content') &&
        !candidate.closest('.ion-page-hidden, .overlay-hidden'),
    );
    const screen = screens.pop();
    if (!screen) return ['no screen is shown'];
    const elements: Element[] = [];
    const walk = [screen];
    while (walk.length) {
      const root = walk.pop()!;
      for (const element of root.querySelectorAll('*')) {
        elements.push(element);
        if (element.shadowRoot) walk.push(element.shadowRoot as unknown as Element);
      }
    }
    for (const element of elements) {
      if (!(element instanceof HTMLElement) || !element.innerText?.trim()) continue;
      if (element.closest('ion-content') && element.tagName === 'ION-CONTENT') continue;
      const style = getComputedStyle(element);
      const clips = [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
      const text = element.innerText.trim().slice(0, 40);
      if (
        clips &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1)
      ) {
        found.push(`"${text}" is cut`);
      }
    }
    // Slides beside the one shown are meant to be off the screen.
    const buttons = [
      ...screen.querySelectorAll('ion-button, ion-back-button, ion-tab-button'),
    ].filter((button) => !button.closest('swiper-slide:not(.swiper-slide-active)'));
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      if (!box.width) continue;
      const name = button.textContent?.trim() || button.getAttribute('aria-label');
      if (box.left < -1 || box.right > innerWidth + 1) found.push(`"${name}" runs off the screen`);
      if (box.width < 44 || box.height < 44) found.push(`"${name}" is too small to tap`);
    }
    return found;
  });
}

onBothPhones(
  'text at 200 %: home, the medicine sheet and the composer stay whole',
  async (phone) => {
    const user = await sandbox.registerUser({ name: 'Lucía Fernanda Prueba' });
    await sandbox.addAddress(user.token);
    await phone.signIn(user);
    const page = await phone.start();
    await enlargeText(phone);
    await waitForPath(page, `/${PATHS.home}`);
    await page.locator('app-home .user-name').waitFor(WAIT);
    assert.deepEqual(await misfits(page), [], 'home');

    await page.locator('app-home ion-button', { hasText: 'Escribir Receta' }).click();
    const sheet = page.locator('app-medicine-entry');
    await sheet.getByLabel('Nombre').waitFor(WAIT);
    assert.deepEqual(await misfits(page), [], 'the medicine sheet');
    await sheet.getByLabel('Nombre').fill('Paracetamol');
    await sheet.getByLabel('Cantidad').fill('2');
    await sheet.getByLabel('Laboratorio').fill('Laboratorios Bagó de Bolivia');
    await sheet.locator('ion-button.add').click();
    await waitForPath(page, `/${PATHS.composer}?type=add`);
    await page.locator('app-composer ion-item.medicine').waitFor(WAIT);
    assert.deepEqual(await misfits(page), [], 'the composer');
    await page.locator('app-composer ion-button.send').click();
    await page.locator('app-search-area ion-button.send').waitFor(WAIT);
    assert.deepEqual(await misfits(page), [], 'the search area');
  },
);
