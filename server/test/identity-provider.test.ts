import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  Client,
  DEMO,
  form,
  operator,
  pageAssertion,
  rawRequest,
  sharedSandbox,
  snapshot,
  startSandbox,
} from './helpers.js';

// The sandbox's own sign-in page and the assertions it signs.

const sb = sharedSandbox();

describe('the sign-in page', () => {
  test('dev identity provider: form, signed redirect on this origin only', async () => {
    const redirect = `${sb.origin}/auth/callback`;
    const page = await fetch(
      `${sb.origin}/sandbox/idp/facebook?redirect_uri=${encodeURIComponent(redirect)}&state=xyz`,
    );
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /Continuar/);

    for (const bad of ['https://evil.example/cb', 'http://127.0.0.2:1/cb', '']) {
      const r = await fetch(
        `${sb.origin}/sandbox/idp/facebook?redirect_uri=${encodeURIComponent(bad)}`,
      );
      assert.equal(r.status, 400, bad);
    }
    assert.equal(
      (await fetch(`${sb.origin}/sandbox/idp/twitter?redirect_uri=${encodeURIComponent(redirect)}`))
        .status,
      404,
    );

    const submit = await fetch(`${sb.origin}/sandbox/idp/facebook`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        redirect_uri: redirect,
        state: 'xyz',
        name: 'Dev FB',
        email: 'dev.fb@example.com',
      }).toString(),
    });
    assert.equal(submit.status, 303);
    const loc = new URL(submit.headers.get('location')!);
    assert.equal(loc.origin + loc.pathname, redirect);
    const params = new URLSearchParams(loc.hash.slice(1));
    assert.equal(params.get('state'), 'xyz');
    const assertion = params.get('assertion')!;
    const payload = JSON.parse(Buffer.from(assertion.split('.')[0], 'base64url').toString());
    assert.equal(payload.provider, 'facebook');
    assert.equal(payload.email, 'dev.fb@example.com');

    const c = new Client(sb.origin);
    const r = await c.post('client/auth/loginfb', {
      name: payload.name,
      email: payload.email,
      fb_id: payload.id,
      assertion,
    });
    assert.equal(r.json.status, true);
  });

  test('the sandbox sign-in page stands behind the operator guard: own host, no foreign origin, the operator token', async () => {
    const redirect = `${sb.origin}/auth/callback`;
    const port = new URL(sb.origin).port;
    const submit = form({
      redirect_uri: redirect,
      name: 'X',
      email: DEMO.email,
      response_mode: 'query',
    });
    const formType = { 'content-type': 'application/x-www-form-urlencoded' };
    const cases: [string, string, Record<string, string>, number][] = [
      ['own host', 'POST', { host: `localhost:${port}`, ...formType }, 303],
      [
        'own host and origin',
        'POST',
        { host: `localhost:${port}`, origin: sb.origin, ...formType },
        303,
      ],
      ['foreign host', 'POST', { host: `evil.example:${port}`, ...formType }, 403],
      ['foreign host, form page', 'GET', { host: `evil.example:${port}` }, 403],
      [
        'foreign origin',
        'POST',
        { host: `localhost:${port}`, origin: 'http://evil.example', ...formType },
        403,
      ],
      ['opaque origin', 'POST', { host: `localhost:${port}`, origin: 'null', ...formType }, 403],
    ];
    for (const [label, method, headers, status] of cases) {
      const path =
        method === 'GET'
          ? `/sandbox/idp/google?redirect_uri=${encodeURIComponent(redirect)}`
          : '/sandbox/idp/google';
      const r = await rawRequest(
        sb.origin,
        method,
        path,
        headers,
        method === 'POST' ? submit : undefined,
      );
      assert.equal(r.status, status, label);
      if (status === 403) assert.doesNotMatch(String(r.headers.location ?? ''), /assertion/, label);
    }
    // Its own page sends its form with its origin.
    const page = await fetch(
      `${sb.origin}/sandbox/idp/google?redirect_uri=${encodeURIComponent(redirect)}`,
    );
    assert.equal(page.headers.get('referrer-policy'), 'same-origin');

    const guarded = await startSandbox({ operatorToken: 's3cret-operator' });
    const onTheNetwork = await startSandbox({ host: '0.0.0.0' });
    try {
      const pageOf = (origin: string) =>
        `${origin}/sandbox/idp/google?redirect_uri=${encodeURIComponent(`${origin}/cb`)}`;
      assert.equal((await fetch(pageOf(guarded.origin))).status, 403);
      assert.equal(
        (
          await fetch(pageOf(guarded.origin), {
            headers: { 'x-operator-token': 's3cret-operator' },
          })
        ).status,
        200,
      );
      assert.equal(
        (await fetch(pageOf(onTheNetwork.origin))).status,
        403,
        'listening beyond loopback without a token',
      );
    } finally {
      await guarded.destroy();
      await onTheNetwork.destroy();
    }
  });
});

describe('assertions', () => {
  test('an assertion of the sandbox sign-in page reaches only the accounts it created, never a password account', async () => {
    const proof = (provider: string, id: string, mail: string) =>
      pageAssertion(sb.dbPath, { provider, id, email: mail });
    const sign = (path: string, idField: string, id: string, mail: string, provider: string) =>
      new Client(sb.origin).post(path, {
        name: 'G',
        email: mail,
        [idField]: id,
        assertion: proof(provider, id, mail),
      });

    // A password account, even with an assertion vouching for its e-mail: nothing signed in, nothing linked.
    const { email } = await new Client(sb.origin).register();
    const before = snapshot(sb.dbPath);
    for (const [path, idField, provider] of [
      ['client/auth/logingoogle', 'google_id', 'google'],
      ['client/auth/loginfb', 'fb_id', 'facebook'],
    ]) {
      const r = await sign(path, idField, `${provider}-takeover`, email, provider);
      assert.equal(r.json.status, false, path);
      assert.equal(r.json.data?.token, undefined, path);
      assert.match(r.json.errMsg, /contraseña/, path);
    }
    assert.deepEqual(snapshot(sb.dbPath), before);
    assert.equal((await operator(sb.origin, 'GET', `users/${email}`)).json.data.has_password, true);

    // An account created without a proof is not reached by one for its provider id either.
    assert.equal(
      (
        await new Client(sb.origin).post('client/auth/loginfb', {
          name: 'F',
          email: 'unproven@example.com',
          fb_id: 'fb-unproven',
        })
      ).json.status,
      true,
    );
    const unproven = await sign(
      'client/auth/loginfb',
      'fb_id',
      'fb-unproven',
      'unproven@example.com',
      'facebook',
    );
    assert.equal(unproven.json.status, false);

    // An account the page created: signed in again, and linked to the other provider of its e-mail.
    const created = await sign(
      'client/auth/loginfb',
      'fb_id',
      'fb-page',
      'page@example.com',
      'facebook',
    );
    assert.equal(created.json.status, true);
    const again = await sign(
      'client/auth/loginfb',
      'fb_id',
      'fb-page',
      'page@example.com',
      'facebook',
    );
    assert.equal(again.json.data.id, created.json.data.id);
    const linked = await sign(
      'client/auth/logingoogle',
      'google_id',
      'g-page',
      'page@example.com',
      'google',
    );
    assert.equal(linked.json.data.id, created.json.data.id);

    // An assertion for another e-mail cannot be paired with the demo customer's address.
    const other = await new Client(sb.origin).post('client/auth/logingoogle', {
      name: 'G',
      email: DEMO.email,
      google_id: 'g-x',
      assertion: proof('google', 'g-x', 'x@example.com'),
    });
    assert.equal(other.json.status, false);
    // An assertion without an e-mail links nothing by the e-mail field.
    const blank = pageAssertion(sb.dbPath, { provider: 'google', id: 'g-blank', email: '' });
    const noMail = await new Client(sb.origin).post('client/auth/logingoogle', {
      name: 'G',
      email: DEMO.email,
      google_id: 'g-blank',
      assertion: blank,
    });
    assert.equal(noMail.json.status, false);
  });

  test('outside sandbox mode social sign-in needs an assertion and the dev identity provider is gone', async () => {
    const closed = await startSandbox({ sandbox: false });
    try {
      const c = new Client(closed.origin);
      const r = await c.post('client/auth/loginfb', {
        name: 'Nuevo',
        email: 'nuevo@example.com',
        fb_id: 'fb-new',
      });
      assert.equal(r.json.status, false);
      assert.match(r.json.errMsg, /autorización/);
      const redirect = encodeURIComponent(`${closed.origin}/cb`);
      assert.equal(
        (await fetch(`${closed.origin}/sandbox/idp/facebook?redirect_uri=${redirect}`)).status,
        404,
      );
      const post = await fetch(`${closed.origin}/sandbox/idp/facebook`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          redirect_uri: `${closed.origin}/cb`,
          name: 'X',
          email: 'x@example.com',
        }).toString(),
      });
      assert.equal(post.status, 404);
    } finally {
      await closed.destroy();
    }
  });
});
