// The scene most phone journeys start from: a customer with a saved address, signed in on the
// phone, and home greeting them by name (so the profile has been read, not only the path reached).
import type { Page } from 'playwright-core';
import { WAIT, waitForPath } from '../screens.ts';
import { type TestUser, sandbox } from '../support.ts';
import type { Phone } from './phone.ts';
import { PATHS } from '../../src/shared/paths.ts';

/** Home reached, greeting the customer by name. */
export async function greetedAtHome(page: Page, name: string): Promise<void> {
  await waitForPath(page, `/${PATHS.home}`);
  await page.locator('app-home .user-name', { hasText: name }).waitFor(WAIT);
}

export async function signedInHome(
  phone: Phone,
  name = 'Rosa Mamani',
): Promise<{ page: Page; user: TestUser }> {
  const user = await sandbox.registerUser({ name });
  await sandbox.addAddress(user.token);
  await phone.signIn(user);
  const page = await phone.start();
  await greetedAtHome(page, name);
  return { page, user };
}
