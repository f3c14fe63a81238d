import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Client, sharedSandbox } from './helpers.js';

// The signed-in customer's profile, password and billing data.

const sb = sharedSandbox();

describe('profile, password and billing', () => {
  test('profile change, password change and billing, with their refusals', async () => {
    const c = new Client(sb.origin);
    const { email } = await c.register();
    const other = new Client(sb.origin);
    await other.register({ email: 'taken@example.com' });

    const ch = await c.put('client/auth/data/change', [
      ['phone', '79998888'],
      ['city_id', '3'],
    ]);
    assert.equal(ch.json.status, true);
    assert.ok(ch.json.msg);
    const data = (await c.get('client/auth/data')).json.data;
    assert.equal(data.phone, '79998888');
    assert.equal(data.city_id, 3);
    assert.equal(data.name, 'Cliente Prueba');

    for (const [body, msg] of [
      [{ email: 'taken@example.com' }, /ya está registrado/],
      [{ city_id: '4242' }, /ciudad seleccionada no existe/],
      [{}, /No hay datos/],
    ] as const) {
      const r = await c.put('client/auth/data/change', body);
      assert.equal(r.json.status, false);
      assert.match(r.json.errMsg, msg);
    }

    const wrong = await c.put('client/auth/password/change', {
      password_actual: 'nope123',
      password_new: 'nueva123',
      password_confirmation: 'nueva123',
    });
    assert.equal(wrong.json.errMsg, 'La contraseña actual es incorrecta.');
    const mismatch = await c.put('client/auth/password/change', {
      password_actual: 'secreto1',
      password_new: 'nueva123',
      password_confirmation: 'nueva124',
    });
    assert.match(mismatch.json.errMsg, /no coincide/);
    const good = await c.put('client/auth/password/change', {
      password_actual: 'secreto1',
      password_new: 'nueva123',
      password_confirmation: 'nueva123',
    });
    assert.equal(good.json.status, true);
    await new Client(sb.origin).login(email, 'nueva123');
    assert.equal(
      (await new Client(sb.origin).post('client/auth/gettoken', { email, password: 'secreto1' }))
        .json.status,
      false,
    );

    const bill = await c.put('client/auth/data/billing', {
      nit: '1020304',
      social_reason: 'Prueba SRL',
    });
    assert.equal(bill.json.status, true);
    const after = (await c.get('client/auth/data')).json.data;
    assert.equal(after.nit, '1020304');
    assert.equal(after.social_reason, 'Prueba SRL');
    const badBill = await c.put('client/auth/data/billing', { nit: '', social_reason: 'X' });
    assert.match(badBill.json.errMsg, /NIT es obligatorio/);
  });

  test('of concurrent password changes from one session only the first takes effect; the others are refused', async () => {
    const c = new Client(sb.origin);
    const { email } = await c.register();
    const passwords = Array.from({ length: 12 }, (_, i) => `nueva${i}clave`);
    const answers = await Promise.all(
      passwords.map((p) =>
        c.put('client/auth/password/change', {
          password_actual: 'secreto1',
          password_new: p,
          password_confirmation: p,
        }),
      ),
    );
    const won = answers.flatMap((r, i) => (r.json.status ? [passwords[i]] : []));
    assert.equal(won.length, 1, JSON.stringify(answers.map((r) => r.json.errMsg)));
    for (const r of answers.filter((a) => !a.json.status))
      assert.match(r.json.errMsg, /contraseña/);
    await new Client(sb.origin).login(email, won[0]);
    assert.equal(
      (await c.get('client/auth/data')).http,
      200,
      'the session that changed it goes on',
    );
  });
});
