import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Client, operator, sharedSandbox, startSandbox } from './helpers.js';

// Recovery e-mails and the reset page they link to.

const sb = sharedSandbox();

const RECOVERY_ANSWER =
  'Si existe una cuenta con ese correo electrónico, le enviamos un enlace para restablecer su contraseña.';

describe('recovery e-mails', () => {
  test('recovery writes a reset link to the outbox; the link sets a new password once', async () => {
    const c = new Client(sb.origin);
    const { email } = await c.register();
    // Known or not, an e-mail gets the same answer: it does not tell who has an account.
    const unknownEmail = `nobody${Date.now()}@example.com`;
    for (const asked of [unknownEmail, email]) {
      const r = await c.post('client/auth/password/email', { email: asked });
      assert.deepEqual([r.http, r.json], [200, { status: true, msg: RECOVERY_ANSWER }], asked);
    }
    const outbox = await operator(sb.origin, 'GET', 'outbox');
    assert.equal(outbox.json.data.filter((m: { to: string }) => m.to === unknownEmail).length, 0);
    const mail = outbox.json.data.find((m: { to: string }) => m.to === email);
    assert.ok(mail, 'mail in outbox');
    assert.ok(mail.link.startsWith(`${sb.origin}/password/reset/`));
    assert.ok(mail.body.includes(mail.link));

    assert.equal((await fetch(mail.link)).status, 200);
    const set = await fetch(mail.link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'password=otra1234&password_confirmation=otra1234',
    });
    assert.equal(set.status, 200);
    await new Client(sb.origin).login(email, 'otra1234');
    const again = await fetch(mail.link);
    assert.equal(again.status, 404, 'a used link no longer works');
  });

  test('recovery counts every request, for e-mails with an account or without one', async () => {
    const limited = await startSandbox({ recoveryMails: { perEmail: 3, perAddress: 10 } });
    try {
      const c = new Client(limited.origin);
      const { email } = await c.register();
      const recover = (asked: string) => c.post('client/auth/password/email', { email: asked });
      const tooMany =
        /^Ya se enviaron varios correos para restablecer la contraseña\. Espere \d+ minutos? e intente nuevamente\.$/;
      // Per e-mail: an unknown one runs out after three, as a known one does, with the same answers.
      for (const asked of ['nadie@example.com', email]) {
        for (let i = 0; i < 3; i++)
          assert.equal((await recover(asked)).json.msg, RECOVERY_ANSWER, asked);
        assert.match((await recover(asked)).json.errMsg, tooMany, asked);
      }
      // Per address: four more unknown e-mails use up the ten, and a known one is refused then.
      for (let i = 0; i < 4; i++)
        assert.equal((await recover(`n${i}@example.com`)).json.status, true);
      const other = await new Client(limited.origin).register();
      assert.match((await recover(other.email)).json.errMsg, tooMany);
      const mails = (await operator(limited.origin, 'GET', 'outbox')).json.data;
      assert.deepEqual(
        mails.map((m: { to: string }) => m.to),
        [email, email, email],
      );
    } finally {
      await limited.destroy();
    }
  });

  test('recovery e-mails are limited per e-mail and per address, with a Spanish reason', async () => {
    const limited = await startSandbox({ recoveryMails: { perEmail: 3, perAddress: 10 } });
    try {
      const c = new Client(limited.origin);
      const users: string[] = [];
      for (let i = 0; i < 5; i++) users.push((await c.register()).email);
      const recover = (email: string) => c.post('client/auth/password/email', { email });
      for (let i = 0; i < 3; i++) assert.equal((await recover(users[0])).json.status, true);
      const fourth = await recover(users[0]);
      assert.deepEqual([fourth.http, fourth.json.status], [200, false]);
      assert.match(
        fourth.json.errMsg,
        /^Ya se enviaron varios correos para restablecer la contraseña\. Espere \d+ minutos? e intente nuevamente\.$/,
      );
      const mails = (await operator(limited.origin, 'GET', 'outbox')).json.data;
      assert.equal(mails.filter((m: { to: string }) => m.to === users[0]).length, 3);
      // Ten in all from this address: the others' e-mails run out too.
      for (const email of users.slice(1, 4))
        for (let i = 0; i < 2; i++) assert.equal((await recover(email)).json.status, true);
      assert.equal((await recover(users[4])).json.status, true);
      assert.match((await recover(users[4])).json.errMsg, /Ya se enviaron varios correos/);
    } finally {
      await limited.destroy();
    }
  });
});

describe('reset links', () => {
  test('a reset link works once, also under concurrency, and a newer one ends the older ones', async () => {
    const c = new Client(sb.origin);
    const { email } = await c.register();
    const linkFor = async () => {
      await c.post('client/auth/password/email', { email });
      return (await operator(sb.origin, 'GET', 'outbox')).json.data.find(
        (m: { to: string }) => m.to === email,
      ).link as string;
    };
    const older = await linkFor();
    const newer = await linkFor();
    assert.notEqual(older, newer);
    assert.equal((await fetch(older)).status, 404, 'the older link ended');
    assert.equal((await fetch(newer)).status, 200);

    const set = (password: string) =>
      fetch(newer, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `password=${password}&password_confirmation=${password}`,
      });
    const answers = await Promise.all(['uno12345', 'dos12345', 'tres1234'].map(set));
    const won = answers.map((a, i) => [a.status, i] as const).filter(([status]) => status === 200);
    assert.equal(won.length, 1, `statuses ${answers.map((a) => a.status)}`);
    const winner = ['uno12345', 'dos12345', 'tres1234'][won[0][1]];
    await new Client(sb.origin).login(email, winner);
  });
});
