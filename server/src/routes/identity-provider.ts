import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { getMeta } from '../db.js';
import { escapeHtml, page } from '../pages/page.js';
import { operatorGuard } from '../plugins/operator-guard.js';
import { signAssertion } from '../security.js';
import { fieldsOf } from '../validation/fields.js';

/** Dev identity provider for social sign-in on the web build; served in sandbox mode only. */
const identityProviderRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  // It signs whatever e-mail is typed into it: only the operator's own browser may use it.
  app.addHook('preHandler', operatorGuard(app, { jsonOnly: false }));

  const PROVIDERS: Record<string, { label: string; name: string; email: string }> = {
    facebook: {
      label: 'Facebook',
      name: 'Usuario Facebook de Prueba',
      email: 'dev.facebook@vidiro.bo',
    },
    google: { label: 'Google', name: 'Usuario Google de Prueba', email: 'dev.google@vidiro.bo' },
  };
  const socialIdFor = (provider: string, email: string) =>
    `${provider === 'facebook' ? 'fb' : 'g'}-${createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 16)}`;

  /** The redirect must stay on this server's own origin. */
  const checkRedirect = (req: FastifyRequest, raw: unknown): URL | undefined => {
    if (typeof raw !== 'string' || !raw) return undefined;
    try {
      const url = new URL(raw);
      return url.origin === app.ctx.origins(req).app ? url : undefined;
    } catch {
      return undefined;
    }
  };

  app.get('/:provider', (req, reply) => {
    const { provider } = req.params as { provider: string };
    const known = PROVIDERS[provider];
    const query = req.query as Record<string, unknown>;
    if (!known) return page(reply, 'Proveedor desconocido', '<h1>Proveedor desconocido</h1>', 404);
    if (!checkRedirect(req, query.redirect_uri)) {
      return page(
        reply,
        'Dirección no permitida',
        '<h1>Dirección de retorno no permitida</h1><p>redirect_uri debe ser una dirección de este servidor.</p>',
        400,
      );
    }
    const hidden = (name: string) =>
      typeof query[name] === 'string'
        ? `<input type="hidden" name="${name}" value="${escapeHtml(query[name] as string)}">`
        : '';
    return page(
      reply,
      `Iniciar sesión con ${known.label}`,
      `<h1>Iniciar sesión con ${known.label}</h1>
       <p class="muted">Proveedor de identidad de prueba del sandbox de Vidiro.</p>
       <form method="post">
         ${hidden('redirect_uri')}${hidden('state')}${hidden('response_mode')}
         <label for="name">Nombre</label><input id="name" name="name" value="${escapeHtml(known.name)}" required maxlength="100">
         <label for="email">Correo electrónico</label><input id="email" name="email" type="email" value="${escapeHtml(known.email)}" required maxlength="150">
         <button class="primary" id="continue">Continuar</button>
       </form>`,
      200,
      [],
      [],
      // Its form then goes out with this origin, which the guard checks (with no referrer it would be "null").
      'same-origin',
    );
  });

  app.post('/:provider', (req, reply) => {
    const { provider } = req.params as { provider: string };
    const known = PROVIDERS[provider];
    const fields = fieldsOf(req.body);
    if (!known) return page(reply, 'Proveedor desconocido', '<h1>Proveedor desconocido</h1>', 404);
    const target = checkRedirect(req, fields.redirect_uri);
    if (!target)
      return page(
        reply,
        'Dirección no permitida',
        '<h1>Dirección de retorno no permitida</h1>',
        400,
      );
    const name = typeof fields.name === 'string' ? fields.name.trim().slice(0, 100) : '';
    const email =
      typeof fields.email === 'string' ? fields.email.trim().toLowerCase().slice(0, 150) : '';
    if (!name || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      return page(
        reply,
        'Datos incompletos',
        '<h1>Datos incompletos</h1><p>Escriba un nombre y un correo electrónico válidos.</p>',
        400,
      );
    }
    const now = Math.floor(Date.now() / 1000);
    const assertion = signAssertion(getMeta(db, 'idp_secret')!, {
      provider,
      id: socialIdFor(provider, email),
      name,
      email,
      iat: now,
      exp: now + 600,
    });
    const params = new URLSearchParams({ assertion });
    if (typeof fields.state === 'string') params.set('state', fields.state);
    if (fields.response_mode === 'query') {
      for (const [key, value] of params) target.searchParams.set(key, value);
    } else {
      target.hash = params.toString();
    }
    return reply.redirect(target.toString(), 303);
  });
};

export default identityProviderRoutes;
