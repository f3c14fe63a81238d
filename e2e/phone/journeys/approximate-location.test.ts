// A phone that allows only an approximate location answers with a fix kilometres wide (Android's
// approximate permission, iOS's "Ubicación exacta" off): a search within 1 km of it is not
// offered as such; the customer may search within 5 km instead, and that is what is sent.
import assert from 'node:assert/strict';
import { WAIT, waitForPath } from '../../screens.ts';
import { sandbox } from '../../support.ts';
import { onBothPhones } from '../phone.ts';
import { typeMedicine } from '../composing.ts';
import { PATHS } from '../../../src/shared/paths.ts';

onBothPhones(
  'an approximate location: a 1 km search offered as 5 km, and sent so',
  async (phone) => {
    phone.geolocation.location = 'granted';
    phone.geolocation.accuracy = 3000;
    const user = await sandbox.registerUser({ name: 'Rosa Mamani' });
    await sandbox.addAddress(user.token);
    await phone.signIn(user);
    const page = await phone.start();
    await waitForPath(page, `/${PATHS.home}`);
    await typeMedicine(page, 'Loratadina', '1');
    await page.locator('app-composer ion-button.send').click();
    await page.locator('app-search-area ion-button.send').click();

    const approximate = page.locator('ion-alert', { hasText: 'Ubicación aproximada' });
    await approximate.waitFor(WAIT);
    assert.equal(
      await approximate.locator('.alert-message').textContent(),
      'Su teléfono solo conoce su ubicación con un margen de unos 3 Km: una búsqueda a 1 Km no sería fiable.',
    );
    await approximate.getByRole('button', { name: 'Buscar a 5 Km' }).click();
    const confirmation = page.locator('ion-alert', { hasText: 'Confirmación' });
    await confirmation.waitFor(WAIT);
    const sent = page.waitForRequest(
      (request) => request.method() === 'POST' && /\/client\/quotes\b/.test(request.url()),
    );
    await confirmation.getByRole('button', { name: 'Confirmar' }).click();
    const fields = new URLSearchParams((await sent).postData() ?? '');
    assert.equal(fields.get('radius'), '5000');
    await page.locator('ion-alert', { hasText: 'Entendido' }).waitFor(WAIT);
    assert.equal(
      await page
        .locator('app-search-area ion-select')
        .evaluate((select) => (select as unknown as { value: string }).value),
      '5000',
      'the selector shows the radius searched',
    );
  },
);
