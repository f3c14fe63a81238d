import { isUsablePayment, orderTotal } from './order';

describe('order rules', () => {
  // The limit is more than 5 characters: "null" has 4 and "12345" exactly 5, so both are refused.
  it.each([
    [undefined, false],
    ['', false],
    ['null', false],
    ['12345', false],
    ['https://pagos.vidiro.bo/pay/1', true],
    ['data:image/png;base64,iVBO', true],
  ])('payment value %j is usable: %s', (value, usable) => {
    expect(isUsablePayment(value)).toBe(usable);
  });

  it.each([
    [{ order_price: 120, application_price: 5 }, 125],
    [{ order_price: 120, application_price: 5, delivery_price: 0 }, 125],
    [{ order_price: 10.1, application_price: 0.2, delivery_price: 12.35 }, 22.65],
  ])('adds the order %o to %s, an absent delivery counting as 0', (order, total) => {
    // `toBe` compares exactly, so 10.1 + 0.2 + 12.35 must give 22.65 with no floating-point
    // remainder.
    expect(orderTotal(order)).toBe(total);
  });
});
