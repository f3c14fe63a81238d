import { UserAddress, decodeUserAddress, fullAddressLine, shortAddressLine } from './user-address';

const street = 'Calle 5 Nº 12';

describe('the address lines', () => {
  it.each<[string, Partial<UserAddress>, string, string]>([
    ['only the address', {}, street, street],
    ['a floor without apartment', { floor: '3' }, `${street} , Piso: 3`, `${street} , Piso: 3`],
    [
      'an apartment without floor',
      { apartment: 'B' },
      `${street} , Apartamento: B`,
      `${street} , Apartamento: B`,
    ],
    [
      'floor, apartment and additional information',
      { floor: '3', apartment: 'B', entry: 'portón verde' },
      `${street} , Piso: 3, Apartamento: B, portón verde`,
      `${street} , Piso: 3, Apartamento: B`,
    ],
    ['only additional information', { entry: 'portón verde' }, `${street} , portón verde`, street],
    ['empty optional texts', { floor: '', apartment: '', entry: '' }, street, street],
  ])('with %s', (_, fields, full, short) => {
    const address: UserAddress = { id: 1, address: street, lat: -16.5, lng: -68.15, ...fields };
    expect(fullAddressLine(address)).toBe(full);
    expect(shortAddressLine(address)).toBe(short);
  });
});

describe('decodeUserAddress', () => {
  it('treats missing, null and empty optional texts as absent', () => {
    expect(
      decodeUserAddress({
        id: 7,
        address: street,
        floor: null,
        apartment: '',
        entry: 'portón verde',
        lat: '-16.5',
        lng: -68.15,
      }),
    ).toEqual({ id: 7, address: street, entry: 'portón verde', lat: -16.5, lng: -68.15 });
  });

  it.each([
    ['no id', { address: street }],
    ['no address', { id: 1 }],
    ['not a record', 'Calle 5'],
  ])('refuses an entry with %s', (_, value) => {
    expect(decodeUserAddress(value)).toBeUndefined();
  });
});
