/*
 * Drives AccountAccess against a fake HTTP backend and checks three outcomes: the value it
 * completes with, the texts it stores and the feedback it shows. A test starts a call, hands the
 * pending promise to the answer helper, which replies to its request, and then compares the
 * recorded alerts and toasts. The services come from the injector set up before each test, so the
 * fakes read here are the ones AccountAccess writes to.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { FakeFeedback } from '../testing/fake-feedback';
import { FakeMessageBox } from '../testing/fake-platform';
import { provideTestEnvironment, settle } from '../testing/test-providers';
import { TextStore } from '../session/text-store';
import { AccountAccess } from './account-access';

describe('sign-in, registration and recovery', () => {
  let access: AccountAccess;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let texts: TextStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    access = TestBed.inject(AccountAccess);
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    texts = TestBed.inject(TextStore);
  });

  // Fails a test that leaves a request unanswered, so a step that sent an additional call would be
  // noticed.
  afterEach(() => http.verify());

  // Flattens each alert and toast to one string joined by "|", so one comparison covers style,
  // header, message, buttons and duration. Both lists are returned, which lets a test also prove
  // that the other kind stayed empty.
  function shown() {
    return {
      alerts: feedback.alerts.map(
        (a) => `${a.options.cssClass}|${a.header}|${a.message}|${a.buttonTexts}`,
      ),
      toasts: feedback.toasts.map((t) => `${t.message}|${t.duration}`),
    };
  }

  // Replies to the single request that the pending call has sent. The call must be started before
  // this runs, as happens when it is written as the argument.
  async function answer<T>(
    pending: Promise<T>,
    body: string | object | null,
    status = 200,
  ): Promise<T> {
    // Matches by count and not by URL: expectOne throws at once when there is no request or more
    // than one, and does not wait for a later one.
    const request = http.expectOne(() => true);
    // A status other than 200 needs its own statusText, or flush throws. Status 0 is how Angular
    // reports a request that got no response.
    if (status === 200) request.flush(body);
    else
      request.flush(body, { status, statusText: status === 0 ? 'Unknown Error' : 'Server Error' });
    const result = await pending;
    // AccountAccess starts its toasts and alerts without awaiting them, so the result can arrive
    // before they are finished.
    await settle();
    return result;
  }

  describe('sign-in', () => {
    const credentials = { email: 'ana@vidiro.bo', password: 'clave123' };

    it('stores the token and the kind before it completes with the account', async () => {
      const result = await answer(access.withPassword(credentials), {
        status: true,
        data: { token: 'tk', id: 7, email: 'ana@vidiro.bo', name: 'Ana', city_id: 3, extra: 1 },
      });
      // The token and the unknown field "extra" must not reach the caller; the token goes only to
      // the store.
      expect(result).toEqual({ id: 7, email: 'ana@vidiro.bo', name: 'Ana', city_id: 3 });
      expect([texts.get('tokenAuthDuziv'), texts.get('typeloginDuziv')]).toEqual(['tk', 'api']);
      expect(shown()).toEqual({ alerts: [], toasts: [] });
    });

    // Only a reason from the server leads to the alert. An empty token, missing data or a bare
    // array counts as a refusal without reason, even where status is true, and ends in the 2000 ms
    // toast.
    it.each([
      [
        'a refusal with a reason',
        { status: false, errMsg: 'Contraseña incorrecta' },
        { alerts: ['danger-alert|Error|Contraseña incorrecta|Entiendo'], toasts: [] },
      ],
      [
        'a refusal without reason',
        { status: false },
        { alerts: [], toasts: ['Error Inicio Sesión|2000'] },
      ],
      [
        'a success with an empty token',
        { status: true, data: { token: '', id: 7 } },
        { alerts: [], toasts: ['Error Inicio Sesión|2000'] },
      ],
      [
        'a success without data',
        { status: true },
        { alerts: [], toasts: ['Error Inicio Sesión|2000'] },
      ],
      [
        'an answer that is not an envelope',
        ['nope'],
        { alerts: [], toasts: ['Error Inicio Sesión|2000'] },
      ],
    ])('on %s stores nothing and shows what the server said', async (_name, body, expected) => {
      expect(await answer(access.withPassword(credentials), body)).toBe(false);
      expect(shown()).toEqual(expected);
      expect(texts.get('tokenAuthDuziv')).toBe('');
    });

    it('shows the system message box when the request itself fails', async () => {
      expect(await answer(access.withPassword(credentials), 'down', 503)).toBe(false);
      // The text is the fixed prefix plus JSON of status and statusText alone, in that order, so
      // the body "down" does not appear. The statusText comes from the answer helper.
      expect(TestBed.inject(FakeMessageBox).shown).toEqual([
        'Error loginAPI{"status":503,"statusText":"Server Error"}',
      ]);
      expect(shown()).toEqual({ alerts: [], toasts: [] });
    });
  });

  describe('registration', () => {
    const registration = {
      name: 'Ana',
      email: 'a@b.bo',
      phone: '70012345',
      password: 'clave123',
      city_id: 3,
    };

    // The numeric status 1 is accepted like true, and the result carries true in its place.
    it('completes with the new id once the token is stored', async () => {
      const result = await answer(access.register(registration), {
        status: 1,
        data: { token: 'tk', id: 70 },
      });
      expect(result).toEqual({ id: 70, status: true });
      expect([texts.get('tokenAuthDuziv'), texts.get('typeloginDuziv')]).toEqual(['tk', 'api']);
    });

    it.each([
      [
        { status: false, errMsg: 'El correo ya está registrado' },
        { alerts: ['danger-alert|Error|El correo ya está registrado|Entiendo'], toasts: [] },
      ],
      [{ status: false }, { alerts: [], toasts: ['Error|2000'] }],
    ])('shows a refusal %o', async (body, expected) => {
      expect(await answer(access.register(registration), body)).toBe(false);
      expect(shown()).toEqual(expected);
    });

    // Unlike password sign-in, registration has no branch for a failed request: it completes with
    // false and leaves any message to the caller.
    it('shows nothing when the request fails', async () => {
      expect(await answer(access.register(registration), null, 0)).toBe(false);
      expect(shown()).toEqual({ alerts: [], toasts: [] });
    });
  });

  describe('social sign-in', () => {
    it('stores the token with the provider as kind', async () => {
      const result = await answer(
        access.withGoogle({ name: 'Ana', email: 'a@b.bo', google_id: 'g1' }),
        { status: true, data: { token: 'tk', id: 8, phone: '70012345' } },
      );
      // toEqual treats an undefined property like a missing one, so city_id passes whether or not
      // the key exists.
      expect(result).toEqual({ id: 8, city_id: undefined, phone: '70012345', status: true });
      expect(texts.get('typeloginDuziv')).toBe('google');
    });

    // Social refusals use a toast even when there is a reason, which is then prefixed with "Error:
    // "; the alert is never used.
    it.each([
      [{ status: false, errMsg: 'Cuenta bloqueada' }, 'Error: Cuenta bloqueada|2000'],
      [{ status: false }, 'Api error|2000'],
    ])('toasts a refusal %o', async (body, toast) => {
      expect(
        await answer(access.withFacebook({ name: 'A', email: 'a@b.bo', fb_id: '1' }), body),
      ).toBe(false);
      expect(shown()).toEqual({ alerts: [], toasts: [toast] });
      expect(texts.get('typeloginDuziv')).toBe('');
    });
  });

  describe('recovery', () => {
    it('shows the server message under "Atención"', async () => {
      expect(
        await answer(access.recoverPassword('a@b.bo'), {
          status: true,
          msg: 'Te enviamos un enlace',
        }),
      ).toBe(true);
      expect(shown()).toEqual({
        alerts: ['my-custom-class|Atención|Te enviamos un enlace|Entiendo'],
        toasts: [],
      });
    });

    // The number is the HTTP status. A refusal arrives with 200 and status false, and its reason
    // is shown. With 500 or 429 the request itself failed, so the errMsg in the 429 body is
    // ignored and the plain toast appears.
    it.each([
      [
        'a refusal with a reason',
        { status: false, errMsg: 'Correo desconocido' },
        200,
        { alerts: ['danger-alert|Error|Correo desconocido|Entiendo'], toasts: [] },
      ],
      ['a refusal without reason', { status: false }, 200, { alerts: [], toasts: ['Error|2000'] }],
      ['a failed request', null, 500, { alerts: [], toasts: ['Error|2000'] }],
      [
        'a failed request whose body has a reason',
        { status: false, errMsg: 'Demasiados intentos' },
        429,
        { alerts: [], toasts: ['Error|2000'] },
      ],
    ])('on %s completes with false', async (_name, body, status, expected) => {
      expect(await answer(access.recoverPassword('a@b.bo'), body, status)).toBe(false);
      expect(shown()).toEqual(expected);
    });
  });
});
