import { formatMoney, sumMoney } from './money';

describe('money', () => {
  it.each([
    [[45.5, 2], '47.5 Bs'],
    [[0.1, 0.2], '0.3 Bs'],
    [[120, 5], '125 Bs'],
    [[10.25, 3.1, undefined], '13.35 Bs'],
    [[19.99, 0.01], '20 Bs'],
  ])('adds %o to the cent and shows %s', (amounts, shown) => {
    expect(formatMoney(sumMoney(...amounts))).toBe(shown);
  });
});
