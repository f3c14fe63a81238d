#!/usr/bin/env node
// Takes the README's screenshots with the sandbox's demo data: the demo customer signs in on a
// phone-sized Chromium, then the home and the list of quote requests are photographed into
// docs/screenshots/. Builds the app first when no build is there. Exits 1 when a screenshot
// could not be taken (and says which), keeping the others.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, requireChromium } from '../e2e/chromium.mjs';
import { startSandbox } from '../e2e/sandbox-server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const output = join(root, 'docs', 'screenshots');
const DEMO = { email: 'demo@vidiro.bo', password: 'demo1234' };

if (!existsSync(join(root, 'dist', 'vidiro-app', 'browser', 'index.html'))) {
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const executablePath = requireChromium();
const sandbox = await startSandbox();
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
const failures = [];

/** Waits until the screen has loaded its pictures and no loading indicator is left. */
async function settled(page) {
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && (image.naturalWidth > 0 || !image.src)),
  );
  await page.waitForTimeout(1200);
}

async function shoot(page, name, reach) {
  try {
    await reach();
    await settled(page);
    await page.screenshot({ path: join(output, `${name}.png`) });
    console.log(`docs/screenshots/${name}.png`);
  } catch (error) {
    failures.push(name);
    console.error(`No screenshot of ${name}: ${error.message.split('\n')[0]}`);
  }
}

try {
  mkdirSync(output, { recursive: true });
  const context = await browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-BO',
  });
  // Nothing outside the sandbox is fetched.
  await context.route(
    (url) => !url.href.startsWith(sandbox.url),
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const waitForPath = (path) => page.waitForURL((url) => url.pathname === path, { timeout: 15000 });

  await page.goto('/');
  await waitForPath('/add-money');
  await page.getByRole('button', { name: '¡Empezar!' }).click();
  await waitForPath('/phone-number');
  await page.locator('app-sign-in ion-input[formcontrolname="email"] input').fill(DEMO.email);
  await page.locator('app-sign-in ion-input[formcontrolname="password"] input').fill(DEMO.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();

  await shoot(page, 'home', async () => {
    await waitForPath('/tabs/home');
    await page.locator('app-home .promotion-picture').first().waitFor({ timeout: 15000 });
    // The slide show stands still for the picture.
    await page.evaluate(() => document.querySelector('swiper-container')?.swiper?.autoplay?.stop());
  });
  await shoot(page, 'quote-list', async () => {
    await page.locator('ion-tab-button[tab="buyappalert"]').click();
    await waitForPath('/tabs/buyappalert');
    await page.getByRole('button', { name: 'Mis Cotizaciones' }).click();
    await waitForPath('/items');
    await page.locator('app-quote-requests').waitFor({ timeout: 15000 });
  });
} finally {
  await browser.close();
  await sandbox.stop();
}
process.exit(failures.length ? 1 : 0);
