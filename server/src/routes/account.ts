import type { FastifyPluginAsync } from 'fastify';
import { tokenOf, userOf } from '../plugins/authentication.js';
import { cityExists } from '../repositories/locations.js';
import { endOtherSessions } from '../repositories/tokens.js';
import {
  emailTaken,
  replacePasswordHash,
  setBilling,
  updateProfile,
  userById,
  userProfile,
} from '../repositories/users.js';
import { hashPassword, verifyPassword } from '../security.js';
import { optId, optText, passwordField, reqText, requestFields } from '../validation/fields.js';
import { checkDate, checkEmail, checkNewPassword, checkPhone } from '../validation/formats.js';
import { refuse } from '../validation/refusal.js';
import type { Envelope } from './envelope.js';

/** The signed-in customer's account: profile, password and billing data. */
const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  const signedIn = { config: { auth: 'required' as const } };

  app.get('/data', signedIn, async (req): Promise<Envelope> => ({
    status: true,
    data: userProfile(userOf(req)),
  }));

  app.put('/data/change', signedIn, async (req): Promise<Envelope> => {
    const user = userOf(req);
    const fields = requestFields(req);
    const rawEmail = optText(fields, 'email', 'correo electrónico', 150);
    const email = rawEmail ? checkEmail(rawEmail) : undefined;
    const rawPhone = optText(fields, 'phone', 'teléfono', 15);
    const phone = rawPhone ? checkPhone(rawPhone) : undefined;
    const name = optText(fields, 'name', 'nombre', 100);
    const cityId = optId(fields, 'city_id', 'ciudad');
    if (cityId !== undefined && !cityExists(db, cityId))
      refuse('La ciudad seleccionada no existe.');
    const birthDate = optText(fields, 'birth_date', 'fecha de nacimiento', 10);
    if (birthDate) checkDate(birthDate);
    if ([email, phone, name, cityId, birthDate].every((value) => value === undefined))
      refuse('No hay datos para actualizar.');
    if (email && emailTaken(db, email, user.id))
      refuse('El correo electrónico ya está registrado.');
    updateProfile(db, user.id, { email, phone, name, cityId, birthDate });
    // A reset may have wiped the account since its session was read.
    const fresh =
      userById(db, user.id) ?? refuse('Sesión no válida o vencida. Inicie sesión nuevamente.', 401);
    return { status: true, msg: 'Sus datos fueron actualizados.', data: userProfile(fresh) };
  });

  app.put('/password/change', signedIn, async (req): Promise<Envelope> => {
    const user = userOf(req);
    const fields = requestFields(req);
    const current = passwordField(fields, 'password_actual', 'contraseña actual');
    const next = passwordField(fields, 'password_new', 'nueva contraseña');
    const confirm = passwordField(fields, 'password_confirmation', 'confirmación de la contraseña');
    if (!user.password_hash) {
      refuse(
        'Su cuenta usa inicio de sesión con Facebook o Google y no tiene contraseña. Use "Olvidé mi Contraseña" para crear una.',
      );
    }
    if (!(await verifyPassword(current, user.password_hash)))
      refuse('La contraseña actual es incorrecta.');
    checkNewPassword(next);
    if (next !== confirm) refuse('La confirmación no coincide con la nueva contraseña.');
    const hash = await hashPassword(next);
    // Only the password that was checked is replaced: of concurrent changes, the first wins.
    const changed = db.transaction(() => {
      if (!replacePasswordHash(db, user.id, user.password_hash!, hash)) return false;
      // Every other session ends with the old password.
      endOtherSessions(db, user.id, tokenOf(req)!);
      return true;
    })();
    if (!changed)
      refuse(
        'Su contraseña cambió mientras se procesaba este cambio. Inténtelo de nuevo con la contraseña actual.',
      );
    return { status: true, msg: 'Su contraseña fue cambiada.' };
  });

  app.put('/data/billing', signedIn, async (req): Promise<Envelope> => {
    const fields = requestFields(req);
    const nit = reqText(fields, 'nit', 'NIT', 20);
    if (!/^[0-9A-Za-z-]{4,20}$/.test(nit))
      refuse('El NIT solo admite dígitos, letras y guiones (de 4 a 20).');
    const reason = reqText(fields, 'social_reason', 'razón social', 150);
    setBilling(db, userOf(req).id, nit, reason);
    return { status: true, msg: 'Sus datos de facturación fueron guardados.' };
  });
};

export default accountRoutes;
