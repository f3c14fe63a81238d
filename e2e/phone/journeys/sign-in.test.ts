// Signing in on the phone: by e-mail and through the Google and Facebook plugins, the token in
// the Keychain/Keystore (never in Preferences or local storage), the session kept over a restart.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { SIGN_IN, WAIT, input, noLoading, waitForPath } from '../../screens.ts';
import { sandbox } from '../../support.ts';
import { NativeError } from '../native-side.ts';
import { type Phone, onBothPhones, phoneJourney, vouch } from '../phone.ts';
import { greetedAtHome } from '../signed-in.ts';
import { PATHS, TABS } from '../../../src/shared/paths.ts';
import { environment } from '../../../src/environments/environment.phone.ts';

/**
 * The name the app uses for the token. The native calls carry it with the storage plugin's prefix,
 * while `secureStorage.value` takes it without.
 */
const TOKEN_KEY = 'tokenAuthDuziv';

/**
 * Works only from a signed-out app, because it first waits for the welcome screen.
 */
async function openSignIn(page: Page): Promise<void> {
  await waitForPath(page, `/${PATHS.welcome}`);
  await page.getByRole('button', { name: '¡Empezar!' }).click();
  await waitForPath(page, `/${PATHS.signIn}`);
}

/** The token rests only in the secure storage, with this phone's access only. */
async function tokenIsSecure(phone: Phone, token: string): Promise<void> {
  await phone.native.waitForCall('SecureStorage', 'internalSetItem');
  // Takes the first write of the run, so this helper fits only a test in which the token under
  // check was the first value saved.
  const [stored] = phone.native.callsTo('SecureStorage', 'internalSetItem');
  // The plugin receives the value as JSON, so a token `abc` travels as `"abc"` with its quotes,
  // while `value` below is compared with the plain token.
  assert.deepEqual(stored.options, {
    prefixedKey: `capacitor-storage_${TOKEN_KEY}`,
    data: JSON.stringify(token),
    sync: false,
    // KeychainAccess.whenUnlockedThisDeviceOnly
    access: 1,
  });
  assert.equal(phone.secureStorage.value(TOKEN_KEY), token);
  // The web view's own storage is asked directly, since a write there makes no call through the
  // bridge and would not show among the recorded calls.
  assert.equal(await phone.page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY), null);
  assert.equal(phone.native.callsTo('Preferences', 'set').length, 0);
}

onBothPhones(
  'e-mail sign-in keeps the token in the secure storage and over a restart',
  async (phone) => {
    const user = await sandbox.registerUser({ name: 'Carmen Choque' });
    await sandbox.addAddress(user.token);
    const page = await phone.start();
    await openSignIn(page);
    await input(page, SIGN_IN, 'Correo electrónico').fill(user.email);
    await input(page, SIGN_IN, 'Contraseña').fill(user.password);
    await page.locator(`${SIGN_IN} ion-button`, { hasText: 'Iniciar Sesión' }).click();
    await greetedAtHome(page, 'Carmen Choque');
    // The token reaches the secure storage in the background, while home comes in.
    await phone.native.waitForCall('SecureStorage', 'internalSetItem');
    const token = phone.secureStorage.value(TOKEN_KEY);
    assert.equal(typeof token, 'string');
    await tokenIsSecure(phone, String(token));

    const again = await phone.restart();
    await greetedAtHome(again, 'Carmen Choque');
    assert.equal(
      phone.native.callsTo('SecureStorage', 'internalGetItem').length,
      2,
      'read at each start',
    );
  },
);

for (const provider of ['Google', 'Facebook'] as const) {
  onBothPhones(
    `${provider} sign-in through its plugin signs in with the provider's assertion`,
    async (phone) => {
      const email = `phone-${provider.toLowerCase()}-${process.pid}-${Date.now()}@vidiro.test`;
      const account = { name: 'Jorge Quispe', email };
      phone.social.accounts.google = account;
      phone.social.accounts.facebook = account;
      const page = await phone.start();
      await openSignIn(page);
      await page.getByRole('button', { name: `Inicia con ${provider}` }).click();
      await page.waitForURL((url) => url.pathname !== `/${PATHS.signIn}`, WAIT);
      await phone.native.waitForCall('SecureStorage', 'internalSetItem');
      const token = String(phone.secureStorage.value(TOKEN_KEY));
      await tokenIsSecure(phone, token);
      const me = await sandbox.get('client/auth/data', token);
      assert.equal(me.data.email, email);
      if (provider === 'Google') {
        const [start] = phone.native.callsTo('SocialLogin', 'initialize');
        assert.equal((start.options['google'] as Record<string, unknown>)['mode'], 'online');
        const [login] = phone.native.callsTo('SocialLogin', 'login');
        assert.deepEqual(login.options, { provider: 'google', options: {} });
      } else {
        const [start] = phone.native.callsTo('SocialLogin', 'initialize');
        assert.deepEqual(start.options, {
          facebook: {
            appId: environment.facebookAppId,
            clientToken: environment.facebookClientToken,
          },
        });
        const [login] = phone.native.callsTo('SocialLogin', 'login');
        assert.deepEqual(login.options, {
          provider: 'facebook',
          options: { permissions: ['public_profile', 'email'] },
        });
        const [profile] = phone.native.callsTo('SocialLogin', 'providerSpecificCall');
        assert.deepEqual(profile.options, {
          call: 'facebook#getProfile',
          options: { fields: ['id', 'email', 'name', 'first_name', 'last_name', 'picture'] },
        });
      }
    },
  );
}

onBothPhones(
  'a provider sign-in the customer breaks off leaves the sign-in screen usable',
  async (phone) => {
    const page = await phone.start();
    await openSignIn(page);
    await page.getByRole('button', { name: 'Inicia con Facebook' }).click();
    await phone.native.waitForCall('SocialLogin', 'login');
    await page.getByRole('button', { name: 'Inicia con Google' }).click();
    await phone.native.waitForCall('SocialLogin', 'login', 1);
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, `/${PATHS.signIn}`);
    // The outcome shows while the indicator fades out: it has to leave, not to be gone already.
    await noLoading(page);
    assert.equal(await page.locator('ion-toast', { hasText: 'con Google' }).count(), 0);
    assert.equal(phone.native.callsTo('SecureStorage', 'internalSetItem').length, 0);
  },
);

onBothPhones('a Google sign-in the phone refuses says so on the sign-in screen', async (phone) => {
  phone.social.accounts.google = { name: 'Jorge Quispe', email: 'refused@vidiro.test' };
  // What Credential Manager answers when the app's signing key is not in the Google project.
  phone.native.override('SocialLogin', 'login', () => {
    throw new NativeError(
      'Google Sign-In failed: [28444] Developer console is not set up correctly.',
    );
  });
  const page = await phone.start();
  await openSignIn(page);
  await page.getByRole('button', { name: 'Inicia con Google' }).click();
  await page
    .locator('ion-toast .toast-message', { hasText: 'Error Inicio de Sesión con Google' })
    .waitFor(WAIT);
  assert.equal(new URL(page.url()).pathname, `/${PATHS.signIn}`);
  // The outcome shows while the indicator fades out: it has to leave, not to be gone already.
  await noLoading(page);
  assert.equal(phone.native.callsTo('SecureStorage', 'internalSetItem').length, 0);
});

phoneJourney(
  'a Facebook Limited Login, without an access token for the graph, is refused with a message',
  'ios',
  async (phone) => {
    phone.social.accounts.facebook = { name: 'Jorge Quispe', email: 'limited@vidiro.test' };
    phone.social.facebookLimited = true;
    const page = await phone.start();
    await openSignIn(page);
    await page.getByRole('button', { name: 'Inicia con Facebook' }).click();
    await page
      .locator('ion-toast .toast-message', { hasText: 'Error Inicio de Sesión con Facebook' })
      .waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, `/${PATHS.signIn}`);
    assert.equal(phone.native.callsTo('SocialLogin', 'providerSpecificCall').length, 0);
    assert.equal(phone.native.callsTo('SecureStorage', 'internalSetItem').length, 0);
  },
);

/**
 * Leaves the app on the welcome screen, where the next sign-in has to begin.
 */
async function signOut(page: Page): Promise<void> {
  await page.locator(`#tab-button-${TABS.accountMenu}`).click();
  await waitForPath(page, `/${PATHS.accountMenu}`);
  await page.locator('app-account-menu ion-item.entry', { hasText: 'Cerrar Sesión' }).click();
  await waitForPath(page, `/${PATHS.welcome}`);
}

onBothPhones(
  "the account menu: its web pages open outside the app; logout ends the providers' sessions",
  async (phone) => {
    // The server signs a provider in only to an account that provider created.
    const account = {
      name: 'Ana Flores',
      email: `phone-menu-${process.pid}-${Date.now()}@vidiro.test`,
    };
    const vouched = await vouch('facebook', account);
    const created = await sandbox.api('client/auth/loginfb', {
      ...account,
      fb_id: vouched.id,
      assertion: vouched.token,
    });
    const user = { ...account, token: String(created.data.token) };
    await sandbox.api(
      'client/auth/data/change',
      { city_id: String(await sandbox.firstCityId()) },
      user.token,
      'PUT',
    );
    await sandbox.addAddress(user.token);
    phone.social.accounts.facebook = { name: user.name, email: user.email };
    phone.social.accounts.google = { name: user.name, email: user.email };
    const page = await phone.start();
    await openSignIn(page);
    await page.getByRole('button', { name: 'Inicia con Facebook' }).click();
    await waitForPath(page, `/${PATHS.home}`);

    await page.locator(`#tab-button-${TABS.accountMenu}`).click();
    await waitForPath(page, `/${PATHS.accountMenu}`);
    await page
      .locator('app-account-menu ion-item.entry', { hasText: 'Términos y Condiciones' })
      .click();
    await phone.native.waitForCall('InAppBrowser', 'openInExternalBrowser');
    assert.deepEqual(phone.browser.external, ['https://vidiro.app/condiciones-de-uso']);

    await page.locator('app-account-menu ion-item.entry', { hasText: 'Cerrar Sesión' }).click();
    await waitForPath(page, `/${PATHS.welcome}`);
    const logout = await phone.native.waitForCall('SocialLogin', 'logout');
    assert.deepEqual(logout.options, { provider: 'facebook' });
    await phone.native.waitForCall('SecureStorage', 'internalSetItem', 1);
    assert.equal(
      phone.secureStorage.value(TOKEN_KEY),
      '',
      'the Keychain no longer holds the token',
    );

    // A second Google sign-in in the same run signs the last account out first, so the
    // chooser is offered again.
    for (const round of [0, 1]) {
      await page.getByRole('button', { name: '¡Empezar!' }).click();
      await waitForPath(page, `/${PATHS.signIn}`);
      await page.getByRole('button', { name: 'Inicia con Google' }).click();
      await waitForPath(page, `/${PATHS.home}`);
      const googleLogouts = phone.native
        .callsTo('SocialLogin', 'logout')
        .filter((call) => call.options['provider'] === 'google');
      assert.equal(googleLogouts.length, round);
      await signOut(page);
    }
  },
);
