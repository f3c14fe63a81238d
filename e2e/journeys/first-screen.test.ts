// The copy of the first screen that index.html paints before the app starts: which one a start
// shows, that screen readers never hear it, and that the app's own screen always replaces it.
import assert from 'node:assert/strict';
import { Page, Route } from 'playwright-core';
import { journey } from '../support.ts';
import { WAIT, signedInCustomer, waitForPath } from '../screens.ts';
import { PATHS } from '../../src/shared/paths.ts';

/** Holds the app's main script back until `release`: the copy stays alone on screen. */
async function holdTheApp(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/main-[A-Z0-9]+\.js$/, (route) =>
    released ? route.continue() : void held.push(route),
  );
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

/** The copy on screen, if any: the id of the one shown. */
function shownCopy(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('.first-screen')].find(
        (copy) => getComputedStyle(copy).display !== 'none',
      )?.id,
  );
}

async function copyGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('.first-screen').length === 0,
    null,
    WAIT,
  );
}

journey(
  'a returning customer sees the home at once; screen readers hear only the real home',
  async ({ page, context }) => {
    await signedInCustomer(page, 'Rosa Mamani');
    const release = await holdTheApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#first-home').getByText('Ya puedes buscar medicamentos').waitFor(WAIT);
    assert.equal(await shownCopy(page), 'first-home');
    // Neither heard nor reachable by the keyboard while it is on screen.
    const heard = await page.locator('body').ariaSnapshot();
    assert.doesNotMatch(heard, /Foto Receta|VIDIRO|Promociones|Inicio/, heard);
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'BODY');

    await release();
    await waitForPath(page, `/${PATHS.home}`);
    await page.locator('app-home .user-name', { hasText: 'Rosa Mamani' }).waitFor(WAIT);
    await copyGone(page);
    await page.getByRole('button', { name: 'Foto Receta' }).waitFor(WAIT);
    assert.equal(await page.evaluate(() => localStorage.getItem('firstScreen')), 'home');

    // The kept picture of the promotion shown first is drawn in the copy of the next start,
    // once it is kept: read from another tab, which sees only what the database holds.
    const probe = await context.newPage();
    await probe.goto('/assets/icon/favicon.png');
    await probe.waitForFunction(
      () =>
        new Promise((resolve) => {
          const opening = indexedDB.open('vidiro');
          opening.onsuccess = () => {
            const reading = opening.result
              .transaction('records')
              .objectStore('records')
              .get('promotionPicture');
            reading.onsuccess = () => {
              opening.result.close();
              resolve(Boolean(reading.result?.jpeg));
            };
          };
        }),
      null,
      { ...WAIT, polling: 250 },
    );
    await probe.close();
    const releaseAgain = await holdTheApp(page);
    await page.reload({ waitUntil: 'commit' });
    const kept = page.locator('#first-home .fs-promotion img');
    await kept.waitFor(WAIT);
    assert.match((await kept.getAttribute('src')) ?? '', /^data:image\/jpeg;base64,/);
    await releaseAgain();
    await copyGone(page);
  },
);

journey(
  'a customer signed out since the last start gets the welcome screen, never the home copy over it',
  async ({ page }) => {
    // The last start ended on home; the token has gone since (a logout in another tab, a 401).
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('firstScreen', 'home');
    });
    await page.goto('/');
    await waitForPath(page, `/${PATHS.welcome}`);
    await page.locator('app-welcome').getByText('BIENVENIDO').waitFor(WAIT);
    await copyGone(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('firstScreen')), 'welcome');

    // The next start shows the welcome copy, and the real welcome screen replaces it.
    const release = await holdTheApp(page);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#first-welcome').getByText('BIENVENIDO').waitFor(WAIT);
    assert.equal(await shownCopy(page), 'first-welcome');
    await release();
    await page.getByRole('button', { name: '¡Empezar!' }).waitFor(WAIT);
    await copyGone(page);
  },
);

journey(
  'a first screen that cannot be loaded says why instead of the copy; "Reintentar" brings it once online',
  async ({ page }) => {
    await signedInCustomer(page);
    // Offline before the start's screens arrived: every lazy piece fails.
    const offline = /\/chunk-[\w-]+\.js$/;
    await page.route(offline, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await copyGone(page);
    assert.equal(await shownCopy(page), undefined);
    const failure = page.getByRole('alert');
    await failure
      .getByText('No se pudo conectar. Revise su conexión e intente de nuevo.')
      .waitFor(WAIT);

    await page.unroute(offline);
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await page.locator('app-home').getByText('Ya puedes buscar medicamentos').waitFor(WAIT);
    await failure.waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, `/${PATHS.home}`);
  },
);
