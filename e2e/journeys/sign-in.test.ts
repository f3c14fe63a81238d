import assert from 'node:assert/strict';
import { BrowserContext, Page } from 'playwright-core';
import { becomes, currentPath, journey, sandbox } from '../support.ts';
import { openSignIn, valueBecomes, waitForPath } from '../screens.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

function input(page: Page, screen: string, control: string) {
  // Ionic wraps a native input inside ion-input, and fill and inputValue need that inner element.
  // The screen's tag keeps apart fields of the same name, such as email, on screens that may both
  // be in the DOM.
  return page.locator(`${screen} ion-input[formcontrolname="${control}"] input`);
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await input(page, 'app-sign-in', 'email').fill(email);
  await input(page, 'app-sign-in', 'password').fill(password);
  // Returns after the click without waiting for an outcome, because callers expect different ones:
  // an error alert, home or the map picker.
  await page.locator('app-sign-in ion-button', { hasText: 'Iniciar Sesión' }).click();
}

/** Counts the requests to an API path made from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    // Compares the exact pathname, so a query string does not matter and longer paths are not
    // counted.
    if (new URL(request.url()).pathname === `/api/v2/${path}`) count++;
  });
  // Returns a function rather than a number, so the caller reads the count at the moment of the
  // check.
  return () => count;
}

/**
 * The signed-in customer's profile (the one with the account's id), once the record store has
 * written it in the background: a social sign-in stores the provider's profile first.
 */
function storedProfile(page: Page): Promise<unknown> {
  return becomes(
    () => sandbox.storedRecord(page, 'userPerfilDuziv'),
    (profile) => typeof (profile as { id?: unknown } | undefined)?.id === 'number',
    "the account's profile is stored",
  );
}

async function alert(page: Page, header: string, message: string): Promise<void> {
  // Header and message must belong to the same alert, hence the nested locator.
  const shown = page.locator('ion-alert', { hasText: header });
  await shown.locator('.alert-message', { hasText: message }).waitFor({ timeout: 15000 });
}

journey(
  'sign-in with a wrong password shows the server\'s reason in the "Error" alert',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    await openSignIn(page);
    await signIn(page, user.email, 'otra-clave');
    await alert(page, 'Error', 'Correo electrónico o contraseña incorrectos.');
    await page.locator('ion-alert button', { hasText: 'Entiendo' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await valueBecomes(input(page, 'app-sign-in', 'email'), user.email);
    assert.ok(!(await sandbox.storedText(page, 'tokenAuthDuziv')));
  },
);

journey(
  'sign-in with empty fields shows " Este dato es obligatorio " twice and sends nothing',
  async ({ page }) => {
    await openSignIn(page);
    // Counting begins before the click, otherwise a request sent at once would be missed.
    const tokenRequests = countRequests(page, 'client/auth/gettoken');
    await page.locator('app-sign-in ion-button', { hasText: 'Iniciar Sesión' }).click();
    const messages = page.locator('app-sign-in .field-message');
    // nth(1) is the second message; once it is there, allTextContents, which does not wait, can
    // read both.
    await messages.nth(1).waitFor();
    // The comparison is strict, so the spaces around each text count as well.
    assert.deepEqual(await messages.allTextContents(), [
      ' Este dato es obligatorio ',
      ' Este dato es obligatorio ',
    ]);
    assert.equal(tokenRequests(), 0);
  },
);

journey(
  'sign-in with "demo@" shows " Ingrese un correo electrónico válido " and sends nothing',
  async ({ page }) => {
    await openSignIn(page);
    const tokenRequests = countRequests(page, 'client/auth/gettoken');
    await signIn(page, 'demo@', 'demo1234');
    const message = page.locator('app-sign-in .field-message');
    await message.waitFor();
    assert.deepEqual(await message.allTextContents(), [' Ingrese un correo electrónico válido ']);
    assert.equal(tokenRequests(), 0);
    assert.equal(await page.locator('ion-alert').count(), 0);
  },
);

journey(
  'a user with a saved address signs in and sees home with the name and the promotions',
  async ({ page }) => {
    const user = await sandbox.registerUser({ name: 'Carmen Choque' });
    await sandbox.addAddress(user.token);
    const promotions = (await sandbox.get('vendor/promotions')).data as unknown[];
    assert.ok(promotions.length > 0, 'the sandbox has promotions');

    await openSignIn(page);
    await signIn(page, user.email, user.password);
    await waitForPath(page, `/${PATHS.home}`);
    await page.locator('app-home .user-name', { hasText: 'Carmen Choque' }).waitFor();
    await page.locator('app-home swiper-slide img').first().waitFor({ state: 'attached' });
    assert.equal(await page.locator('app-home swiper-slide').count(), promotions.length);
    assert.equal(await sandbox.storedText(page, 'locationreg'), '1');
    // The record store writes the profile in the background while home comes in.
    await becomes(() => sandbox.storedRecord(page, 'userPerfilDuziv'), {
      id: user.id,
      email: user.email,
      name: 'Carmen Choque',
      city_id: user.city_id,
    });
  },
);

journey(
  'signing in shows the home ready at once: no page transition keeps it from the finger',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    await sandbox.addAddress(user.token);
    await openSignIn(page);
    // The fields are filled without signIn, because the frame watcher has to be running before the
    // button is pressed.
    await input(page, 'app-sign-in', 'email').fill(user.email);
    await input(page, 'app-sign-in', 'password').fill(user.password);
    // Frame by frame, until the home is in: whether it shows while the sign-in screen is still
    // there, as it does for the length of a page transition (taps reach neither meanwhile).
    await page.evaluate(() => {
      const seen = { both: 0, home: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // The loop is started but not returned, so evaluate comes back at once. Were it awaited, the
      // journey would hang, as home appears only after the click below.
      void (async () => {
        while (!seen.home) {
          await new Promise((done) => requestAnimationFrame(done));
          // Ionic marks an entering page with ion-page-invisible until it may show, and a covered
          // one with ion-page-hidden; the selectors leave out both.
          const home = document.querySelector('app-tabs:not(.ion-page-invisible)');
          const signIn = document.querySelector('app-sign-in:not(.ion-page-hidden)');
          if (home && signIn) seen.both += 1;
          // The loop ends on the first frame with home alone, so both then holds the final number
          // of shared frames.
          seen.home = !!home && !signIn;
        }
      })();
    });
    await page.locator('app-sign-in ion-button', { hasText: 'Iniciar Sesión' }).click();
    await waitForPath(page, `/${PATHS.home}`);
    await page.waitForFunction(
      () => (window as unknown as { __seen: { home: boolean } }).__seen.home,
    );
    const both = await page.evaluate(
      () => (window as unknown as { __seen: { both: number } }).__seen.both,
    );
    // One shared frame is tolerated, for the swap itself; an animated transition would span many
    // more. With frames of 16 ms, 300 ms would give about 18.
    assert.ok(both <= 1, `the home and the sign-in screen showed together for ${both} frames`);
  },
);

journey(
  'after signing in the back key on "Pedidos" and "Cuenta" goes home, and home has nothing behind it',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    await sandbox.addAddress(user.token);
    await openSignIn(page);
    await signIn(page, user.email, user.password);
    await waitForPath(page, `/${PATHS.home}`);

    for (const tab of [TABS.ordersHub, TABS.accountMenu]) {
      await page.locator(`#tab-button-${tab}`).click();
      await waitForPath(page, `/tabs/${tab}`);
      await sandbox.pressBack(page);
      await waitForPath(page, `/${PATHS.home}`);
    }
    assert.equal(await sandbox.appExited(page), false);

    // On home the key closes the app; in a browser the window stays, on home, signed in.
    await sandbox.pressBack(page);
    await page.waitForFunction(
      () => ((window as unknown as { __appExits?: number }).__appExits ?? 0) > 0,
    );
    await page.waitForTimeout(700);
    assert.equal(currentPath(page), `/${PATHS.home}`);
    assert.equal(await page.locator('app-sign-in').count(), 0);
    assert.notEqual(await sandbox.storedText(page, 'tokenAuthDuziv'), '');
  },
);

journey(
  'a user without a saved address signs in and is sent on to the address picker',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    await openSignIn(page);
    await signIn(page, user.email, user.password);
    // The type in the query is part of the check, as registration leads to this same address.
    await waitForPath(page, `/${PATHS.mapPicker}?type=homenew`);
    assert.equal(await sandbox.storedText(page, 'locationreg'), '');
  },
);

journey(
  'registration with a city from the picker signs the new user in and opens the map picker',
  async ({ page }) => {
    const tree = (await sandbox.get('client/vendor/locations')).data;
    const country = tree[0];
    const region = country.regions[0];
    const city = region.cities[0];
    const email = `registro-${Date.now()}@vidiro.test`;

    await openSignIn(page);
    const treeLoaded = page.waitForResponse((response) =>
      response.url().includes('/api/v2/client/vendor/locations'),
    );
    await page.locator('app-sign-in ion-button', { hasText: 'Regístrate' }).click();
    await waitForPath(page, `/${PATHS.register}`);
    await treeLoaded;
    const screen = 'app-register';
    await input(page, screen, 'name').fill('Julia Condori');
    await input(page, screen, 'email').fill(email);
    await input(page, screen, 'phone').fill('7001234');
    await input(page, screen, 'password').fill('clave1234');

    // The wheel opens at the latest year offered, fifteen years back.
    const latestYear = new Date().getFullYear() - 15;
    await page.locator(`${screen} app-date-wheel ion-item`).click();
    await page
      .locator('ion-picker-column.wheel-year ion-picker-column-option', {
        hasText: String(latestYear),
      })
      .waitFor();
    assert.equal(
      (
        await page
          .locator('ion-picker-column.wheel-year ion-picker-column-option')
          .last()
          .textContent()
      )?.trim(),
      String(latestYear),
    );
    await page.locator('ion-button.wheel-accept').click();
    await page.locator('ion-modal.date-wheel-modal').waitFor({ state: 'hidden' });
    await valueBecomes(page.locator(`${screen} app-date-wheel input`), `31/12/${latestYear}`);

    await page.locator(`${screen} .city-row`).click();
    await page.locator('ion-alert', { hasText: 'Seleccione País' }).waitFor();
    await page.locator('ion-alert button.alert-radio-button', { hasText: country.name }).click();
    await page.locator('ion-alert', { hasText: 'Seleccione Región' }).waitFor();
    await page.locator('ion-alert button.alert-radio-button', { hasText: region.name }).click();
    await page.locator('ion-alert', { hasText: 'Seleccione Ciudad' }).waitFor();
    await page
      .locator('ion-alert button.alert-radio-button', {
        hasText: new RegExp(`^\\s*${city.name}\\s*$`),
      })
      .click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await valueBecomes(input(page, screen, 'city'), city.name);

    // A seven-digit phone is refused before anything is sent.
    await page.locator(`${screen} ion-button`, { hasText: 'Guardar' }).click();
    await page
      .locator(`${screen} .field-message`, { hasText: 'El teléfono debe tener al menos 8 dígitos' })
      .waitFor();
    await input(page, screen, 'phone').fill('70012345');
    await page.locator(`${screen} ion-button`, { hasText: 'Guardar' }).click();

    await waitForPath(page, `/${PATHS.mapPicker}?type=homenew`);
    assert.notEqual(await sandbox.storedText(page, 'tokenAuthDuziv'), '');
    const profile = (await storedProfile(page)) as Record<string, unknown>;
    assert.equal(profile['email'], email);
    assert.equal(profile['city_id'], city.id);
    assert.equal(typeof profile['id'], 'number');
    assert.ok(!('password' in profile), 'the stored profile has no password');
    assert.equal(profile['birth_date'], `${latestYear}-12-31`);
    assert.equal(await sandbox.storedText(page, 'locationreg'), '');
  },
);

/** Answers the dev identity provider's page in the popup the app opens. */
async function answerIdentityPage(
  context: BrowserContext,
  name: string,
  email: string,
): Promise<void> {
  // Waits for the next page opened in the context, so this function must be called before the
  // click that opens the popup.
  const popup = await context.waitForEvent('page', { timeout: 15000 });
  await popup.waitForLoadState();
  await popup.locator('#name').fill(name);
  await popup.locator('#email').fill(email);
  await popup.locator('#continue').click();
  // The harness stands in for window.close() in every page, so the popup cannot close itself:
  // it has done its part once the app's return page has taken the answer out of its address.
  await popup.waitForURL((url) => url.pathname.endsWith('/assets/idp-return.html') && !url.hash);
}

for (const provider of ['Facebook', 'Google'] as const) {
  journey(
    `a new ${provider} user without a city ends on city completion`,
    async ({ page, context }) => {
      const email = `social-${provider.toLowerCase()}-${Date.now()}@vidiro.test`;
      await openSignIn(page);
      const answered = answerIdentityPage(context, `Nuevo de ${provider}`, email);
      await page.locator('app-sign-in ion-button', { hasText: `Inicia con ${provider}` }).click();
      await answered;
      await waitForPath(page, `/${PATHS.accountForms}?type=setcity`);
      assert.equal(await sandbox.storedText(page, 'cityreg'), 'not');
      assert.equal(await sandbox.storedText(page, 'typeloginDuziv'), provider.toLowerCase());
      const profile = (await storedProfile(page)) as Record<string, unknown>;
      assert.equal(profile['email'], email);
      assert.equal(profile['name'], `Nuevo de ${provider}`);
      assert.equal(typeof profile['id'], 'number');
      assert.ok(!('assertion' in profile), "the provider's proof is not stored");
    },
  );
}

journey(
  'password recovery gives the same answer under "Atención" for an e-mail with an account and one without',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    const stranger = `nadie-${process.pid}-${Date.now()}@vidiro.test`;
    const answer =
      'Si existe una cuenta con ese correo electrónico, le enviamos un enlace para restablecer su contraseña.';
    const openRecovery = async () => {
      await page.locator('app-sign-in ion-button', { hasText: 'Olvidé mi Contraseña' }).click();
      await waitForPath(page, `/${PATHS.passwordRecovery}`);
    };
    /** Sends the e-mail: the answer stays over the sign-in screen until "Entiendo". */
    const recover = async (email: string) => {
      await input(page, 'app-password-recovery', 'email').fill(email);
      await page.locator('app-password-recovery ion-button', { hasText: 'Enviar' }).click();
      await waitForPath(page, `/${PATHS.signIn}`);
      await alert(page, 'Atención', answer);
      await page.locator('ion-alert button', { hasText: 'Entiendo' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await page.locator('app-sign-in ion-button', { hasText: 'Iniciar Sesión' }).waitFor();
    };
    await openSignIn(page);
    await openRecovery();
    await input(page, 'app-password-recovery', 'email').fill('sin-arroba');
    await page.locator('app-password-recovery ion-button', { hasText: 'Enviar' }).click();
    await page
      .locator('app-password-recovery .field-message', {
        hasText: 'Ingrese un correo electrónico válido',
      })
      .waitFor();
    await recover(stranger);
    await openRecovery();
    await recover(user.email);

    // Only the account's owner got a link.
    const outbox = (await sandbox.operator('GET', 'outbox')).data as { to: string }[];
    assert.deepEqual(
      outbox.filter((mail) => mail.to === stranger || mail.to === user.email).map((m) => m.to),
      [user.email],
    );
  },
);
