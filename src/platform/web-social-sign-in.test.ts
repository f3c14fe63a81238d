import { DOCUMENT, Injector, runInInjectionContext } from '@angular/core';
import { Settings } from '../backend/settings';
import { SignInCancelled } from './social-sign-in';
import { WebSocialSignIn, assertionPayload } from './web-social-sign-in';

const APP = 'https://app.vidiro.test';

function assertionFor(payload: object): string {
  // btoa takes one byte per character, so the JSON becomes UTF-8 first. The replacements turn the
  // result into unpadded base64url, the form assertionPayload converts back.
  const body = btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(payload))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  // The second part only fills the place of a signature: assertionPayload reads nothing after the
  // dot.
  return `${body}.c2lnbmF0dXJl`;
}

const ANA = {
  provider: 'google',
  id: 'g-abc',
  name: 'Ana Quispe',
  email: 'ana@vidiro.bo',
  exp: 9e9,
};

/** A browser window that records the popup it opens and lets the test post messages. */
class FakeWindow {
  readonly location = { origin: APP };
  readonly document = { baseURI: `${APP}/` };
  opened?: string;
  popup: { closed: boolean; close(): void } | null = {
    closed: false,
    close: () => (this.popup!.closed = true),
  };
  private listeners: ((event: MessageEvent) => void)[] = [];
  private intervals: (() => void)[] = [];

  open(url: string) {
    this.opened = url;
    return this.popup;
  }
  addEventListener(_: string, listener: (event: MessageEvent) => void) {
    this.listeners.push(listener);
  }
  removeEventListener(_: string, listener: (event: MessageEvent) => void) {
    this.listeners = this.listeners.filter((candidate) => candidate !== listener);
  }
  setInterval(check: () => void) {
    this.intervals.push(check);
    // Ids start at 1: the first check gets id 1 and sits at index 0, hence the id - 1 when
    // clearing.
    return this.intervals.length;
  }
  clearInterval(id: number) {
    // The slot is emptied, not removed, so the ids of later checks still point to their own slots.
    this.intervals[id - 1] = () => undefined;
  }
  /**
   * By default the message comes from the app's origin and the opened popup, the pair the sign-in
   * accepts; a test overrides one of them to have it ignored.
   */
  post(data: unknown, origin = APP, source: unknown = this.popup) {
    for (const listener of [...this.listeners]) listener({ data, origin, source } as MessageEvent);
  }
  tick() {
    // Stands for the passing of one interval, so no test waits for the real check of the popup.
    for (const check of this.intervals) check();
  }
  get listening(): number {
    return this.listeners.length;
  }
}

describe('WebSocialSignIn', () => {
  let window: FakeWindow;
  let signIn: WebSocialSignIn;

  beforeEach(() => {
    window = new FakeWindow();
    // Gives the object the Settings prototype without running its constructor; the server's origin
    // is set directly.
    const settings = Object.assign(Object.create(Settings.prototype), { serverOrigin: APP });
    const injector = Injector.create({
      providers: [
        { provide: DOCUMENT, useValue: { defaultView: window } },
        { provide: Settings, useValue: settings },
      ],
    });
    signIn = runInInjectionContext(injector, () => new WebSocialSignIn());
  });

  function state(): string {
    // The state is random for each sign-in, so it has to be read back from the opened address,
    // after the sign-in has started.
    return new URL(window.opened!).searchParams.get('state')!;
  }

  it('opens the identity page with the return page and a state, and answers the vouched account', async () => {
    const signingIn = signIn.googleLogin();
    const address = new URL(window.opened!);
    expect(address.origin + address.pathname).toBe(`${APP}/sandbox/idp/google`);
    expect(address.searchParams.get('redirect_uri')).toBe(`${APP}/assets/idp-return.html`);
    // 16 random bytes, each written as two hex digits, give 32 characters.
    expect(state()).toMatch(/^[0-9a-f]{32}$/);

    const assertion = assertionFor(ANA);
    window.post({ type: 'vidiro-idp-return', state: state(), assertion });
    expect(await signingIn).toEqual({
      userId: 'g-abc',
      email: 'ana@vidiro.bo',
      displayName: 'Ana Quispe',
      token: assertion,
    });
    expect(window.popup!.closed).toBe(true);
    // A finished sign-in must take its listener away, or it would go on hearing later messages.
    expect(window.listening).toBe(0);
  });

  it('ignores messages of another origin, another window or another state', async () => {
    const signingIn = signIn.googleLogin();
    const good = { type: 'vidiro-idp-return', state: state(), assertion: assertionFor(ANA) };
    // Each of the three messages is wrong in one respect only: origin, source window, then state.
    // They must be passed over, not cause a rejection, since the true answer may still come.
    window.post(good, 'https://evil.test');
    window.post(good, APP, {});
    window.post({ ...good, state: 'other' });
    expect(window.listening).toBe(1);
    window.post(good);
    await expect(signingIn).resolves.toMatchObject({ userId: 'g-abc' });
  });

  it('rejects an assertion of the other provider', async () => {
    const signingIn = signIn.facebookLogin();
    // State, origin and source are all right here, so the refusal comes from the provider:
    // 'google' in the payload where 'facebook' was asked for.
    window.post({ type: 'vidiro-idp-return', state: state(), assertion: assertionFor(ANA) });
    await expect(signingIn).rejects.toThrow();
  });

  it('rejects as cancelled when the window is closed without an answer, as a failure when it cannot open', async () => {
    const signingIn = signIn.googleLogin();
    window.popup!.closed = true;
    window.tick();
    await expect(signingIn).rejects.toBeInstanceOf(SignInCancelled);
    expect(window.listening).toBe(0);

    window.popup = null;
    const failing = signIn.googleLogin();
    await expect(failing).rejects.toThrow();
    await expect(failing).rejects.not.toBeInstanceOf(SignInCancelled);
  });

  it('answers the Facebook graph with the signed-in user, and nothing after logout', async () => {
    const signingIn = signIn.facebookLogin();
    const fb = { ...ANA, provider: 'facebook', id: 'fb-9' };
    window.post({ type: 'vidiro-idp-return', state: state(), assertion: assertionFor(fb) });
    expect(await signingIn).toMatchObject({ userID: 'fb-9' });
    // The path must begin with the signed-in user's id, here '/fb-9/'. The field list after it is
    // not read: all three fields are answered.
    expect(await signIn.facebookGraph('/fb-9/?fields=id,email,name')).toEqual({
      id: 'fb-9',
      name: 'Ana Quispe',
      email: 'ana@vidiro.bo',
    });
    await signIn.facebookLogout();
    await expect(signIn.facebookGraph('/fb-9/?fields=id')).rejects.toThrow();
  });

  // These fail at different steps: 'not' decodes but is no JSON, the third row lacks an id, and
  // '*' is no base64 character. Each gives undefined instead of an exception.
  it.each([
    ['not.base64!'],
    [''],
    [assertionFor({ provider: 'google' })],
    [assertionFor({ name: 'ñandú' }).replace(/^./, '*')],
  ])('reads no payload from %s', (assertion) =>
    expect(assertionPayload(assertion)).toBeUndefined(),
  );

  it('reads a payload with non-ASCII text', () => {
    // In UTF-8 'é' takes two bytes, so the name only survives if the decoded bytes are read as
    // UTF-8 and not one character per byte.
    expect(assertionPayload(assertionFor({ ...ANA, name: 'José Ñandú' }))?.name).toBe('José Ñandú');
  });
});
