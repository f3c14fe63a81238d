/*
 * Pins how an address is sorted into paid, ended or undefined against one fixed server origin. The
 * first table holds pages of that origin, where only the exact query value success gives paid; the
 * second holds addresses that do not parse or differ in scheme, host, port or user name.
 */
import { paymentReturn } from './payment-return';

const ORIGIN = 'https://api.vidiro.bo';

describe('paymentReturn', () => {
  // The path is not compared, so even the bare origin ends the payment. URL parsing lowercases
  // scheme and host and drops the default port 443, so the last two rows still match ORIGIN.
  it.each([
    [`${ORIGIN}/pay/done?result=success&order_id=7`, 'paid'],
    [`${ORIGIN}/pay/done?order_id=7&result=success`, 'paid'],
    [`${ORIGIN}/pay/done?result=cancel&order_id=7`, 'ended'],
    [`${ORIGIN}/pay/done?result=SUCCESS`, 'ended'],
    [`${ORIGIN}/pay/done`, 'ended'],
    [`${ORIGIN}/`, 'ended'],
    [`${ORIGIN}`, 'ended'],
    ['HTTPS://API.VIDIRO.BO/pay/done?result=success', 'paid'],
    ['https://api.vidiro.bo:443/pay/done?result=success', 'paid'],
  ])('the server page %s ends the payment: %s', (url, expected) => {
    expect(paymentReturn(url, ORIGIN)).toBe(expected);
  });

  // The mallory row has a matching origin, because an origin leaves out the user name; only the
  // separate username check turns it away.
  it.each([
    ['the origin in a foreign query', `https://evil.example/?u=${ORIGIN}/&result=success`],
    ['the origin in a foreign path', `https://evil.example/${ORIGIN}/?result=success`],
    ['the origin as a longer host', `${ORIGIN}.evil.example/pay/done?result=success`],
    ['the origin as user name', `${ORIGIN}@evil.example/pay/done?result=success`],
    [
      'the origin as user name with a slash',
      'https://api.vidiro.bo:x@evil.example/?result=success',
    ],
    ['a user name before the origin', 'https://mallory@api.vidiro.bo/pay/done?result=success'],
    ['another scheme', 'http://api.vidiro.bo/pay/done?result=success'],
    ['another port', 'https://api.vidiro.bo:8443/pay/done?result=success'],
    ['a javascript address', `javascript:location='${ORIGIN}/?result=success'`],
    ['a data address', `data:text/html,${ORIGIN}/?result=success`],
    ['the payment page origin', 'https://pagos.vidiro.bo/pay/abc'],
    ['a relative address', '/pay/done?result=success'],
    ['no address', ''],
  ])('%s does not end it', (_, url) => {
    expect(paymentReturn(url, ORIGIN)).toBeUndefined();
  });

  // An origin that cannot be parsed makes the URL constructor throw, which is caught and answered
  // with undefined although the page address is valid.
  it('survives an unusable server origin', () => {
    expect(paymentReturn(`${ORIGIN}/pay/done`, '')).toBeUndefined();
  });
});
