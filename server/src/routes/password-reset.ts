import type { FastifyPluginAsync } from 'fastify';
import {
  claimReset,
  resetByToken as resetOf,
  type ResetRow,
} from '../repositories/password-resets.js';
import { endAllSessions } from '../repositories/tokens.js';
import { setPasswordHash } from '../repositories/users.js';
import { escapeHtml, page } from '../pages/page.js';
import { hashPassword } from '../security.js';
import { fieldsOf } from '../validation/fields.js';

/** The page of the e-mailed reset link, which sets a new password once. */
const passwordResetRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  const resetByToken = (token: string) =>
    /^[0-9a-f]{64}$/.test(token) ? resetOf(db, token) : undefined;
  const usable = (reset: ResetRow | undefined): reset is ResetRow =>
    !!reset && !reset.used_at && Date.parse(reset.expires_at) > Date.now();

  const resetForm = (error = '') => `<h1>Nueva contraseña</h1>
    ${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
    <form method="post">
      <label for="p1">Nueva contraseña</label><input id="p1" name="password" type="password" minlength="6" required>
      <label for="p2">Repita la contraseña</label><input id="p2" name="password_confirmation" type="password" minlength="6" required>
      <button class="primary">Guardar</button>
    </form>`;

  app.get<{ Params: { token: string } }>('/:token', async (req, reply) => {
    if (!usable(resetByToken(req.params.token))) {
      return page(
        reply,
        'Enlace vencido',
        '<h1>Enlace no válido</h1><p>El enlace venció o ya fue usado. Pida uno nuevo desde la aplicación.</p>',
        404,
      );
    }
    return page(reply, 'Nueva contraseña', resetForm());
  });

  app.post<{ Params: { token: string } }>('/:token', async (req, reply) => {
    const reset = resetByToken(req.params.token);
    if (!usable(reset))
      return page(
        reply,
        'Enlace vencido',
        '<h1>Enlace no válido</h1><p>El enlace venció o ya fue usado.</p>',
        404,
      );
    const fields = fieldsOf(req.body);
    const password = typeof fields.password === 'string' ? fields.password : '';
    if (password.length < 6 || password.length > 128)
      return page(
        reply,
        'Nueva contraseña',
        resetForm('La contraseña debe tener entre 6 y 128 caracteres.'),
      );
    if (password !== fields.password_confirmation)
      return page(reply, 'Nueva contraseña', resetForm('Las contraseñas no coinciden.'));
    const hash = await hashPassword(password);
    // The link is claimed and the password set in one step: of two submissions at once, one wins.
    const claimed = db.transaction(() => {
      if (!claimReset(db, reset.id)) return false;
      setPasswordHash(db, reset.user_id, hash);
      endAllSessions(db, reset.user_id);
      return true;
    })();
    if (!claimed)
      return page(
        reply,
        'Enlace vencido',
        '<h1>Enlace no válido</h1><p>El enlace venció o ya fue usado.</p>',
        404,
      );
    return page(
      reply,
      'Contraseña cambiada',
      '<h1>Contraseña cambiada</h1><p>Ya puede iniciar sesión en la aplicación con su nueva contraseña.</p>',
    );
  });
};

export default passwordResetRoutes;
