import { dialNumber } from './phone-link';

describe('dialNumber', () => {
  it.each([
    ['70012345', '70012345'],
    ['+591 2 220-1234', '+59122201234'],
    ['(2) 220 1234 ext. 5', '222012345'],
    ['1+2', '12'],
    ['sin número', ''],
    ['', ''],
  ])('"%s" dials "%s"', (phone, dial) => {
    expect(dialNumber(phone)).toBe(dial);
  });
});
