import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  Client,
  DEMO,
  operator,
  pageAssertion,
  sharedSandbox,
  snapshot,
  startSandbox,
} from './helpers.js';
import { DatabaseSync } from 'node:sqlite';

// Registration, sign-in (with a password or a provider), sessions and their limits.

const sb = sharedSandbox();

describe('registration', () => {
  test('registration signs the user in; the token works from the header and from api_token', async () => {
    const c = new Client(sb.origin);
    const r = await c.post('client/auth/register', {
      name: 'Ana Pérez',
      email: 'Ana@Example.com',
      phone: '71234567',
      password: 'clave123',
      city_id: 5,
      birth_date: '1991-02-03',
    });
    assert.equal(r.http, 200);
    assert.equal(r.json.status, true);
    assert.ok(typeof r.json.data.id === 'number' && r.json.data.token.length >= 32);
    c.token = r.json.data.token;
    const viaHeader = await c.get('client/auth/data');
    assert.deepEqual(
      { ...viaHeader.json.data, id: 0 },
      {
        id: 0,
        name: 'Ana Pérez',
        email: 'ana@example.com',
        phone: '71234567',
        city_id: 5,
        birth_date: '1991-02-03',
        nit: '',
        social_reason: '',
      },
    );
    const viaQuery = await c.call('GET', 'client/auth/data', undefined, { query: true });
    assert.equal(viaQuery.json.data.email, 'ana@example.com');

    // The stored password is a scrypt hash and the token is stored hashed.
    assert.ok(c.token);
    const db = new DatabaseSync(sb.dbPath, { readOnly: true });
    const u = db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get('ana@example.com') as { password_hash: string };
    const t = db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ?').get(c.token) as {
      n: number;
    };
    db.close();
    assert.match(u.password_hash, /^scrypt\$/);
    assert.ok(!u.password_hash.includes('clave123'));
    assert.equal(t.n, 0);
  });

  test('registration refusals change nothing', async () => {
    const c = new Client(sb.origin);
    const ok = {
      name: 'Luis',
      email: 'luis@example.com',
      phone: '71234567',
      password: 'clave123',
      city_id: '1',
    };
    const cases: [string, Record<string, string>, RegExp][] = [
      ['duplicate e-mail (any case)', { ...ok, email: 'DEMO@vidiro.bo' }, /ya está registrado/],
      ['missing name', { ...ok, name: '' }, /nombre es obligatorio/],
      ['malformed e-mail', { ...ok, email: 'luis@' }, /correo electrónico no es válido/],
      ['short phone', { ...ok, phone: '1234' }, /teléfono/],
      ['phone with letters', { ...ok, phone: '7123456a' }, /teléfono/],
      ['short password', { ...ok, password: '123' }, /al menos 6/],
      ['unknown city', { ...ok, city_id: '9999' }, /ciudad seleccionada no existe/],
      ['city not a number', { ...ok, city_id: 'abc' }, /ciudad no es válido/],
      ['impossible birth date', { ...ok, birth_date: '2001-02-30' }, /fecha de nacimiento/],
      ['future birth date', { ...ok, birth_date: '2999-01-01' }, /fecha de nacimiento/],
    ];
    const before = snapshot(sb.dbPath);
    for (const [label, body, msg] of cases) {
      const r = await c.post('client/auth/register', body);
      assert.equal(r.http, 200, label);
      assert.equal(r.json.status, false, label);
      assert.match(r.json.errMsg, msg, label);
    }
    assert.deepEqual(snapshot(sb.dbPath), before);
  });
});

describe('sign-in', () => {
  test('sign-in: right password gives a token, wrong ones a Spanish refusal', async () => {
    const c = new Client(sb.origin);
    const ok = await c.post('client/auth/gettoken', DEMO);
    assert.equal(ok.json.status, true);
    assert.deepEqual(Object.keys(ok.json.data).sort(), [
      'city_id',
      'email',
      'id',
      'name',
      'phone',
      'token',
    ]);
    for (const body of [
      { email: DEMO.email, password: 'demo12345' },
      { email: 'nadie@vidiro.bo', password: 'demo1234' },
    ]) {
      const r = await c.post('client/auth/gettoken', body);
      assert.equal(r.json.status, false);
      assert.equal(r.json.errMsg, 'Correo electrónico o contraseña incorrectos.');
    }
    const missing = await c.post('client/auth/gettoken', { email: DEMO.email });
    assert.match(missing.json.errMsg, /contraseña es obligatorio/);
  });
});

describe('social sign-in', () => {
  test('social sign-in without a proof: a new user has no city; existing accounts are never reached', async () => {
    const c = new Client(sb.origin);
    const r = await c.post('client/auth/loginfb', {
      name: 'Fb User',
      email: 'fb.user@example.com',
      fb_id: 'fb-100',
    });
    assert.equal(r.json.status, true);
    assert.ok(r.json.data.token);
    assert.equal('city_id' in r.json.data, false);
    c.token = r.json.data.token;
    assert.equal((await c.get('client/auth/data')).json.data.email, 'fb.user@example.com');

    // Without a signed assertion the profile fields prove nothing: neither a known e-mail
    // nor a known provider id gives that account's token, and nothing gets linked.
    const before = snapshot(sb.dbPath);
    const attempts: [string, Record<string, string>][] = [
      ['client/auth/logingoogle', { name: 'Demo', email: DEMO.email, google_id: 'g-attacker' }],
      ['client/auth/loginfb', { name: 'Demo', email: DEMO.email, fb_id: 'fb-attacker' }],
      ['client/auth/loginfb', { name: 'Fb User', email: 'fb.user@example.com', fb_id: 'fb-100' }],
      ['client/auth/loginfb', { name: 'Otro', email: 'otro@example.com', fb_id: 'fb-100' }],
    ];
    for (const [path, body] of attempts) {
      const a = await new Client(sb.origin).post(path, body);
      assert.equal(a.json.status, false, `${path} ${JSON.stringify(body)}`);
      assert.equal(a.json.data?.token, undefined);
      assert.match(a.json.errMsg, /Inicie sesión/);
    }
    assert.deepEqual(snapshot(sb.dbPath), before);
    const missing = await c.post('client/auth/logingoogle', { name: 'X', email: 'x@example.com' });
    assert.equal(missing.json.status, false);
  });

  test('social sign-in verifies an assertion when one is given', async () => {
    const now = Math.floor(Date.now() / 1000);
    const mk = (
      over: Partial<{ provider: string; id: string; email: string; exp: number }>,
      key?: string,
    ) =>
      pageAssertion(
        sb.dbPath,
        { provider: 'google', id: 'g-777', email: 'g777@example.com', ...over },
        key,
      );
    const c = new Client(sb.origin);
    const body = (assertion: string) => ({
      name: 'G',
      email: 'g777@example.com',
      google_id: 'g-777',
      assertion,
    });
    const cases: [string, string, boolean][] = [
      ['valid', mk({}), true],
      ['wrong key', mk({}, 'f'.repeat(64)), false],
      ['expired', mk({ exp: now - 5 }), false],
      ['other id', mk({ id: 'g-778' }), false],
      ['other provider', mk({ provider: 'facebook' }), false],
      ['other e-mail', mk({ email: 'else@example.com' }), false],
      ['garbage', 'abc', false],
    ];
    for (const [label, a, ok] of cases) {
      const r = await c.post('client/auth/logingoogle', body(a));
      assert.equal(r.json.status, ok, label);
      if (!ok) assert.ok(r.json.errMsg, label);
    }
  });
});

describe('sessions', () => {
  test('endpoints that need a session answer 401 without a valid token', async () => {
    const paths: [string, string][] = [
      ['GET', 'client/auth/data'],
      ['PUT', 'client/auth/data/change'],
      ['GET', 'client/addresses'],
      ['POST', 'client/addresses'],
      ['GET', 'client/quotes?page=1'],
      ['POST', 'client/quotes'],
      ['GET', 'client/orders?page=1'],
      ['GET', 'client/orders/show/1'],
      ['GET', 'client/orders/payment-methods'],
      ['POST', 'client/quotes/select'],
      ['POST', 'client/rate/aplication'],
    ];
    for (const token of [undefined, 'not-a-token', '0'.repeat(64)]) {
      const c = new Client(sb.origin);
      c.token = token;
      for (const [m, p] of paths) {
        const r = await c.call(m, p, {});
        assert.equal(r.http, 401, `${m} ${p} with ${token}`);
        assert.equal(r.json.status, false);
      }
    }
    // Public ones stay open.
    const anon = new Client(sb.origin);
    assert.equal((await anon.get('client/vendor/locations')).json.status, true);
    assert.equal((await anon.get('vendor/promotions')).json.status, true);
  });

  test('sessions end: logout, password change (other sessions), reset (all sessions)', async () => {
    const a = new Client(sb.origin);
    const { email } = await a.register();
    const b = await new Client(sb.origin).login(email, 'secreto1');
    const c = await new Client(sb.origin).login(email, 'secreto1');

    const out = await c.post('client/auth/logout');
    assert.equal(out.json.status, true);
    assert.equal((await c.get('client/auth/data')).http, 401, 'a logged-out token is dead');
    // Logging out twice, or with a dead token, is not an error (no 401 that would log out again).
    const twice = await c.post('client/auth/logout');
    assert.deepEqual([twice.http, twice.json.status], [200, true]);

    const changed = await a.put('client/auth/password/change', {
      password_actual: 'secreto1',
      password_new: 'nueva123',
      password_confirmation: 'nueva123',
    });
    assert.equal(changed.json.status, true);
    assert.equal(
      (await a.get('client/auth/data')).http,
      200,
      'the session that changed it goes on',
    );
    assert.equal((await b.get('client/auth/data')).http, 401, 'other sessions end');

    await a.post('client/auth/password/email', { email });
    const mail = (await operator(sb.origin, 'GET', 'outbox')).json.data.find(
      (m: { to: string }) => m.to === email,
    );
    const set = await fetch(mail.link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'password=otra1234&password_confirmation=otra1234',
    });
    assert.equal(set.status, 200);
    assert.equal((await a.get('client/auth/data')).http, 401, 'a reset ends every session');
  });

  test('tokens expire after the idle period; use keeps them alive', async () => {
    const idle = await startSandbox({ tokenIdleMs: 600 });
    try {
      const used = new Client(idle.origin);
      const { email } = await used.register();
      const left = await new Client(idle.origin).login(email, 'secreto1');
      for (let i = 0; i < 5; i++) {
        await new Promise((r) => setTimeout(r, 250));
        assert.equal((await used.get('client/auth/data')).http, 200, `in use, step ${i}`);
      }
      assert.equal((await left.get('client/auth/data')).http, 401, 'left idle');
    } finally {
      await idle.destroy();
    }
  });
});

describe('limits', () => {
  test('sign-in is throttled per account and per address, with a Spanish reason', async () => {
    const th = await startSandbox({
      loginThrottle: { perAccount: 5, perAddress: 12, windowMs: 60_000 },
    });
    try {
      const c = new Client(th.origin);
      const { email } = await c.register();
      const other = await new Client(th.origin).register();
      for (let i = 0; i < 5; i++) {
        const r = await c.post('client/auth/gettoken', { email, password: `mala${i}123` });
        assert.equal(r.json.errMsg, 'Correo electrónico o contraseña incorrectos.');
      }
      // The right password no longer helps once the account is throttled.
      const locked = await c.post('client/auth/gettoken', { email, password: 'secreto1' });
      assert.deepEqual([locked.http, locked.json.status], [200, false]);
      assert.match(locked.json.errMsg, /Demasiados intentos.*minuto/);
      assert.match(
        (await c.post('client/auth/gettoken', { email: email.toUpperCase(), password: 'secreto1' }))
          .json.errMsg,
        /Demasiados intentos/,
      );
      // Another account is not locked by it...
      await new Client(th.origin).login(other.email, 'secreto1');
      // ...until this address has failed too often, with any e-mail.
      for (let i = 0; i < 7; i++)
        await c.post('client/auth/gettoken', {
          email: `nadie${i}@example.com`,
          password: 'x1234567',
        });
      const fromHere = await c.post('client/auth/gettoken', {
        email: other.email,
        password: 'secreto1',
      });
      assert.match(fromHere.json.errMsg, /Demasiados intentos/);
    } finally {
      await th.destroy();
    }
  });

  test('an unknown e-mail costs the same work as a wrong password', async () => {
    const c = new Client(sb.origin);
    const { email } = await c.register();
    const time = async (mail: string) => {
      const start = process.hrtime.bigint();
      await c.post('client/auth/gettoken', { email: mail, password: 'no-es-esta' });
      return Number(process.hrtime.bigint() - start) / 1e6;
    };
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 3; i++) {
      known.push(await time(email));
      unknown.push(await time(`nadie${i}@example.com`));
    }
    assert.ok(
      median(unknown) > median(known) * 0.5,
      `unknown ${median(unknown)} ms, known ${median(known)} ms`,
    );
  });

  test('a burst of sign-ins counts every attempt from its start; a success takes back only its own', async () => {
    const th = await startSandbox({
      loginThrottle: { perAccount: 5, perAddress: 50, windowMs: 60_000 },
    });
    try {
      const { email } = await new Client(th.origin).register();
      const signIn = (password: string) =>
        new Client(th.origin).post('client/auth/gettoken', { email, password });
      const throttled = (r: { json: { errMsg?: string } }) =>
        /Demasiados intentos/.test(r.json.errMsg ?? '');
      // Twenty at once, the right password among them: only five are even tried.
      const burst = await Promise.all(
        Array.from({ length: 20 }, (_, i) => signIn(i === 13 ? 'secreto1' : `mala${i}123`)),
      );
      assert.equal(burst.filter((r) => !throttled(r)).length, 5);
      assert.ok(burst.every((r) => !r.json.data?.token || !throttled(r)));

      const { email: other } = await new Client(th.origin).register();
      const tryOther = (password: string) =>
        new Client(th.origin).post('client/auth/gettoken', { email: other, password });
      for (let i = 0; i < 4; i++) await tryOther(`mala${i}123`);
      assert.equal((await tryOther('secreto1')).json.status, true);
      // The success did not wipe the four failures: one more failure reaches the limit.
      await tryOther('mala9123');
      assert.ok(throttled(await tryOther('secreto1')));
    } finally {
      await th.destroy();
    }
  });

  test('registrations are limited per address, and sign-ins keep answering during a burst of them', async () => {
    const limited = await startSandbox({ registrationsPerAddress: 20 });
    try {
      const answers = await Promise.all(
        Array.from({ length: 25 }, () =>
          new Client(limited.origin).post('client/auth/register', {
            name: 'Ráfaga',
            email: `burst${Math.random().toString(36).slice(2)}@example.com`,
            phone: '71112222',
            password: 'secreto1',
            city_id: 1,
          }),
        ),
      );
      assert.equal(answers.filter((r) => r.json.status).length, 20);
      for (const r of answers.filter((a) => !a.json.status)) {
        assert.equal(r.http, 200);
        assert.match(
          r.json.errMsg,
          /^Demasiados registros desde esta conexión\. Espere \d+ minutos? e intente nuevamente\.$/,
        );
      }
    } finally {
      await limited.destroy();
    }

    const open = await startSandbox();
    try {
      const burst = Promise.all(
        Array.from({ length: 150 }, (_, i) =>
          new Client(open.origin).register({ email: `many${i}@example.com` }),
        ),
      );
      await new Promise((r) => setTimeout(r, 300));
      const start = performance.now();
      await new Client(open.origin).login();
      const ms = performance.now() - start;
      await burst;
      assert.ok(ms < 1000, `sign-in took ${Math.round(ms)} ms during 150 registrations`);
    } finally {
      await open.destroy();
    }
  });

  test('social sign-ins that make an account count as registrations from the address; signing in again does not', async () => {
    const limited = await startSandbox({ registrationsPerAddress: 4 });
    const db = new DatabaseSync(limited.dbPath, { readOnly: true });
    try {
      const users = () => (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      const proof = pageAssertion(limited.dbPath, {
        provider: 'google',
        id: 'g-limit',
        email: 'g.limit@example.com',
      });
      const googleBody = {
        name: 'G',
        email: 'g.limit@example.com',
        google_id: 'g-limit',
        assertion: proof,
      };
      await new Client(limited.origin).register();
      assert.equal(
        (await new Client(limited.origin).post('client/auth/logingoogle', googleBody)).json.status,
        true,
      );
      const before = users();
      // Two registrations left: of a burst of new provider ids only two become accounts.
      const burst = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          new Client(limited.origin).post(
            i % 2 ? 'client/auth/loginfb' : 'client/auth/logingoogle',
            {
              name: 'Nuevo',
              email: `social${i}@example.com`,
              [i % 2 ? 'fb_id' : 'google_id']: `burst-${i}`,
            },
          ),
        ),
      );
      assert.equal(burst.filter((r) => r.json.status).length, 2);
      for (const r of burst.filter((a) => !a.json.status)) {
        assert.equal(r.json.data?.token, undefined);
        assert.match(
          r.json.errMsg,
          /^Demasiados registros desde esta conexión\. Espere \d+ minutos? e intente nuevamente\.$/,
        );
      }
      assert.equal(users(), before + 2);
      // At the limit, a password registration is refused too, and so is a social one that would
      // only be told the e-mail is taken; the account made with the provider still signs in.
      assert.match(
        (
          await new Client(limited.origin).post('client/auth/register', {
            name: 'Otro',
            email: `late${Date.now()}@example.com`,
            phone: '71112222',
            password: 'secreto1',
            city_id: 1,
          })
        ).json.errMsg,
        /Demasiados registros/,
      );
      assert.match(
        (
          await new Client(limited.origin).post('client/auth/loginfb', {
            name: 'Demo',
            email: DEMO.email,
            fb_id: 'fb-probe',
          })
        ).json.errMsg,
        /Demasiados registros/,
      );
      const again = await new Client(limited.origin).post('client/auth/logingoogle', googleBody);
      assert.equal(again.json.status, true, JSON.stringify(again.json));
      assert.equal(users(), before + 2);
    } finally {
      db.close();
      await limited.destroy();
    }
  });

  test('registration counts its limit before it says an e-mail is taken', async () => {
    const limited = await startSandbox({ registrationsPerAddress: 3 });
    try {
      const tries = [];
      for (let i = 0; i < 5; i++) {
        tries.push(
          (
            await new Client(limited.origin).post('client/auth/register', {
              name: 'Sondeo',
              email: DEMO.email,
              phone: '71112222',
              password: 'secreto1',
              city_id: 1,
            })
          ).json.errMsg,
        );
      }
      assert.deepEqual(
        tries.slice(0, 3),
        Array(3).fill('El correo electrónico ya está registrado.'),
      );
      for (const errMsg of tries.slice(3)) assert.match(errMsg, /^Demasiados registros/);
    } finally {
      await limited.destroy();
    }
  });
});
