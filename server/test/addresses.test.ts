import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Client, sharedSandbox, snapshot } from './helpers.js';

const sb = sharedSandbox();

test('addresses: create with and without optional fields, list, delete; ids of others refused', async () => {
  const c = new Client(sb.origin);
  await c.register();
  const plain = await c.post('client/addresses', [
    ['address', 'Calle 5 Nº 12'],
    ['lat', '-16.5'],
    ['lng', '-68.15'],
  ]);
  assert.equal(plain.json.status, true);
  assert.equal(typeof plain.json.id, 'number');
  const full = await c.post('client/addresses', {
    address: 'Av. Arce 2000',
    lat: '-16.51',
    lng: '-68.12',
    apartment: 'B',
    floor: '3',
    entry: 'portón verde',
  });
  const list = (await c.get('client/addresses')).json.data;
  assert.deepEqual(list, [
    {
      id: plain.json.id,
      address: 'Calle 5 Nº 12',
      lat: -16.5,
      lng: -68.15,
      apartment: '',
      floor: '',
      entry: '',
    },
    {
      id: full.json.id,
      address: 'Av. Arce 2000',
      lat: -16.51,
      lng: -68.12,
      apartment: 'B',
      floor: '3',
      entry: 'portón verde',
    },
  ]);

  const stranger = new Client(sb.origin);
  await stranger.register();
  const before = snapshot(sb.dbPath);
  const cases: [Client, string, Record<string, string>, RegExp][] = [
    [stranger, 'client/addresses/delete?id=' + plain.json.id, {}, /no existe/],
    [c, 'client/addresses/delete?id=99999', {}, /no existe/],
    [c, 'client/addresses/delete?id=abc', {}, /no es válido/],
    [c, 'client/addresses/delete', {}, /obligatorio/],
    [c, 'client/addresses', { lat: '1', lng: '1' }, /dirección es obligatorio/],
    [c, 'client/addresses', { address: 'X', lat: '91', lng: '1' }, /latitud/],
    [c, 'client/addresses', { address: 'X', lat: 'norte', lng: '1' }, /latitud debe ser un número/],
    [c, 'client/addresses', { address: 'X', lat: '1' }, /longitud es obligatorio/],
  ];
  for (const [who, path, body, msg] of cases) {
    const r = await who.post(path, body);
    assert.equal(r.json.status, false, path);
    assert.match(r.json.errMsg, msg, path);
  }
  assert.deepEqual(snapshot(sb.dbPath), before);

  const del = await c.post('client/addresses/delete?id=' + plain.json.id);
  assert.equal(del.json.status, true);
  assert.deepEqual(
    (await c.get('client/addresses')).json.data.map((a: { id: number }) => a.id),
    [full.json.id],
  );
});
