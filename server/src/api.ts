/*
 * Serves the customer side of a pharmacy app over HTTP: accounts and sessions, saved addresses,
 * requests for quotes, orders made from a quote, and ratings. A request passes through one wrapper
 * that finds the user by token, merges query and body into one set of fields and calls the route's
 * handler. Handlers check the fields, read or write the database with synchronous statements and
 * return an envelope, while a refusal thrown at any depth becomes an error reply in the wrapper.
 * The closures share the database, options and login throttle taken from the app's context, so
 * that context must be in place before the routes are registered. Where a handler awaits, other
 * requests can run in between, which is why some checks are made again after the wait.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { nowIso } from './db.js';
import {
  addressView, addAddress, cityExists, createOrder, createQuoteRequest, currentStatus, extendSearch, locationTree, orderView,
  quoteRequestEntry, sentPharmaciesText, setDelivery, userProfile, addStatus,
  type AddressRow, type OrderRow, type QuoteRequestRow, type QuoteRow, type UserRow,
} from './domain.js';
import { decodeJpegDataUrl, decodesAsJpeg, removeUpload, storeUpload } from './images.js';
import { hashPassword, newToken, sha256, verifyAssertion, verifyPassword } from './security.js';
import { getMeta } from './db.js';
import { DEFAULT_THROTTLE, LoginThrottle, tooManyAttempts } from './throttle.js';
import {
  checkDate, checkEmail, checkPhone, fieldsOf, indexed, indicesOf, optId, optNumber, optText, parseId, refuse, Refusal,
  reqId, reqNumber, reqText, type Fields,
} from './util.js';

/**
 * Put before the path of every route here and used again by the catch-all at the end, so changing
 * it moves both together.
 */
export const API = '/api/v2/';
/**
 * Both the SQL limit and the step of the offset in paged, and sent to the client as per_page.
 */
const PER_PAGE = 10;
const MAX_MEDICINES = 50;
const MAX_PHOTOS = 10;
const MAX_CITIES = 50;

/**
 * A reply with status true carries data or msg; a refused one carries status false and errMsg, the
 * text meant for the user.
 */
type Envelope = { status: boolean; data?: unknown; msg?: string; errMsg?: string; id?: number };
type Handler = (req: FastifyRequest, f: Fields, user: UserRow) => Envelope | Promise<Envelope>;
/**
 * The user may be undefined here because routes with optional or no sign-in share this shape.
 * Handler, above, is for routes that the wrapper has already closed to requests without a user.
 */
type PublicHandler = (req: FastifyRequest, f: Fields, user: UserRow | undefined) => Envelope | Promise<Envelope>;

/** The bearer token, from the Authorization header or the api_token query parameter. */
function tokenOf(req: FastifyRequest): string | undefined {
  // The header wins over the query. A header of another scheme, or one with no token after the
  // word Bearer, doesn't end the search: the query parameter is still tried.
  const h = req.headers.authorization;
  if (typeof h === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
    if (m) return m[1];
  }
  const q = (req.query as Record<string, unknown>)?.api_token;
  if (typeof q === 'string' && q) return q;
  // A parameter given twice arrives as an array, as in api_token=a&api_token=b; the first value
  // counts.
  if (Array.isArray(q) && typeof q[0] === 'string') return q[0];
  return undefined;
}

/**
 * Registers the routes on the given app. The options are read once here, so a later change to the
 * idle time or the photo quota has no effect on routes already registered.
 */
export function registerApi(app: FastifyInstance): void {
  const { db } = app.ctx;

  // The option must be set. With undefined, the idle check below would be false for any token and
  // end each session on its next use.
  const idleMs = app.ctx.opts.tokenIdleMs!;
  // How stale the last-use mark may get before a request refreshes it.
  const touchMs = Math.min(60_000, idleMs / 4);

  /** The token's user; a token idle for too long is ended here. */
  const userByToken = (token: string | undefined): UserRow | undefined => {
    // Only the SHA-256 hash of a token is stored, so the token received is hashed before the
    // lookup and can't be read back from the table.
    if (!token) return undefined;
    const hash = sha256(token);
    const row = db
      .prepare('SELECT u.*, t.id AS token_id, t.last_used_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?')
      .get(hash) as (UserRow & { token_id: number; last_used_at: string }) | undefined;
    if (!row) return undefined;
    const idle = Date.now() - Date.parse(row.last_used_at);
    // Written as a negated comparison so that a last-use time that can't be parsed, which gives
    // NaN, ends the token as well. A plain idle > idleMs would let it live on.
    if (!(idle <= idleMs)) {
      db.prepare('DELETE FROM tokens WHERE id = ?').run(row.token_id);
      return undefined;
    }
    // Saves a write on most requests of a busy session. With an idle limit of one hour the mark is
    // renewed once it is over 60 s old; with a limit of 2 minutes, over 30 s. Staying at a quarter
    // of the limit or less keeps an active session from expiring on an old mark.
    if (idle > touchMs) db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?').run(nowIso(), row.token_id);
    // The join added two token columns to the user's row; they are taken off so that handlers get
    // only what UserRow describes.
    const { token_id: _id, last_used_at: _used, ...user } = row;
    return user;
  };

  // Stores the hash and returns the plain token, which must go into the reply: it can't be
  // recovered later. Earlier tokens stay valid, so one user can be signed in on several devices.
  const issueToken = (userId: number): string => {
    const token = newToken();
    const now = nowIso();
    db.prepare('INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(userId, sha256(token), now, now);
    return token;
  };

  // The one way a handler is attached. With 'required' a missing or ended token gets a 401 before
  // the handler runs; with 'optional' the handler runs with an undefined user; with 'none' the
  // token isn't looked up, so its last-use mark isn't renewed either.
  const route = (
    method: 'GET' | 'POST' | 'PUT', path: string, auth: 'required' | 'optional' | 'none', handler: PublicHandler, bodyLimit?: number,
  ) => {
    app.route({
      method,
      url: API + path,
      ...(bodyLimit ? { bodyLimit } : {}),
      handler: async (req, reply) => {
        const user = auth === 'none' ? undefined : userByToken(tokenOf(req));
        if (auth === 'required' && !user) {
          return reply.code(401).send({ status: false, errMsg: 'Sesión no válida o vencida. Inicie sesión nuevamente.' });
        }
        try {
          // Body fields are spread last, so they win over query fields of the same name. The token
          // is then removed so that it isn't taken for a form field.
          const fields = { ...fieldsOf(req.query), ...fieldsOf(req.body) };
          delete fields.api_token;
          // The await matters: without it, a refusal from an async handler would reject after the
          // try block was left and miss the catch. Errors other than a Refusal go on to the
          // server's own error handling.
          return await handler(req, fields, user);
        } catch (e) {
          if (e instanceof Refusal) return reply.code(e.http).send({ status: false, errMsg: e.errMsg });
          throw e;
        }
      },
    });
  };
  // The assertion on the user holds because route has already answered 401 when there was none.
  const authed = (method: 'GET' | 'POST' | 'PUT', path: string, h: Handler, bodyLimit?: number) =>
    route(method, path, 'required', (req, f, u) => h(req, f, u!), bodyLimit);

  // --- Account ----------------------------------------------------------------

  const cityField = (f: Fields, required: boolean): number | undefined => {
    const id = required ? reqId(f, 'city_id', 'ciudad') : optId(f, 'city_id', 'ciudad');
    if (id !== undefined && !cityExists(db, id)) refuse('La ciudad seleccionada no existe.');
    return id;
  };
  // Returns the password exactly as sent, with no trimming here, since a changed character would
  // give another hash. It sets no length rule, so that sign-in can still reach the comparison;
  // checkNewPassword holds those rules for passwords being chosen.
  const passwordField = (f: Fields, key: string, label: string): string => {
    const v = f[key];
    if (v === undefined || v === null || v === '') refuse(`El campo ${label} es obligatorio.`);
    if (typeof v !== 'string') refuse(`El campo ${label} no tiene un formato válido.`);
    return v;
  };
  const checkNewPassword = (p: string) => {
    if (p.length < 6) refuse('La contraseña debe tener al menos 6 caracteres.');
    if (p.length > 128) refuse('La contraseña admite como máximo 128 caracteres.');
  };
  // SQLite's IS NOT also works with null: without exceptUser the condition is true for any row
  // with an id, so the whole table is searched. With exceptUser 7, user 7 may keep the same
  // address and only other users count.
  const emailTaken = (email: string, exceptUser?: number) =>
    !!db.prepare('SELECT 1 FROM users WHERE email = ? AND id IS NOT ?').get(email, exceptUser ?? null);

  // Creates the account and signs it in at once. The address is looked up before hashing, to
  // refuse early without that work, and again after the await; no other await lies between the
  // second look and the insert.
  route('POST', 'client/auth/register', 'none', async (_req, f) => {
    const name = reqText(f, 'name', 'nombre', 100);
    const email = checkEmail(reqText(f, 'email', 'correo electrónico', 150));
    const phone = checkPhone(reqText(f, 'phone', 'teléfono', 15));
    const password = passwordField(f, 'password', 'contraseña');
    checkNewPassword(password);
    const cityId = cityField(f, true)!;
    const birth = optText(f, 'birth_date', 'fecha de nacimiento', 10);
    if (birth) checkDate(birth);
    if (emailTaken(email)) refuse('El correo electrónico ya está registrado.');
    const hash = await hashPassword(password);
    // The address may have been taken while the hash was computed.
    if (emailTaken(email)) refuse('El correo electrónico ya está registrado.');
    const id = Number(
      db.prepare(
        `INSERT INTO users (name, email, phone, password_hash, city_id, birth_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(name, email, phone, hash, cityId, birth ?? null, nowIso()).lastInsertRowid,
    );
    const token = issueToken(id);
    return {
      status: true,
      msg: 'Registro exitoso.',
      data: { id, token, name, email, phone, city_id: cityId, ...(birth ? { birth_date: birth } : {}) },
    };
  });

  // One instance serves all sign-in requests to this app. It is asked for the wait and told of
  // failures by both e-mail and client address, but of a success by e-mail only.
  const throttle = new LoginThrottle(app.ctx.opts.loginThrottle ?? DEFAULT_THROTTLE);
  // Stands in for the hash of an unknown e-mail, so that it costs the same work as a known one.
  const decoyHash = hashPassword(newToken());

  // The order counts: the wait is checked before the password, so an attempt made too early costs
  // no hash and isn't recorded as another failure. Unknown address, account without a password and
  // wrong password end in the same message.
  route('POST', 'client/auth/gettoken', 'none', async (req, f) => {
    const email = reqText(f, 'email', 'correo electrónico', 150).toLowerCase();
    const password = passwordField(f, 'password', 'contraseña');
    const wait = throttle.waitMs(email, req.ip);
    if (wait > 0) refuse(tooManyAttempts(wait));
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    // The decoy also covers an account made through Facebook or Google, which has no password
    // hash. The test below asks for a stored hash as well as a match, so the decoy can never sign
    // anyone in.
    const matches = await verifyPassword(password, user?.password_hash || (await decoyHash));
    if (!user?.password_hash || !matches) {
      throttle.failed(email, req.ip);
      refuse('Correo electrónico o contraseña incorrectos.');
    }
    throttle.succeeded(email);
    const token = issueToken(user.id);
    return {
      status: true,
      data: { id: user.id, token, email: user.email, name: user.name, city_id: user.city_id, phone: user.phone ?? '' },
    };
  });

  // Builds the handler for one provider. It looks for an account with the provider's id, then for
  // one with the same e-mail that may be linked, and creates a new one if neither is found. The
  // column name is put into the SQL text because names can't be bound as parameters; it must stay
  // one of the two fixed values of its type.
  const social = (provider: 'facebook' | 'google', idField: 'fb_id' | 'google_id') => async (_req: FastifyRequest, f: Fields) => {
    const socialId = reqText(f, idField, 'identificador de la cuenta', 128);
    const name = reqText(f, 'name', 'nombre', 100);
    const rawEmail = optText(f, 'email', 'correo electrónico', 150);
    const email = rawEmail ? checkEmail(rawEmail) : undefined;
    const assertion = optText(f, 'assertion', 'assertion', 4096);
    const label = provider === 'facebook' ? 'Facebook' : 'Google';
    // Outside the sandbox only a provider's signed assertion proves who is signing in.
    if (!assertion && app.ctx.opts.sandbox === false) refuse('Falta la autorización de inicio de sesión del proveedor.');
    // Stays undefined without an assertion, or when the assertion carries no e-mail. The linking
    // step below relies on that to tell a proven address from one merely typed into the request.
    let vouchedEmail: string | undefined;
    if (assertion) {
      const check = verifyAssertion(getMeta(db, 'idp_secret')!, assertion);
      if (!check.ok) {
        refuse(check.reason === 'vencida' ? 'La autorización de inicio de sesión venció. Intente nuevamente.' : 'La autorización de inicio de sesión no es válida.');
      }
      const p = check.payload;
      // A valid signature alone isn't enough: the assertion must be for this provider and this
      // account id, or one issued for another account could be sent along with a foreign id.
      if (p.provider !== provider || String(p.id) !== socialId) refuse('La autorización no corresponde a esta cuenta.');
      // Compared only if both sides name an address; a provider that gives none doesn't cause a
      // refusal here.
      if (email && p.email && String(p.email).toLowerCase() !== email) refuse('La autorización no corresponde a este correo electrónico.');
      vouchedEmail = p.email ? String(p.email).toLowerCase() : undefined;
    }
    // Unproven profile fields may create a new account, never reach or link an existing one.
    let user = db.prepare(`SELECT * FROM users WHERE ${idField} = ?`).get(socialId) as UserRow | undefined;
    // A known provider id without an assertion stops here, in the sandbox too, because the id by
    // itself proves nothing.
    if (user && !assertion) refuse(`Esta cuenta de ${label} ya está registrada. Inicie sesión nuevamente con ${label}.`);
    if (!user && email) {
      const byEmail = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
      if (byEmail) {
        // Linking gives access to an existing account, so the provider must have vouched for
        // exactly this address. With no vouched address the two values differ and the request is
        // refused.
        if (vouchedEmail !== email) {
          refuse(`El correo electrónico ya está registrado. Inicie sesión con su contraseña o nuevamente con ${label}.`);
        }
        // A link already in place isn't replaced. Reaching this point means that the stored id is
        // another one, since the search by id found no user.
        if (byEmail[idField]) {
          refuse(`Este correo electrónico ya está vinculado a otra cuenta de ${label}.`);
        }
        db.prepare(`UPDATE users SET ${idField} = ? WHERE id = ?`).run(socialId, byEmail.id);
        // The row was read before the update, so the new id is added to the copy instead of
        // reading the row again.
        user = { ...byEmail, [idField]: socialId };
      }
    }
    if (!user) {
      // The new account has no city, phone or password yet. The reply leaves out city_id and phone
      // when they are empty, and the app can tell from that what is still to be asked.
      const id = Number(
        db.prepare(`INSERT INTO users (name, email, ${idField}, created_at) VALUES (?, ?, ?, ?)`).run(
          name, email ?? null, socialId, nowIso(),
        ).lastInsertRowid,
      );
      user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
    }
    const token = issueToken(user.id);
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
  route('POST', 'client/auth/loginfb', 'none', social('facebook', 'fb_id'));
  route('POST', 'client/auth/logingoogle', 'none', social('google', 'google_id'));

  // Puts a message with a reset link into the outbox table; sending isn't done here. The table of
  // resets keeps only the token's hash, while the link in the message carries the token itself.
  route('POST', 'client/auth/password/email', 'none', (req, f) => {
    const email = checkEmail(reqText(f, 'email', 'correo electrónico', 150));
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    if (!user) refuse('No existe una cuenta con ese correo electrónico.');
    const token = newToken();
    const now = new Date();
    const link = `${app.ctx.origins(req).app}/password/reset/${token}`;
    // The three writes stand or fall together: if the message couldn't be stored, the earlier
    // links would stay usable. The expiry is 3,600,000 ms after now, so a link made at 10:00 ends
    // at 11:00, as the message says.
    db.transaction(() => {
      // A new link ends the ones sent before.
      db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now.toISOString(), user.id);
      db.prepare('INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        user.id, sha256(token), now.toISOString(), new Date(now.getTime() + 3600_000).toISOString(),
      );
      db.prepare('INSERT INTO outbox (to_email, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)').run(
        email,
        'Vidiro App: restablecer su contraseña',
        `Hola ${user.name}:\n\nPara elegir una nueva contraseña abra este enlace (vale por una hora):\n${link}\n\nSi no lo pidió, ignore este mensaje.`,
        link,
        now.toISOString(),
      );
    })();
    return { status: true, msg: 'Le enviamos un correo electrónico con el enlace para restablecer su contraseña.' };
  });

  // Ends this session. Answers true also for a token that has already ended, so that an app
  // logging out never meets a 401 (which would make it log out again).
  route('POST', 'client/auth/logout', 'none', (req) => {
    const token = tokenOf(req);
    if (token) db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token));
    return { status: true, msg: 'Sesión cerrada.' };
  });

  authed('GET', 'client/auth/data', (_req, _f, u) => ({ status: true, data: userProfile(u) }));

  // Changes just the fields that were sent. An absent one is bound as null and COALESCE keeps the
  // stored value, so a request with only a phone leaves name, e-mail, city and birth date as they
  // were.
  authed('PUT', 'client/auth/data/change', (_req, f, u) => {
    const rawEmail = optText(f, 'email', 'correo electrónico', 150);
    const email = rawEmail ? checkEmail(rawEmail) : undefined;
    const rawPhone = optText(f, 'phone', 'teléfono', 15);
    const phone = rawPhone ? checkPhone(rawPhone) : undefined;
    const name = optText(f, 'name', 'nombre', 100);
    const cityId = cityField(f, false);
    const birth = optText(f, 'birth_date', 'fecha de nacimiento', 10);
    if (birth) checkDate(birth);
    // Compares with undefined, so a request in which no known field was given is refused instead
    // of reporting an update that changed nothing.
    if ([email, phone, name, cityId, birth].every((v) => v === undefined)) refuse('No hay datos para actualizar.');
    if (email && emailTaken(email, u.id)) refuse('El correo electrónico ya está registrado.');
    db.prepare(
      `UPDATE users SET email = COALESCE(?, email), phone = COALESCE(?, phone), name = COALESCE(?, name),
       city_id = COALESCE(?, city_id), birth_date = COALESCE(?, birth_date) WHERE id = ?`,
    ).run(email ?? null, phone ?? null, name ?? null, cityId ?? null, birth ?? null, u.id);
    // Read again because the user passed in was loaded before the update and still holds the old
    // values.
    const fresh = db.prepare('SELECT * FROM users WHERE id = ?').get(u.id) as UserRow;
    return { status: true, msg: 'Sus datos fueron actualizados.', data: userProfile(fresh) };
  });

  // Asks for the current password even though the session is valid. The new hash is computed
  // before the transaction starts, since the transaction's function runs synchronously and can't
  // wait for it.
  authed('PUT', 'client/auth/password/change', async (req, f, u) => {
    const current = passwordField(f, 'password_actual', 'contraseña actual');
    const next = passwordField(f, 'password_new', 'nueva contraseña');
    const confirm = passwordField(f, 'password_confirmation', 'confirmación de la contraseña');
    // Accounts made through a provider have no current password to check, so they are sent to the
    // reset by e-mail.
    if (!u.password_hash) {
      refuse('Su cuenta usa inicio de sesión con Facebook o Google y no tiene contraseña. Use "Olvidé mi Contraseña" para crear una.');
    }
    if (!(await verifyPassword(current, u.password_hash))) refuse('La contraseña actual es incorrecta.');
    checkNewPassword(next);
    if (next !== confirm) refuse('La confirmación no coincide con la nueva contraseña.');
    const hash = await hashPassword(next);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, u.id);
      // Every other session ends with the old password.
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(u.id, sha256(tokenOf(req)!));
    })();
    return { status: true, msg: 'Su contraseña fue cambiada.' };
  });

  authed('PUT', 'client/auth/data/billing', (_req, f, u) => {
    const nit = reqText(f, 'nit', 'NIT', 20);
    // Accepts 1234567-1B, for example, and refuses 123 for its length and 12 345 for the space.
    if (!/^[0-9A-Za-z-]{4,20}$/.test(nit)) refuse('El NIT solo admite dígitos, letras y guiones (de 4 a 20).');
    const reason = reqText(f, 'social_reason', 'razón social', 150);
    db.prepare('UPDATE users SET nit = ?, social_reason = ? WHERE id = ?').run(nit, reason, u.id);
    return { status: true, msg: 'Sus datos de facturación fueron guardados.' };
  });

  route('GET', 'client/vendor/locations', 'none', () => ({ status: true, data: locationTree(db) }));

  // --- Promotions and payment methods --------------------------------------------

  route('GET', 'vendor/promotions', 'optional', () => {
    const rows = db.prepare('SELECT id, img_path, website FROM promotions ORDER BY position, id').all() as {
      id: number; img_path: string; website: string | null;
    }[];
    return { status: true, data: rows.map((p) => ({ id: p.id, imgm: p.img_path, ...(p.website ? { website: p.website } : {}) })) };
  });

  authed('GET', 'client/orders/payment-methods', () => ({
    status: true,
    data: db.prepare('SELECT id, code, name FROM payment_methods ORDER BY position, id').all(),
  }));

  // --- Addresses -----------------------------------------------------------------

  authed('GET', 'client/addresses', (_req, _f, u) => {
    const rows = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id').all(u.id) as AddressRow[];
    return { status: true, data: rows.map(addressView) };
  });

  // Deleted addresses don't count towards the limit, so removing one makes room: with 49 saved the
  // next is accepted, with 50 it is refused.
  authed('POST', 'client/addresses', (_req, f, u) => {
    const address = reqText(f, 'address', 'dirección', 255);
    const lat = reqNumber(f, 'lat', 'latitud', -90, 90);
    const lng = reqNumber(f, 'lng', 'longitud', -180, 180);
    const apartment = optText(f, 'apartment', 'apartamento', 50);
    const floor = optText(f, 'floor', 'piso', 50);
    const entry = optText(f, 'entry', 'información adicional', 255);
    const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted_at IS NULL').get(u.id) as { n: number }).n;
    if (count >= 50) refuse('Alcanzó el máximo de 50 direcciones guardadas.');
    const id = addAddress(db, u.id, { address, lat, lng, apartment, floor, entry });
    const row = db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow;
    return { status: true, msg: 'Dirección guardada.', id, data: addressView(row) };
  });

  authed('POST', 'client/addresses/delete', (_req, f, u) => {
    const id = reqId(f, 'id', 'dirección');
    // Existence, ownership and not being deleted yet are all tested in the update itself. No
    // changed row means that one of them failed, and the reply doesn't say which; deleting twice
    // is refused the second time.
    const res = db
      .prepare('UPDATE addresses SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
      .run(nowIso(), id, u.id);
    if (res.changes === 0) refuse('La dirección no existe.');
    return { status: true, msg: 'Dirección eliminada.' };
  });

  // --- Quote requests ------------------------------------------------------------

  const pageOf = (f: Fields): number => {
    const raw = f.page;
    if (raw === undefined || raw === '') return 1;
    if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) refuse('El número de página no es válido.');
    return Number(raw);
  };
  // Wraps one page of rows with its counts. With 23 rows there are 3 pages, and page 3 loads from
  // offset 20. An empty list still has a last page of 1, and a page past the end gives no rows
  // without running the query.
  const paged = <T>(total: number, page: number, load: (limit: number, offset: number) => T[]) => {
    const last = Math.max(1, Math.ceil(total / PER_PAGE));
    return {
      current_page: page,
      last_page: last,
      per_page: PER_PAGE,
      total,
      data: page > last ? [] : load(PER_PAGE, (page - 1) * PER_PAGE),
    };
  };

  // Shared by the count and the page query so that the total always fits the rows listed. A
  // request leaves this list once it is deleted or an order exists for it. The one parameter is
  // the user's id.
  const OPEN_REQUESTS = `FROM quote_requests r WHERE r.user_id = ? AND r.deleted_at IS NULL
    AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.quote_request_id = r.id)`;

  authed('GET', 'client/quotes', (_req, f, u) => {
    const page = pageOf(f);
    const total = (db.prepare(`SELECT COUNT(*) AS n ${OPEN_REQUESTS}`).get(u.id) as { n: number }).n;
    return {
      status: true,
      data: paged(total, page, (limit, offset) =>
        (db.prepare(`SELECT r.* ${OPEN_REQUESTS} ORDER BY r.id DESC LIMIT ? OFFSET ?`).all(u.id, limit, offset) as QuoteRequestRow[]).map(
          (r) => quoteRequestEntry(db, r),
        ),
      ),
    };
  });

  // Repeated cities are dropped after checking, so 3, 3, 5 becomes 3, 5. An empty result isn't
  // refused here: a new request may search by position instead, while extending a search needs at
  // least one city.
  const citiesField = (f: Fields): number[] => {
    const ids = indexed(f, 'cities', 'ciudades', MAX_CITIES).map((v) => parseId(v, 'ciudad'));
    for (const id of ids) if (!cityExists(db, id)) refuse('La ciudad seleccionada no existe.');
    return [...new Set(ids)];
  };

  // The option must be set: a comparison with undefined is false, so no photo would ever exceed
  // the quota.
  const photoQuota = app.ctx.opts.photoQuotaBytes!;
  // Photos of deleted requests don't count, so deleting a request frees its space; those of a
  // request that became an order still do. SUM over no rows is null, which COALESCE turns into 0.
  const photoBytesOf = (userId: number) =>
    (db.prepare(
      `SELECT COALESCE(SUM(p.bytes), 0) AS n FROM photos p JOIN quote_requests r ON r.id = p.quote_request_id
       WHERE r.user_id = ? AND r.deleted_at IS NULL`,
    ).get(userId) as { n: number }).n;

  // Checks the whole form before storing anything, from the cheap field tests to the decoding of
  // the photos. Then it writes the photo files, and last the request that refers to them.
  authed('POST', 'client/quotes', async (_req, f, u) => {
    // Medicines: name[i], quantity[i], laboratory[i].
    const idx = [...new Set([...indicesOf(f, 'name'), ...indicesOf(f, 'quantity'), ...indicesOf(f, 'laboratory')])].sort((a, b) => a - b);
    if (idx.length > MAX_MEDICINES) refuse(`Se admiten como máximo ${MAX_MEDICINES} medicamentos.`);
    const medicines = idx.map((i, n) => {
      const label = `medicamento ${n + 1}`;
      const name = optText(f, `name[${i}]`, `nombre del ${label}`, 150);
      if (!name) refuse(`Falta el nombre del ${label}.`);
      const qRaw = optText(f, `quantity[${i}]`, `cantidad del ${label}`, 10);
      if (!qRaw) refuse(`Falta la cantidad del ${label}.`);
      // The pattern accepts digits only, which rules out "1.5", "-2" and "1e2" before Number would
      // accept them.
      if (!/^\d+$/.test(qRaw) || Number(qRaw) < 1 || Number(qRaw) > 999) refuse(`La cantidad del ${label} debe ser un número entero entre 1 y 999.`);
      const laboratory = optText(f, `laboratory[${i}]`, `laboratorio del ${label}`, 150) ?? '';
      return { name, quantity: Number(qRaw), laboratory };
    });
    const rawPhotos = indexed(f, 'prescription', 'fotos de la receta', MAX_PHOTOS);
    // A first check of each photo's form; whether the bytes really decode as an image is tested
    // further down, after the other fields have passed.
    const photos = rawPhotos.map((p, i) => {
      const check = decodeJpegDataUrl(p, `foto ${i + 1} de la receta`);
      if (!check.ok) refuse(check.errMsg);
      return check.bytes;
    });
    if (medicines.length === 0 && photos.length === 0) refuse('Agregue al menos un medicamento o una foto de la receta.');
    const cities = citiesField(f);
    const latitude = optNumber(f, 'latitude', 'latitud', -90, 90);
    const longitude = optNumber(f, 'longitude', 'longitud', -180, 180);
    const radius = optNumber(f, 'radius', 'radio', 1, 50000);
    // Any one of the three values makes this a search by position, so half-sent data is refused
    // instead of ignored. Cities and position may be given together; one of them is required.
    const hasPosition = latitude !== undefined || longitude !== undefined || radius !== undefined;
    // A latitude or longitude of exactly 0 is not sent by the app: it stands for 0.
    if (hasPosition && radius === undefined) refuse('Falta el radio de búsqueda.');
    if (hasPosition && latitude === undefined && longitude === undefined) refuse('Falta su ubicación para buscar por cercanía.');
    if (cities.length === 0 && !hasPosition) refuse('Elija al menos una ciudad o busque cerca de su ubicación.');
    // A result of 0 or more is the index of a bad photo, so the message adds 1: index 0 is photo
    // 1.
    const bad = await decodesAsJpeg(photos);
    if (bad >= 0) refuse(`La foto ${bad + 1} de la receta no es una imagen JPEG válida.`);
    // From here to the stored request there is no await, so within one process two uploads by the
    // same user can't both measure the used space before either is counted. Filling the quota
    // exactly is allowed; a request without photos passes even when it is full.
    const adding = photos.reduce((n, b) => n + b.length, 0);
    if (adding > 0 && photoBytesOf(u.id) + adding > photoQuota) {
      refuse(
        `Alcanzó el máximo de espacio para fotos de recetas (${Math.round(photoQuota / (1024 * 1024))} MB). Elimine solicitudes que ya no necesite y vuelva a intentarlo.`,
      );
    }

    const { uploadsDir } = app.ctx;
    // The files are written before the rows that point to them. Since they aren't part of the
    // database transaction, the catch below has to remove them when the request can't be stored.
    const stored = photos.map((b) => storeUpload(uploadsDir, b, 'jpg'));
    try {
      const { id, reached } = createQuoteRequest(db, u.id, {
        medicines,
        photoPaths: stored.map((n) => `/uploads/${n}`),
        photoBytes: photos.map((b) => b.length),
        cities,
        ...(hasPosition ? { latitude: latitude ?? 0, longitude: longitude ?? 0, radius } : {}),
      });
      // Reaching no pharmacy isn't an error: the request exists by now and can be extended to
      // other cities later.
      const msg = reached
        ? `Su solicitud de cotización fue enviada a ${reached} ${reached === 1 ? 'farmacia' : 'farmacias'}. Le avisaremos cuando lleguen las cotizaciones.`
        : 'Su solicitud fue registrada, pero no hay farmacias en el área elegida. Puede ampliar la búsqueda a otras ciudades.';
      return { status: true, msg, data: { quotes_orders_id: id, sent_pharmacies: sentPharmaciesText(db, id) } };
    } catch (e) {
      for (const n of stored) removeUpload(uploadsDir, n);
      throw e;
    }
  }, app.ctx.opts.bodyLimit);

  /** The user's open request, or a refusal. */
  const ownRequest = (id: number, userId: number): QuoteRequestRow => {
    const r = db.prepare('SELECT * FROM quote_requests WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(id, userId) as
      | QuoteRequestRow
      | undefined;
    if (!r) refuse('La solicitud de cotización no existe.');
    return r;
  };
  // Kept apart from ownRequest, which also returns requests that already became orders. Handlers
  // that change a request must ask both.
  const isOrdered = (requestId: number) => !!db.prepare('SELECT 1 FROM orders WHERE quote_request_id = ?').get(requestId);

  authed('POST', 'client/quotes/expand-search', (_req, f, u) => {
    const cities = citiesField(f);
    const id = reqId(f, 'quotes_orders_id', 'solicitud de cotización');
    if (cities.length === 0) refuse('Elija al menos una ciudad para ampliar la búsqueda.');
    const r = ownRequest(id, u.id);
    if (isOrdered(r.id)) refuse('Esta solicitud ya se convirtió en pedido.');
    const added = db.transaction(() => {
      const n = extendSearch(db, r.id, cities);
      const hasQuotes = !!db.prepare('SELECT 1 FROM quotes WHERE quote_request_id = ?').get(r.id);
      // The search time starts afresh and the auto_answered mark is cleared only if new pharmacies
      // were added and no quote has come in yet. A request with a quote keeps both values.
      if (n > 0 && !hasQuotes) {
        db.prepare('UPDATE quote_requests SET searched_at = ?, auto_answered = 0 WHERE id = ?').run(nowIso(), r.id);
      }
      return n;
    })();
    const msg = added
      ? `La búsqueda fue ampliada a ${added} ${added === 1 ? 'farmacia' : 'farmacias'} más.`
      : 'La búsqueda fue ampliada, pero no hay farmacias nuevas en esas ciudades.';
    return { status: true, msg, data: { quotes_orders_id: r.id, sent_pharmacies: sentPharmaciesText(db, r.id) } };
  });

  authed('POST', 'client/quotes/delete', (_req, f, u) => {
    const id = reqId(f, 'quotes_orders_id', 'solicitud de cotización');
    const r = ownRequest(id, u.id);
    if (isOrdered(r.id)) refuse('Esta solicitud ya se convirtió en pedido y no se puede eliminar.');
    // The request is marked, not erased, and gets its closing status in the same step. The photo
    // files are removed only after this has been committed, because a rollback couldn't bring them
    // back.
    db.transaction(() => {
      db.prepare('UPDATE quote_requests SET deleted_at = ? WHERE id = ?').run(nowIso(), r.id);
      addStatus(db, 'quote', r.id, 'rejected_by_client');
    })();
    // The photos go with the request.
    for (const { path } of db.prepare('SELECT path FROM photos WHERE quote_request_id = ?').all(r.id) as { path: string }[]) {
      removeUpload(app.ctx.uploadsDir, path);
    }
    return { status: true, msg: 'La solicitud de cotización fue eliminada.' };
  });

  // --- Orders ----------------------------------------------------------------------

  authed('POST', 'client/quotes/select', async (req, f, u) => {
    const requestId = reqId(f, 'quotes_orders_id', 'solicitud de cotización');
    const quoteId = reqId(f, 'quotes_orders_quote_id', 'cotización');
    const deliveryType = reqText(f, 'delivery_type', 'tipo de entrega', 20);
    if (deliveryType !== 'pickup' && deliveryType !== 'delivery') refuse('El tipo de entrega debe ser "pickup" o "delivery".');
    const paymentType = reqText(f, 'payment_type', 'método de pago', 30);
    // 'cod' is accepted without a row in payment_methods; any other code must have one.
    if (paymentType !== 'cod' && !db.prepare('SELECT 1 FROM payment_methods WHERE code = ?').get(paymentType)) {
      refuse('El método de pago no existe.');
    }
    const comment = optText(f, 'comment', 'indicaciones', 500, true) ?? '';
    const addressId = optId(f, 'address_id', 'dirección');
    const r = ownRequest(requestId, u.id);
    const quote = db.prepare('SELECT * FROM quotes WHERE id = ? AND quote_request_id = ?').get(quoteId, r.id) as QuoteRow | undefined;
    if (!quote) refuse('La cotización no existe o no corresponde a esta solicitud.');
    if (isOrdered(r.id)) refuse('Ya hizo un pedido con esta solicitud de cotización.');
    // Stays undefined for a pickup, even if an address_id was sent, and the order is then stored
    // with no address.
    let address: AddressRow | undefined;
    if (deliveryType === 'delivery') {
      // A quote marked as restricted can only be collected at the pharmacy, so delivery is refused
      // before the address is looked at.
      if (quote.restricted === 'yes') {
        refuse('Este pedido contiene un medicamento de uso restringido: solo puede recogerse en la farmacia presentando la receta.');
      }
      if (addressId === undefined) refuse('Elija la dirección de entrega.');
      address = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(addressId, u.id) as
        | AddressRow
        | undefined;
      if (!address) refuse('La dirección de entrega no existe.');
    }
    const origins = app.ctx.origins(req);
    // Any method but 'cod' gets its own token, which forms the payment link. The reply gives that
    // link only for 'card' and the QR image only for 'iziqr'; in other cases those fields are
    // empty strings.
    const payToken = paymentType === 'cod' ? null : newToken();
    const payLink = payToken ? `${origins.pay}/pay/${payToken}` : '';
    const qr = paymentType === 'iziqr' ? await QRCode.toDataURL(payLink, { margin: 2, width: 320 }) : null;
    // The request or the address may have been deleted, or the order placed, while the QR was drawn.
    const orderId = db.transaction(() => {
      // Called for its refusal, not its result: it throws if the request has been deleted since
      // the first check, and the transaction is rolled back.
      ownRequest(r.id, u.id);
      if (isOrdered(r.id)) refuse('Ya hizo un pedido con esta solicitud de cotización.');
      // Only the deletion is tested again; that the address belongs to this user was settled by
      // the first lookup.
      if (address && !db.prepare('SELECT 1 FROM addresses WHERE id = ? AND deleted_at IS NULL').get(address.id)) {
        refuse('La dirección de entrega no existe.');
      }
      // The delivery method is stored as 1 for delivery and 2 for pickup; the routes for drivers
      // and ratings below compare with 1.
      const id = createOrder(db, {
        userId: u.id, requestId: r.id, quote, deliveryMethod: deliveryType === 'delivery' ? 1 : 2,
        addressId: address?.id ?? null, paymentCode: paymentType, payToken, returnOrigin: origins.app, comment,
      });
      if (qr) db.prepare('UPDATE orders SET payment_qr = ? WHERE id = ?').run(qr, id);
      return id;
    })();
    const msg =
      paymentType === 'cod'
        ? `Su pedido #${orderId} fue registrado. Pagará al ${deliveryType === 'delivery' ? 'recibirlo' : 'recogerlo en la farmacia'}.`
        : `Su pedido #${orderId} fue registrado.`;
    return {
      status: true,
      msg,
      data: {
        order_id: orderId,
        paymentQr: qr ?? '',
        paymentLink: paymentType === 'card' ? payLink : '',
      },
    };
  });

  // Gives the same refusal for an order of another user as for one that doesn't exist, so callers
  // can pass on any id from the request.
  const ownOrder = (id: number, userId: number): OrderRow => {
    const o = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined;
    if (!o) refuse('El pedido no existe.');
    return o;
  };

  authed('GET', 'client/orders', (req, f, u) => {
    const page = pageOf(f);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(u.id) as { n: number }).n;
    const origins = app.ctx.origins(req);
    return {
      status: true,
      data: paged(total, page, (limit, offset) =>
        (db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(u.id, limit, offset) as OrderRow[]).map(
          (o) => orderView(db, o, origins, true),
        ),
      ),
    };
  });

  authed('GET', 'client/orders/show/:id', (req, _f, u) => {
    const o = ownOrder(parseId((req.params as { id: string }).id, 'pedido'), u.id);
    return { status: true, data: orderView(db, o, app.ctx.origins(req), true) };
  });

  // Picks one of the delivery offers made for this order. A driver can be assigned here only once,
  // and the offer must belong to the order, so an id from another order is refused.
  authed('POST', 'client/orders/quotes/select', (_req, f, u) => {
    const orderId = reqId(f, 'order_id', 'pedido');
    const quoteId = reqId(f, 'quote_id', 'cotización de delivery');
    const o = ownOrder(orderId, u.id);
    if (o.delivery_method !== 1) refuse('Este pedido se recoge en la farmacia: no lleva delivery.');
    if (o.driver_id) refuse('Este pedido ya tiene un delivery asignado.');
    const dq = db.prepare('SELECT * FROM delivery_quotes WHERE id = ? AND order_id = ?').get(quoteId, o.id) as
      | { id: number; driver_id: number; price: number }
      | undefined;
    if (!dq) refuse('La cotización de delivery no existe o no corresponde a este pedido.');
    db.transaction(() => {
      // Driver and price are stored in any case. The status moves on to assigned_to_driver only
      // from accepted_by_restaurant; an order in another status keeps it, so that it can't jump
      // ahead or fall back.
      setDelivery(db, o.id, dq.driver_id, dq.price);
      if (currentStatus(db, 'order', o.id)?.alias === 'accepted_by_restaurant') addStatus(db, 'order', o.id, 'assigned_to_driver');
    })();
    return { status: true, msg: 'El delivery fue asignado a su pedido.' };
  });

  // --- Ratings ---------------------------------------------------------------------

  const ratingFields = (f: Fields) => {
    const raw = optText(f, 'rating', 'calificación', 3);
    if (raw === undefined) refuse('El campo calificación es obligatorio.');
    if (!/^[0-5]$/.test(raw)) refuse('La calificación debe ser un número entero de 0 a 5.');
    return { rating: Number(raw), comment: optText(f, 'comment', 'comentario', 1000, true) ?? '' };
  };

  // Builds the handler for one kind of rating. The pharmacy and the delivery of an order are rated
  // separately, once each, and only after the order's current status is delivered.
  const rateOrder = (kind: 'pharmacy' | 'delivery') => (req: FastifyRequest, f: Fields, u: UserRow): Envelope => {
    const o = ownOrder(parseId((req.params as { id: string }).id, 'pedido'), u.id);
    const { rating, comment } = ratingFields(f);
    if (currentStatus(db, 'order', o.id)?.alias !== 'delivered') refuse('Solo puede evaluar pedidos entregados.');
    // A delivery can be rated only if the order was to be delivered and a driver was assigned; a
    // pickup has nobody to rate.
    if (kind === 'delivery' && (o.delivery_method !== 1 || !o.driver_id)) refuse('Este pedido no tuvo delivery.');
    // The lookup and the insert run without an await between them, so two quick taps handled by
    // the same process can't both be stored.
    if (db.prepare('SELECT 1 FROM ratings WHERE order_id = ? AND kind = ?').get(o.id, kind)) {
      refuse(kind === 'pharmacy' ? 'Ya evaluó la farmacia de este pedido.' : 'Ya evaluó el delivery de este pedido.');
    }
    db.prepare('INSERT INTO ratings (user_id, kind, order_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      u.id, kind, o.id, rating, comment, nowIso(),
    );
    return { status: true, msg: '¡Gracias por su evaluación!' };
  };
  authed('POST', 'client/rate/pharmacy/:id', rateOrder('pharmacy'));
  authed('POST', 'client/rate/delivery/:id', rateOrder('delivery'));

  authed('POST', 'client/rate/aplication', (_req, f, u) => {
    const { rating, comment } = ratingFields(f);
    // The limit is a moving 24 hours, not the calendar day: after a rating at 18:00 the next is
    // accepted after 18:00 the following day. The times are compared as text, so created_at must
    // keep the same ISO form as this value.
    const dayAgo = new Date(Date.now() - 24 * 3600 * 1000).toISOString();
    if (db.prepare(`SELECT 1 FROM ratings WHERE user_id = ? AND kind = 'app' AND created_at > ?`).get(u.id, dayAgo)) {
      refuse('Ya evaluó la aplicación hoy. Podrá evaluarla de nuevo mañana.');
    }
    // This rating belongs to no order, so order_id is left out; the kind 'app' sets it apart from
    // the ratings of orders.
    db.prepare('INSERT INTO ratings (user_id, kind, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)').run(u.id, 'app', rating, comment, nowIso());
    return { status: true, msg: 'Evaluación enviada.' };
  });

  // Anything else below the API answers with an envelope too.
  app.all(API + '*', (_req, reply) => reply.code(404).send({ status: false, errMsg: 'Ruta no encontrada.' }));
}
