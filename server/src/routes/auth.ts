import type { FastifyPluginAsync } from 'fastify';
import { getMeta } from '../db.js';
import { tokenOf } from '../plugins/authentication.js';
import { cityExists } from '../repositories/locations.js';
import { addMail } from '../repositories/outbox.js';
import { addReset } from '../repositories/password-resets.js';
import { endSession, issueToken } from '../repositories/tokens.js';
import {
  createPasswordUser,
  createSocialUser,
  emailTaken,
  linkSocialId,
  userByEmail,
  userById,
  userBySocialId,
  type SocialIdField,
  type UserRow,
} from '../repositories/users.js';
import { hashPassword, newToken, verifyAssertion, verifyPassword } from '../security.js';
import { DEFAULT_RECOVERY_MAILS, DEFAULT_REGISTRATIONS_PER_ADDRESS } from '../options.js';
import {
  DEFAULT_THROTTLE,
  LoginThrottle,
  tooManyAttempts,
  tooManyRecoveryMails,
  tooManyRegistrations,
  WindowCounter,
} from '../throttle.js';
import {
  optText,
  passwordField,
  reqId,
  reqText,
  requestFields,
  type Fields,
} from '../validation/fields.js';
import { checkDate, checkEmail, checkNewPassword, checkPhone } from '../validation/formats.js';
import { refuse } from '../validation/refusal.js';
import type { Envelope } from './envelope.js';

/**
 * The mail sent by `/password/email` says in words that the link is valid for one hour, so a
 * change here needs a change to that sentence too.
 */
const RESET_VALID_MS = 3600_000;
const HOUR_MS = 3600_000;

/** Registration, sign-in (password and social), password recovery and logout. */
const authRoutes: FastifyPluginAsync = async (app) => {
  const { db, opts } = app.ctx;

  /** A new session, unless the account is gone (a reset may have wiped it meanwhile). */
  const sessionFor = (userId: number): string =>
    issueToken(db, userId) ??
    refuse('No se pudo iniciar la sesión: la cuenta ya no existe. Intente nuevamente.');

  const registrations = new WindowCounter(
    opts.registrationsPerAddress ?? DEFAULT_REGISTRATIONS_PER_ADDRESS,
    HOUR_MS,
  );
  /** One more account made from this client address, or the refusal once it made enough. */
  const countRegistration = (address: string) => {
    const wait = registrations.waitMs(address);
    if (wait > 0) refuse(tooManyRegistrations(wait));
    registrations.add(address);
  };

  app.post('/register', async (req): Promise<Envelope> => {
    const fields = requestFields(req);
    const name = reqText(fields, 'name', 'nombre', 100);
    const email = checkEmail(reqText(fields, 'email', 'correo electrónico', 150));
    const phone = checkPhone(reqText(fields, 'phone', 'teléfono', 15));
    const password = passwordField(fields, 'password', 'contraseña');
    checkNewPassword(password);
    const cityId = reqId(fields, 'city_id', 'ciudad');
    if (!cityExists(db, cityId)) refuse('La ciudad seleccionada no existe.');
    const birth = optText(fields, 'birth_date', 'fecha de nacimiento', 10);
    if (birth) checkDate(birth);
    // Counted before anything says whether the e-mail is taken (so that trying addresses is
    // limited too) and before the hash is computed (so that a burst stops at the limit).
    countRegistration(req.ip);
    if (emailTaken(db, email)) refuse('El correo electrónico ya está registrado.');
    const passwordHash = await hashPassword(password);
    // The address may have been taken while the hash was computed.
    if (emailTaken(db, email)) refuse('El correo electrónico ya está registrado.');
    const id = createPasswordUser(db, {
      name,
      email,
      phone,
      passwordHash,
      cityId,
      birthDate: birth,
    });
    const token = sessionFor(id);
    return {
      status: true,
      msg: 'Registro exitoso.',
      data: {
        id,
        token,
        name,
        email,
        phone,
        city_id: cityId,
        ...(birth ? { birth_date: birth } : {}),
      },
    };
  });

  const throttle = new LoginThrottle(opts.loginThrottle ?? DEFAULT_THROTTLE);
  // Stands in for the hash of an unknown e-mail, so that it costs the same work as a known one.
  const decoyHash = hashPassword(newToken());

  app.post('/gettoken', async (req): Promise<Envelope> => {
    const fields = requestFields(req);
    const email = reqText(fields, 'email', 'correo electrónico', 150).toLowerCase();
    const password = passwordField(fields, 'password', 'contraseña');
    // The attempt counts from here, before the hash: a burst cannot outrun the limits.
    const attempt = throttle.attempt(email, req.ip);
    if (attempt.waitMs > 0) refuse(tooManyAttempts(attempt.waitMs));
    const user = userByEmail(db, email);
    const matches = await verifyPassword(password, user?.password_hash || (await decoyHash));
    if (!user?.password_hash || !matches) refuse('Correo electrónico o contraseña incorrectos.');
    attempt.succeeded();
    const token = sessionFor(user.id);
    return {
      status: true,
      data: {
        id: user.id,
        token,
        email: user.email,
        name: user.name,
        city_id: user.city_id,
        phone: user.phone ?? '',
      },
    };
  });

  const social =
    (provider: 'facebook' | 'google', idField: SocialIdField) =>
    async (fields: Fields, address: string): Promise<Envelope> => {
      const socialId = reqText(fields, idField, 'identificador de la cuenta', 128);
      const name = reqText(fields, 'name', 'nombre', 100);
      const rawEmail = optText(fields, 'email', 'correo electrónico', 150);
      const email = rawEmail ? checkEmail(rawEmail) : undefined;
      const assertion = optText(fields, 'assertion', 'assertion', 4096);
      const label = provider === 'facebook' ? 'Facebook' : 'Google';
      // Outside the sandbox only a provider's signed assertion proves who is signing in.
      if (!assertion && opts.sandbox === false)
        refuse('Falta la autorización de inicio de sesión del proveedor.');
      let vouchedEmail: string | undefined;
      if (assertion) {
        const check = verifyAssertion(getMeta(db, 'idp_secret')!, assertion);
        if (!check.ok) {
          refuse(
            check.reason === 'vencida'
              ? 'La autorización de inicio de sesión venció. Intente nuevamente.'
              : 'La autorización de inicio de sesión no es válida.',
          );
        }
        const payload = check.payload;
        if (payload.provider !== provider || String(payload.id) !== socialId)
          refuse('La autorización no corresponde a esta cuenta.');
        if (email && payload.email && String(payload.email).toLowerCase() !== email)
          refuse('La autorización no corresponde a este correo electrónico.');
        vouchedEmail = payload.email ? String(payload.email).toLowerCase() : undefined;
      }
      // Unproven profile fields may create a new account, never reach or link an existing one. The
      // sandbox's sign-in page signs whatever e-mail is typed into it, so its assertion reaches only
      // the accounts it created itself: a password account stays a password account.
      let user: UserRow | undefined = userBySocialId(db, idField, socialId);
      if (user && !assertion)
        refuse(
          `Esta cuenta de ${label} ya está registrada. Inicie sesión nuevamente con ${label}.`,
        );
      if (user && !user.assertion_account)
        refuse(
          `Esta cuenta de ${label} no se creó con este inicio de sesión. Inicie sesión como lo hizo al crearla.`,
        );
      // A provider id never seen before makes an account (or links one): that counts as a
      // registration from this address, before anything says whether the e-mail is taken.
      if (!user) countRegistration(address);
      if (!user && email) {
        const byEmail = userByEmail(db, email);
        if (byEmail) {
          if (vouchedEmail !== email) {
            refuse(
              `El correo electrónico ya está registrado. Inicie sesión con su contraseña o nuevamente con ${label}.`,
            );
          }
          if (!byEmail.assertion_account) {
            refuse(
              'El correo electrónico ya está registrado. Inicie sesión con su contraseña o como lo hizo al crear su cuenta.',
            );
          }
          if (byEmail[idField])
            refuse(`Este correo electrónico ya está vinculado a otra cuenta de ${label}.`);
          linkSocialId(db, idField, byEmail.id, socialId);
          user = { ...byEmail, [idField]: socialId };
        }
      }
      user ??= userById(
        db,
        createSocialUser(db, idField, { socialId, name, email, byAssertion: !!assertion }),
      )!;
      const token = sessionFor(user.id);
      return {
        status: true,
        data: {
          id: user.id,
          token,
          name: user.name,
          email: user.email ?? '',
          ...(user.city_id ? { city_id: user.city_id } : {}),
          ...(user.phone ? { phone: user.phone } : {}),
        },
      };
    };
  const facebook = social('facebook', 'fb_id');
  const google = social('google', 'google_id');
  app.post('/loginfb', (req) => facebook(requestFields(req), req.ip));
  app.post('/logingoogle', (req) => google(requestFields(req), req.ip));

  /** A new reset link for the user, written to the outbox. */
  const sendResetLink = (user: UserRow, to: string, appOrigin: string) => {
    const token = newToken();
    const now = new Date();
    const link = `${appOrigin}/password/reset/${token}`;
    db.transaction(() => {
      addReset(db, user.id, token, RESET_VALID_MS, now);
      addMail(
        db,
        {
          to,
          subject: 'Vidiro App: restablecer su contraseña',
          body: `Hola ${user.name}:\n\nPara elegir una nueva contraseña abra este enlace (vale por una hora):\n${link}\n\nSi no lo pidió, ignore este mensaje.`,
          link,
        },
        now.toISOString(),
      );
    })();
  };

  const recoveryLimits = opts.recoveryMails ?? DEFAULT_RECOVERY_MAILS;
  const mailsPerEmail = new WindowCounter(recoveryLimits.perEmail, HOUR_MS);
  const mailsPerAddress = new WindowCounter(recoveryLimits.perAddress, HOUR_MS);

  app.post('/password/email', async (req): Promise<Envelope> => {
    const fields = requestFields(req);
    const email = checkEmail(reqText(fields, 'email', 'correo electrónico', 150));
    // Every request counts, whether or not the e-mail has an account, and the answer is the same
    // for both: neither tells which e-mails have one.
    const wait = Math.max(mailsPerEmail.waitMs(email), mailsPerAddress.waitMs(req.ip));
    if (wait > 0) refuse(tooManyRecoveryMails(wait));
    mailsPerEmail.add(email);
    mailsPerAddress.add(req.ip);
    const user = userByEmail(db, email);
    if (user) sendResetLink(user, email, app.ctx.origins(req).app);
    return {
      status: true,
      msg: 'Si existe una cuenta con ese correo electrónico, le enviamos un enlace para restablecer su contraseña.',
    };
  });

  // Ends this session. Answers true also for a token that has already ended, so that an app
  // logging out never meets a 401 (which would make it log out again).
  app.post('/logout', async (req): Promise<Envelope> => {
    const token = tokenOf(req);
    if (token) endSession(db, token);
    return { status: true, msg: 'Sesión cerrada.' };
  });
};

export default authRoutes;
