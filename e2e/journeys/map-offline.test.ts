import assert from 'node:assert/strict';
import { FIXED_POSITION, journey, sandbox } from '../support.ts';
import { waitForPath } from '../screens.ts';
import { PATHS } from '../../src/shared/paths.ts';

const LINE = 'No se pudo cargar el mapa.';

journey(
  'without map tiles a line says the map could not be loaded; the pin and "Siguiente" still work',
  async ({ page, context }) => {
    // Set before the first page load, so that no tile request can slip through ahead of it.
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
    const user = await sandbox.registerUser();
    await sandbox.signInWithStorage(page, user, { locationreg: '' });
    await page.goto('/');
    await waitForPath(page, `/${PATHS.mapPicker}?type=homenew`);
    const picker = page.locator('app-map-picker');
    await picker.getByRole('status').filter({ hasText: LINE }).waitFor({ timeout: 15000 });
    // The canvas is still drawn when its tiles fail.
    await picker.locator('.map .ol-viewport canvas').first().waitFor();

    await picker.getByRole('button', { name: 'Siguiente' }).click();
    await picker.getByLabel('Dirección:').fill('Calle Sagárnaga 190');
    await picker.getByRole('button', { name: 'Guardar' }).click();
    await waitForPath(page, `/${PATHS.home}`);
    const answer = await sandbox.operator(
      'GET',
      `users/${encodeURIComponent(user.email)}/addresses`,
    );
    assert.equal(answer.data.length, 1);
    // The pin was not moved, so the stored latitude must be the fixed position. The tolerance of
    // 1e-6 degrees is about 0.1 m.
    assert.ok(Math.abs(answer.data[0].lat - FIXED_POSITION.latitude) < 1e-6);
  },
);

journey('with its tiles the map shows no such line', async ({ page }) => {
  const user = await sandbox.registerUser();
  await sandbox.signInWithStorage(page, user, { locationreg: '' });
  await page.goto('/');
  await waitForPath(page, `/${PATHS.mapPicker}?type=homenew`);
  const picker = page.locator('app-map-picker');
  await picker.locator('.map .ol-viewport canvas').first().waitFor({ timeout: 15000 });
  // An absence cannot be waited for: `count()` reads once, so the pause gives the line time to
  // appear first.
  await page.waitForTimeout(1500);
  assert.equal(await picker.getByText(LINE).count(), 0);
  // The zoom controls are named in Spanish.
  await picker.getByRole('button', { name: 'Acercar' }).waitFor();
  await picker.getByRole('button', { name: 'Alejar' }).waitFor();
});
