import assert from 'node:assert/strict';
import { Page, Route } from 'playwright-core';
import { journey } from '../support.ts';
import { signedInCustomer, waitForPath } from '../screens.ts';
import { PATHS } from '../../src/shared/paths.ts';

/** Opens a path inside the running app, as a tap on a link would. */
async function openInApp(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing an event, so popstate is dispatched by hand for
  // the router to notice. A real navigation would reload the app and lose the home's pending
  // indicator.
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** Holds the server's answers to these paths until `release`, so they arrive together. */
function holdAnswers(page: Page, paths: string[]) {
  const held: Route[] = [];
  let released = false;
  let arrived!: () => void;
  const allHeld = new Promise<void>((resolve) => (arrived = resolve));
  for (const path of paths) {
    void page.route(`**/api/v2/${path}?**`, async (route) => {
      if (released) return route.continue();
      held.push(route);
      // With two paths, the second held request resolves allHeld.
      if (held.length === paths.length) arrived();
    });
  }
  return {
    allHeld,
    release: async () => {
      // The flag is set before the held routes continue, so a request arriving meanwhile passes
      // straight through instead of being held for good.
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

journey(
  'two loading indicators closing together leave the next screen to screen readers',
  async ({ page }) => {
    await signedInCustomer(page, 'Rosa Mamani');
    // The home's promotions arrive just as the billing screen's account data do.
    const answers = holdAnswers(page, ['vendor/promotions', 'client/auth/data']);
    await page.goto('/');
    await waitForPath(page, `/${PATHS.home}`);
    await openInApp(page, `/${PATHS.billing}`);
    await waitForPath(page, `/${PATHS.billing}`);
    await answers.allHeld;
    await page.waitForFunction(
      () => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 2,
    );
    await answers.release();
    await page.locator('app-billing ion-input').first().waitFor();
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);

    assert.equal(await page.locator('ion-router-outlet').first().getAttribute('aria-hidden'), null);
    assert.equal(
      await page.evaluate(() => document.body.classList.contains('backdrop-no-scroll')),
      false,
    );
    await page.getByRole('button', { name: 'Guardar' }).waitFor();
  },
);
