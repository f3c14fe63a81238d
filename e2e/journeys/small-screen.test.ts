import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { journey, sandbox } from '../support.ts';
import { signedInCustomer, waitForPath } from '../screens.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

/** What does not fit on the screen shown: cut titles, sideways overflow, wrapped one-liners. */
async function misfits(page: Page): Promise<string[]> {
  await page.waitForTimeout(800);
  return page.evaluate(() => {
    const found: string[] = [];
    // Ionic keeps earlier pages in the DOM, marked hidden; of the rest, the last in document order
    // is taken as the page on show.
    const screen = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop()!;
    const title = screen.querySelector('ion-title');
    const titleText = title?.shadowRoot?.querySelector('.toolbar-title');
    // The 1 px margin absorbs rounding: text 201 px wide in a 200 px box passes, 202 px is
    // reported.
    if (titleText && titleText.scrollWidth > titleText.clientWidth + 1) {
      found.push(`title "${title!.textContent!.trim()}" is cut`);
    }
    for (const content of screen.querySelectorAll('ion-content')) {
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
        found.push(`content is ${scroller.scrollWidth} px wide in ${scroller.clientWidth} px`);
      }
    }
    // Slides beside the one shown are meant to be off the screen.
    const shown = [...screen.querySelectorAll('ion-button, ion-item')].filter(
      (element) => !element.closest('swiper-slide:not(.swiper-slide-active)'),
    );
    for (const button of shown) {
      const box = button.getBoundingClientRect();
      // A width of 0 means the button is not drawn. At 320 px a right edge of 321 still passes and
      // 322 is reported.
      if (box.width && (box.left < -1 || box.right > innerWidth + 1)) {
        found.push(`"${button.textContent!.trim()}" runs off the screen`);
      }
    }
    const rate = screen.querySelector('app-rate-app-bar ion-button');
    if (rate) {
      const text = [...rate.childNodes].find(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim(),
      );
      const range = document.createRange();
      range.selectNodeContents(text!);
      // Wrapped text gives a rectangle per line, so more than one distinct rounded top means it
      // wrapped.
      const lines = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
      if (lines.size > 1) found.push('"Evaluar App" takes two lines');
    }
    return found;
  });
}

journey(
  'at 320 px and 200 % text the screens keep their titles, width and one-line buttons',
  async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.addInitScript(() => {
      addEventListener(
        'DOMContentLoaded',
        () => (document.documentElement.style.fontSize = '200%'),
      );
    });
    await signedInCustomer(page, 'Lucía Fernanda Prueba');
    await page.goto('/');
    await waitForPath(page, `/${PATHS.home}`);
    await page.locator('app-home .user-name').waitFor();
    const found: Record<string, string[]> = { home: await misfits(page) };

    await page.locator(`#tab-button-${TABS.ordersHub}`).click();
    await waitForPath(page, `/${PATHS.ordersHub}`);
    found['hub'] = await misfits(page);
    await page.locator(`#tab-button-${TABS.accountMenu}`).click();
    await waitForPath(page, `/${PATHS.accountMenu}`);
    found['account'] = await misfits(page);
    for (const [entry, path] of [
      ['Información de Facturación', `/${PATHS.billing}`],
      ['Cambiar Contraseña', `/${PATHS.accountForms}?type=pass`],
      ['Direcciones', `/${PATHS.savedAddresses}`],
    ]) {
      await page.locator('app-account-menu ion-item.entry', { hasText: entry }).click();
      await waitForPath(page, path);
      found[path] = await misfits(page);
      await sandbox.pressBack(page);
      await waitForPath(page, `/${PATHS.accountMenu}`);
    }
    assert.deepEqual(
      Object.fromEntries(Object.entries(found).filter(([, list]) => list.length)),
      {},
    );
  },
);
