import {
  currentStatusLabel,
  decodeStatusHistory,
  detailStatusname,
  statusname,
} from './order-status';

describe('status labels', () => {
  const history = (...aliases: string[]) => aliases.map((alias) => ({ alias }));

  it.each([
    ['just_created', 'Recién creado', 'Creado'],
    ['accepted_by_restaurant', 'Aceptado por la Farmacia', 'Aceptado por la Farmacia'],
    ['in_quotation', 'En cotización', 'En cotización'],
    ['quote_to_order', 'De cotización a pedido', 'De cotización a pedido'],
    ['delivered', 'Entregado', 'Entregado'],
  ])('labels %s "%s" in the lists and "%s" in the order detail', (alias, list, detail) => {
    expect(currentStatusLabel(history(alias))).toBe(list);
    expect(currentStatusLabel(history(alias), detailStatusname)).toBe(detail);
  });

  it('the two columns differ in the first row only', () => {
    const differing = Object.keys(statusname).filter(
      (code) => statusname[code] !== detailStatusname[code],
    );
    expect(differing).toEqual(['just_created']);
    expect(Object.keys(detailStatusname)).toEqual(Object.keys(statusname));
  });

  it('reads the last entry of the history as the current status', () => {
    expect(currentStatusLabel(history('just_created', 'in_quotation', 'closed'))).toBe('Cerrado');
  });

  it.each(['shipped', 'JUST_CREATED', 'constructor', 'toString', '__proto__', ''])(
    'gives the unknown code "%s" an empty label',
    (alias) => {
      expect(currentStatusLabel(history(alias))).toBe('');
    },
  );

  it('gives no label to an empty history', () => {
    expect(currentStatusLabel([])).toBeUndefined();
  });

  it('decodes a history with the creation times and without them', () => {
    expect(
      decodeStatusHistory([
        { alias: 'just_created', pivot: { created: '01/02/2026 10:00' }, name: 'x' },
        { alias: 'prepared', pivot: null },
      ]),
    ).toEqual([
      { alias: 'just_created', pivot: { created: '01/02/2026 10:00' } },
      { alias: 'prepared' },
    ]);
    expect(decodeStatusHistory([{ pivot: {} }, { alias: 'prepared' }])).toEqual([
      { alias: 'prepared' },
    ]);
  });
});
