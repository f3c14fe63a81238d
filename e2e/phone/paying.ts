// The payment steps the phone journeys share: a quote to order, the customer's way from home to
// the payment methods, and a method chosen and confirmed.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { confirmFirstQuote, sendQuoteRequest, waitForPath } from '../screens.ts';
import { type TestUser, sandbox } from '../support.ts';
import type { Phone } from './phone.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

/** A quote request of the user, sent through the API, that one pharmacy answered. */
export async function answeredQuote(
  user: TestUser,
  fields: Record<string, string> = {},
): Promise<void> {
  const requestId = await sendQuoteRequest(user, fields);
  await sandbox.operator('POST', `quote-requests/${requestId}/quotes`, { quotes: [{ price: 30 }] });
}

/** A user with an address and a quote request that one pharmacy answered. */
export async function quotedUser(): Promise<TestUser> {
  const user = await sandbox.registerUser();
  await sandbox.addAddress(user.token);
  await answeredQuote(user);
  return user;
}

/** From home: "Mis Cotizaciones", the request's quotes, the first pharmacy, "Hacer Pedido" twice. */
export async function toPaymentMethods(page: Page): Promise<void> {
  await page.locator(`#tab-button-${TABS.ordersHub}`).click();
  await page.getByRole('button', { name: 'Mis Cotizaciones' }).click();
  await waitForPath(page, `/${PATHS.quoteRequests}`);
  await confirmFirstQuote(page);
  await page
    .locator('app-order-confirmation')
    .getByRole('button', { name: 'Hacer Pedido' })
    .click();
  await waitForPath(page, `/${PATHS.paymentMethods}`);
}

/** The payment methods of the user's only quote, the app started on the phone signed in. */
export async function openPayment(phone: Phone, user: TestUser): Promise<Page> {
  await phone.signIn(user);
  const page = await phone.start();
  await waitForPath(page, `/${PATHS.home}`);
  await toPaymentMethods(page);
  return page;
}

/** The method the server offers under `code`, tapped and its "¡Confirmar!" confirmed. */
export async function payWith(page: Page, user: TestUser, code: string): Promise<void> {
  const methods = await sandbox.get('client/orders/payment-methods', user.token);
  const method = (methods.data as { code: string; name: string }[]).find((m) => m.code === code);
  assert.ok(method, `the server offers ${code}`);
  await page.locator('app-payment-methods ion-item', { hasText: method.name }).click();
  const confirmation = page.locator('ion-alert', { hasText: '¡Confirmar!' });
  await confirmation.locator('button', { hasText: 'Confirmar' }).click();
  await confirmation.waitFor({ state: 'detached' });
}
