/*
 * Serves small Spanish HTML pages that work without scripts: paying an order, choosing a new
 * password and a sandbox sign-in. Each handler builds an escaped body and passes it to one page
 * builder, which adds the status, the headers and the shared style. The flows are pairs of routes
 * on one path: a GET shows a form without an action, so the browser posts back to the same URL,
 * and the token or provider in that path identifies the request again. State lives in the database
 * between the two, so each POST repeats the checks of its GET before it changes anything.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { getMeta, nowIso } from './db.js';
import { amountDue, currentStatus, markPaid, type OrderRow } from './domain.js';

import { hashPassword, sha256, signAssertion } from './security.js';
import { escapeHtml, fieldsOf } from './util.js';
import { registerSitePages } from './site-pages.js';

/** Orders in these states have ended without a sale. */
const FINAL_STATES: Record<string, string> = {
  rejected_by_admin: 'Rechazado por el administrador',
  rejected_by_restaurant: 'Rechazado por la Farmacia',
  rejected_by_client: 'Rechazado por el cliente',
  closed: 'Cerrado',
  time_expired: 'Expirado',
};

/**
 * The text between the style tags must match this string byte for byte, because its hash is what
 * the policy allows. Editing the CSS here is fine, since the hash is computed from it at load;
 * adding whitespace around it in the template would make browsers drop the style.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f2f6fb; margin: 0; padding: 24px 16px; color: #1d2a3a; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 10px #0001; }
  h1 { font-size: 1.3rem; margin-top: 0; color: #2196f3; }
  label { display: block; margin: 12px 0 4px; font-size: .9rem; }
  input { width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #c5d3e3; border-radius: 8px; font-size: 1rem; }
  button { width: 100%; margin-top: 16px; padding: 12px; font-size: 1rem; border: 0; border-radius: 8px; cursor: pointer; }
  .primary { background: #2196f3; color: #fff; } .secondary { background: #e4e9f0; color: #1d2a3a; }
  .amount { font-size: 1.8rem; font-weight: bold; margin: 8px 0 16px; } .muted { color: #667; font-size: .85rem; }
  .error { color: #c62828; }
  h2 { font-size: 1.05rem; margin: 20px 0 6px; } p { line-height: 1.5; } a { color: #0b6b67; font-weight: 600; }
`;
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * A small page in the service's look; `body` must already be escaped. Nothing on it runs, its
 * forms go only to this server or to `formTargets`, and only `framedBy` (the app's origin, for
 * the payment pages it shows in its in-app browser) may frame it.
 */
export function page(
  reply: FastifyReply,
  title: string,
  body: string,
  code = 200,
  formTargets: string[] = [],
  framedBy: string[] = [],
) {
  // Scripts, images and other loads fall under default-src 'none'. Extra form targets are appended
  // after 'self', so an empty list leaves "form-action 'self'". They matter even for forms that
  // post here, because browsers may apply form-action to the redirect that follows a submission.
  const csp = [
    "default-src 'none'", `style-src ${STYLE_HASH}`, `form-action ${["'self'", ...formTargets].join(' ')}`,
    `frame-ancestors ${framedBy.length ? framedBy.join(' ') : "'none'"}`, "base-uri 'none'",
  ].join('; ');
  // Payment and reset URLs carry a token in their path, so no referrer is sent from these pages,
  // and no-store keeps a stale payment or reset state from being shown again out of a cache.
  reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', csp);
  // X-Frame-Options cannot name an origin: pages that may be framed rely on the policy alone.
  if (!framedBy.length) reply.header('x-frame-options', 'DENY');
  // The title is escaped here, while the body goes in as it is; callers must escape any outside
  // text before putting it in the body.
  return reply.send(`<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`);
}

export function registerPages(app: FastifyInstance): void {
  const { db } = app.ctx;
  registerSitePages(app);

  // --- Payment page of the card method (and the target of the QR) ----------------

  const orderByPayToken = (token: string) =>
    /^[0-9a-f]{64}$/.test(token) ? (db.prepare('SELECT * FROM orders WHERE pay_token = ?').get(token) as OrderRow | undefined) : undefined;

  /** Why an order can no longer be paid, or undefined while it can. */
  const unpayable = (o: OrderRow): string | undefined => {
    // An order without a status, or whose alias is not among the final states, counts as payable
    // here. Whether it is already paid is a separate question that the handlers answer themselves.
    const alias = currentStatus(db, 'order', o.id)?.alias;
    const label = alias ? FINAL_STATES[alias] : undefined;
    return label ? `Este pedido está en el estado "${label}": no se puede pagar.` : undefined;
  };

  app.get('/pay/:token', (req, reply) => {
    const { token } = req.params as { token: string };
    // A malformed token and an unknown one both give undefined, so they share the 404 below. The
    // shape test, 64 lowercase hex digits, runs before any query.
    const o = orderByPayToken(token);
    // The app shows this page in its in-app browser: framed by the app's origin on the web.
    const back = o?.return_origin ?? app.ctx.returnOrigin(req);
    const framedBy = [back];
    if (!o) return page(reply, 'Pago', '<h1>Pago no encontrado</h1><p>El enlace de pago no es válido.</p>', 404, [], framedBy);
    const due = amountDue(o);
    const final = unpayable(o);
    if (final) return page(reply, 'Pago', `<h1>Pedido #${o.id}</h1><p>${escapeHtml(final)}</p>`, 200, [], framedBy);
    // Checked after the final states, so a closed order shows its state even if it was paid. The
    // button posts "done" rather than "pay", which leads back to the app through the same redirect
    // as a payment.
    if (o.payment_status === 'paid' || due === 0) {
      return page(
        reply,
        'Pago',
        `<h1>Pedido #${o.id}</h1><p>Este pedido ya fue pagado.</p>
         <form method="post"><input type="hidden" name="action" value="done"><button class="primary">Volver a la aplicación</button></form>`,
        200,
        [back],
        framedBy,
      );
    }
    // What is asked for is the amount still due, not the order total. An order with 50 already
    // paid and 10 due shows a note about the 50 and a charge of 10. The return origin is a form
    // target because the POST answers with a redirect there.
    return page(
      reply,
      'Pago del pedido',
      `<h1>Pago del pedido #${o.id}</h1>
       <p class="muted">Pasarela de pago de prueba: no se realiza ningún cobro real.</p>
       ${o.paid_amount > 0 ? `<p>Ya pagó ${o.paid_amount} Bs; falta pagar el delivery elegido después.</p>` : ''}
       <div class="amount">${due} Bs</div>
       <form method="post"><input type="hidden" name="action" value="pay"><button class="primary" id="pay">Pagar</button></form>
       <form method="post"><input type="hidden" name="action" value="cancel"><button class="secondary" id="cancel">Cancelar</button></form>`,
      200,
      [back],
      framedBy,
    );
  });

  app.post('/pay/:token', (req, reply) => {
    const { token } = req.params as { token: string };
    const o = orderByPayToken(token);
    const back = o?.return_origin ?? app.ctx.returnOrigin(req);
    if (!o) return page(reply, 'Pago', '<h1>Pago no encontrado</h1><p>El enlace de pago no es válido.</p>', 404, [], [back]);
    const action = fieldsOf(req.body).action;
    const final = unpayable(o);
    // Only "pay" is refused with 409 on an ended order; "cancel" still falls through to the
    // redirect, so the customer can get back to the app.
    if (final && action === 'pay') {
      return page(reply, 'Pago', `<h1>Pedido #${o.id}</h1><p>${escapeHtml(final)}</p>`, 409, [], [back]);
    }
    let result: string;
    // "done" counts as success only when the stored row already reads paid, so posting it cannot
    // turn an unpaid order into a paid one. Any other value, or none, becomes a cancel and leaves
    // the order untouched.
    if (action === 'pay' || (action === 'done' && o.payment_status === 'paid')) {
      markPaid(db, o.id);
      result = 'success';
    } else {
      result = 'cancel';
    }
    // Status 303 makes the browser follow with a GET, so reloading the result page does not post
    // the payment again.
    return reply.redirect(`${back}/pay/done?result=${result}&order_id=${o.id}`, 303);
  });

  // The router prefers a fixed path to a parameter, so "done" is not taken for a pay token. This
  // page only words the result in its query and reads no order, so it proves nothing about
  // payment.
  app.get('/pay/done', (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const ok = q.result === 'success';
    return page(
      reply,
      ok ? 'Pago realizado' : 'Pago no realizado',
      ok
        ? '<h1>Pago realizado</h1><p>El pedido fue pagado. Puede volver a la aplicación.</p>'
        : '<h1>Pago no realizado</h1><p>No se realizó el pago. Puede pagar más tarde desde "Mis Órdenes".</p>',
      200,
      [],
      ["'self'"],
    );
  });

  // --- Password reset from the e-mailed link -------------------------------------

  type ResetRow = { id: number; user_id: number; expires_at: string; used_at: string | null };
  // The table holds only the SHA-256 of each token, so the token from the link is hashed before
  // the lookup.
  const resetByToken = (token: string) =>
    /^[0-9a-f]{64}$/.test(token)
      ? (db.prepare('SELECT * FROM password_resets WHERE token_hash = ?').get(sha256(token)) as ResetRow | undefined)
      : undefined;
  // An expiry that does not parse gives NaN, and the comparison is then false, so such a row
  // counts as expired.
  const usable = (r: ResetRow | undefined) => !!r && !r.used_at && Date.parse(r.expires_at) > Date.now();

  const resetForm = (error = '') => `<h1>Nueva contraseña</h1>
    ${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
    <form method="post">
      <label for="p1">Nueva contraseña</label><input id="p1" name="password" type="password" minlength="6" required>
      <label for="p2">Repita la contraseña</label><input id="p2" name="password_confirmation" type="password" minlength="6" required>
      <button class="primary">Guardar</button>
    </form>`;

  // Opening the link does not use it up; only a successful POST sets used_at.
  app.get('/password/reset/:token', (req, reply) => {
    const r = resetByToken((req.params as { token: string }).token);
    if (!usable(r)) return page(reply, 'Enlace vencido', '<h1>Enlace no válido</h1><p>El enlace venció o ya fue usado. Pida uno nuevo desde la aplicación.</p>', 404);
    return page(reply, 'Nueva contraseña', resetForm());
  });

  app.post('/password/reset/:token', async (req, reply) => {
    const r = resetByToken((req.params as { token: string }).token);
    if (!usable(r)) return page(reply, 'Enlace vencido', '<h1>Enlace no válido</h1><p>El enlace venció o ya fue usado.</p>', 404);
    const f = fieldsOf(req.body);
    const p = typeof f.password === 'string' ? f.password : '';
    // The form's own minlength can be bypassed, so the length is checked again. A missing or
    // non-text password became an empty string and fails here. Both refusals come before the
    // claim, so the link stays usable for another try.
    if (p.length < 6 || p.length > 128) return page(reply, 'Nueva contraseña', resetForm('La contraseña debe tener entre 6 y 128 caracteres.'));
    if (p !== f.password_confirmation) return page(reply, 'Nueva contraseña', resetForm('Las contraseñas no coinciden.'));
    // Hashing is awaited before the transaction because the transaction body must run
    // synchronously. Time passes meanwhile, so the earlier check of the link may no longer hold.
    const hash = await hashPassword(p);
    // The link is claimed and the password set in one step: of two submissions at once, one wins.
    const claimed = db.transaction(() => {
      // The WHERE clause repeats the unused and unexpired tests at the moment of writing. Expiry
      // is compared as stored text, so expires_at has to keep the same format as nowIso for the
      // order to be right.
      const claim = db
        .prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?')
        .run(nowIso(), r!.id, nowIso());
      // No changed row means another submission took the link first or it expired during hashing;
      // the password is then left alone.
      if (claim.changes !== 1) return false;
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, r!.user_id);
      // Tokens issued under the old password are removed in the same transaction, so a new
      // password never takes effect while they remain.
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(r!.user_id);
      return true;
    })();
    if (!claimed) return page(reply, 'Enlace vencido', '<h1>Enlace no válido</h1><p>El enlace venció o ya fue usado.</p>', 404);
    return page(reply, 'Contraseña cambiada', '<h1>Contraseña cambiada</h1><p>Ya puede iniciar sesión en la aplicación con su nueva contraseña.</p>');
  });

}

/** Dev identity provider for social sign-in on the web build; served in sandbox mode only. */
export function registerDevIdentityProvider(app: FastifyInstance): void {
  const { db } = app.ctx;

  const PROVIDERS: Record<string, { label: string; name: string; email: string }> = {
    facebook: { label: 'Facebook', name: 'Usuario Facebook de Prueba', email: 'dev.facebook@vidiro.bo' },
    google: { label: 'Google', name: 'Usuario Google de Prueba', email: 'dev.google@vidiro.bo' },
  };
  // The same e-mail yields the same id on every sign-in, whatever its letter case. The result is
  // the prefix and 16 hex digits, for example "g-" plus 16, or 18 characters.
  const socialIdFor = (provider: string, email: string) =>
    `${provider === 'facebook' ? 'fb' : 'g'}-${createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 16)}`;

  /** The redirect must stay on this server's own origin. */
  const checkRedirect = (req: Parameters<typeof app.ctx.origins>[0], raw: unknown): URL | undefined => {
    if (typeof raw !== 'string' || !raw) return undefined;
    try {
      const u = new URL(raw);
      // Origins are compared whole, so another scheme, host or port is refused. A relative address
      // makes the URL constructor throw and is refused too.
      return u.origin === app.ctx.origins(req).app ? u : undefined;
    } catch {
      return undefined;
    }
  };

  app.get('/sandbox/idp/:provider', (req, reply) => {
    const { provider } = req.params as { provider: string };
    const p = PROVIDERS[provider];
    const q = req.query as Record<string, unknown>;
    if (!p) return page(reply, 'Proveedor desconocido', '<h1>Proveedor desconocido</h1>', 404);
    if (!checkRedirect(req, q.redirect_uri)) {
      return page(reply, 'Dirección no permitida', '<h1>Dirección de retorno no permitida</h1><p>redirect_uri debe ser una dirección de este servidor.</p>', 400);
    }
    // Carries the caller's parameters through the form to the POST. A repeated query parameter
    // arrives as an array and is left out.
    const hidden = (k: string) =>
      typeof q[k] === 'string' ? `<input type="hidden" name="${k}" value="${escapeHtml(q[k] as string)}">` : '';
    return page(
      reply,
      `Iniciar sesión con ${p.label}`,
      `<h1>Iniciar sesión con ${p.label}</h1>
       <p class="muted">Proveedor de identidad de prueba del sandbox de Vidiro.</p>
       <form method="post">
         ${hidden('redirect_uri')}${hidden('state')}${hidden('response_mode')}
         <label for="name">Nombre</label><input id="name" name="name" value="${escapeHtml(p.name)}" required maxlength="100">
         <label for="email">Correo electrónico</label><input id="email" name="email" type="email" value="${escapeHtml(p.email)}" required maxlength="150">
         <button class="primary" id="continue">Continuar</button>
       </form>`,
    );
  });

  app.post('/sandbox/idp/:provider', (req, reply) => {
    const { provider } = req.params as { provider: string };
    const p = PROVIDERS[provider];
    const f = fieldsOf(req.body);
    if (!p) return page(reply, 'Proveedor desconocido', '<h1>Proveedor desconocido</h1>', 404);
    // The hidden field comes back from the browser and could have been changed since the GET, so
    // the redirect is checked again.
    const target = checkRedirect(req, f.redirect_uri);
    if (!target) return page(reply, 'Dirección no permitida', '<h1>Dirección de retorno no permitida</h1>', 400);
    const name = typeof f.name === 'string' ? f.name.trim().slice(0, 100) : '';
    const email = typeof f.email === 'string' ? f.email.trim().toLowerCase().slice(0, 150) : '';
    if (!name || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      return page(reply, 'Datos incompletos', '<h1>Datos incompletos</h1><p>Escriba un nombre y un correo electrónico válidos.</p>', 400);
    }
    // Seconds, not milliseconds. The assertion expires 600 seconds after issue: iat 1000 gives exp
    // 1600.
    const now = Math.floor(Date.now() / 1000);
    const assertion = signAssertion(getMeta(db, 'idp_secret')!, {
      provider, id: socialIdFor(provider, email), name, email, iat: now, exp: now + 600,
    });
    const params = new URLSearchParams({ assertion });
    if (typeof f.state === 'string') params.set('state', f.state);
    // Query mode adds to the target's existing parameters, replacing those of the same name.
    // Otherwise the whole fragment is replaced, and a fragment stays in the browser instead of
    // being sent to the server.
    if (f.response_mode === 'query') {
      for (const [k, v] of params) target.searchParams.set(k, v);
    } else {
      target.hash = params.toString();
    }
    return reply.redirect(target.toString(), 303);
  });
}
