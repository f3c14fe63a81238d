import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['https://pagos.vidiro.bo/pay/1', true],
    ['http://localhost:8100/x', true],
    ['HTTPS://VIDIRO.BO', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['vidiro://orders', false],
    ['/pay/1', false],
    ['www.vidiro.bo', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
