import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SignInCancelled } from '../../platform/social-sign-in';
import { TaskService } from '../../session/task.service';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { FakeMessageBox, FakeSocialSignIn } from '../../testing/fake-platform';
import {
  TEST_ORIGIN,
  provideTestEnvironment,
  setTexts,
  settle,
} from '../../testing/test-providers';
import { SignInPage } from './sign-in.page';
import { PATHS } from '../../shared/paths';

const API = `${TEST_ORIGIN}/api/v2/`;
/**
 * The spaces at both ends belong to the expected value: messages() returns textContent untrimmed,
 * so these comparisons also depend on the whitespace in the template.
 */
const REQUIRED = ' Este dato es obligatorio ';

describe('SignInPage', () => {
  let fixture: ComponentFixture<SignInPage>;
  let page: SignInPage;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;
  let taskService: TaskService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    navigation = TestBed.inject(FakeNavigation);
    taskService = TestBed.inject(TaskService);
    fixture = TestBed.createComponent(SignInPage);
    page = fixture.componentInstance;
    // The first render puts the fields and buttons into the DOM, so a test can query or click them
    // straight away.
    fixture.detectChanges();
  });

  // Fails a test that leaves a sent request unmatched, which catches extra calls even where the
  // test does not look for them.
  afterEach(() => http.verify());

  function messages(): string[] {
    return [...fixture.nativeElement.querySelectorAll('.field-message')].map(
      (element: Element) => element.textContent!,
    );
  }

  // Matches the whole trimmed label. The cast hides the undefined that find() gives for an unknown
  // label, so a changed label shows up as an error at the click.
  function button(label: string): HTMLElement {
    return [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (candidate: Element) => candidate.textContent?.trim() === label,
    ) as HTMLElement;
  }

  // Lets pending promises finish before rendering; in the other order the DOM would still show the
  // state from before they resolved.
  async function step(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  /** Answers the address query that follows every accepted sign-in. */
  async function answerAddresses(answer: (req: TestRequest) => void): Promise<void> {
    // The address query leaves only after the page has handled the sign-in answer, so it must
    // settle first. The expected URL carries the token of that answer, which is why the accepted
    // sign-ins here return the token `tok`.
    await settle();
    answer(http.expectOne({ method: 'GET', url: `${API}client/addresses?api_token=tok` }));
    await settle();
  }

  describe('e-mail sign-in', () => {
    it('with empty fields shows the required message under both, and sends nothing', async () => {
      expect(messages()).toEqual([]);
      await page.signIn();
      fixture.detectChanges();
      expect(messages()).toEqual([REQUIRED, REQUIRED]);
      // The predicate accepts every request, so this fails on a call to whatever URL, not just the
      // sign-in one.
      http.expectNone(() => true);
      expect(feedback.openLoadings).toBe(0);
    });

    it('shows the message of a touched empty field only', () => {
      // Touching one control leaves submittedInvalid false, so the untouched e-mail field, though
      // just as empty, stays without a message.
      page.form.controls.password.markAsTouched();
      fixture.detectChanges();
      expect(messages()).toEqual([REQUIRED]);
    });

    it.each(['demo@', 'sin-arroba', 'demo@@vidiro.bo'])(
      'refuses the malformed e-mail "%s" with recovery\'s message and sends nothing',
      async (email) => {
        page.form.setValue({ email, password: 'x' });
        await page.signIn();
        fixture.detectChanges();
        expect(messages()).toEqual([' Ingrese un correo electrónico válido ']);
        http.expectNone(() => true);
        expect(feedback.openLoadings).toBe(0);
      },
    );

    it('clears the messages once the e-mail is valid and keeps the values on a refusal', async () => {
      page.form.setValue({ email: 'demo@', password: 'x' });
      await page.signIn();
      page.form.setValue({ email: 'demo@vidiro.bo', password: 'x' });
      const signingIn = page.signIn();
      await settle();
      fixture.detectChanges();
      expect(messages()).toEqual([]);
      const req = http.expectOne(`${API}client/auth/gettoken`);
      expect(req.request.body).toBe('email=demo%40vidiro.bo&password=x');
      req.flush({ status: false, errMsg: 'Credenciales incorrectas' });
      await signingIn;
      expect(feedback.lastAlert?.header).toBe('Error');
      expect(feedback.lastAlert?.message).toBe('Credenciales incorrectas');
      expect(feedback.openLoadings).toBe(0);
      expect(navigation.paths).toEqual([]);
      expect(page.form.getRawValue()).toEqual({ email: 'demo@vidiro.bo', password: 'x' });
    });

    it.each([
      [
        'one address',
        '1',
        { status: true, data: [{ id: 1, address: 'Av. Arce', lat: -16.5, lng: -68.1 }] },
      ],
      ['no address', '', { status: true, data: [] }],
      ['a failed address query', '', { status: false, errMsg: 'No' }],
    ])(
      'stores the profile and, with %s, sets locationreg to "%s" and opens home',
      async (_, mark, addresses) => {
        setTexts({ cityreg: 'not' });
        page.form.setValue({ email: 'ana@vidiro.bo', password: 'clave1234' });
        const signingIn = page.signIn();
        await settle();
        http.expectOne(`${API}client/auth/gettoken`).flush({
          status: true,
          data: {
            id: 7,
            token: 'tok',
            email: 'ana@vidiro.bo',
            name: 'Ana',
            city_id: 11,
            phone: '70000000',
          },
        });
        await answerAddresses((req) => req.flush(addresses));
        await signingIn;
        expect(await taskService.getUserDatas()).toEqual({
          id: 7,
          email: 'ana@vidiro.bo',
          name: 'Ana',
          city_id: 11,
        });
        expect(taskService.text('locationreg')).toBe(mark);
        expect(taskService.text('cityreg')).toBe('');
        expect(navigation.navigations).toEqual([{ kind: 'root', path: PATHS.home }]);
        expect(feedback.openLoadings).toBe(0);
      },
    );

    it('starts one sign-in for a double tap', async () => {
      page.form.setValue({ email: 'ana@vidiro.bo', password: 'clave1234' });
      const first = page.signIn();
      // The second tap uses another button on purpose of the check: the guard is shared by the
      // ways of signing in, so Google must not start while the e-mail request is pending. The
      // second promise still resolves, or Promise.all would hang.
      const second = page.signInWithGoogle();
      await settle();
      http.expectOne(`${API}client/auth/gettoken`).flush({ status: false, errMsg: 'No' });
      await Promise.all([first, second]);
      expect(TestBed.inject(FakeSocialSignIn).calls).toEqual([]);
      http.expectNone(`${API}client/auth/logingoogle`);
    });

    it('without a connection shows the system message box and closes the loading indicator', async () => {
      page.form.setValue({ email: 'ana@vidiro.bo', password: 'clave1234' });
      const signingIn = page.signIn();
      await settle();
      // A ProgressEvent stands for a failure below HTTP, which Angular reports with status 0; the
      // message box text is matched on that number.
      http.expectOne(`${API}client/auth/gettoken`).error(new ProgressEvent('error'));
      await signingIn;
      expect(TestBed.inject(FakeMessageBox).shown).toHaveLength(1);
      expect(TestBed.inject(FakeMessageBox).shown[0]).toMatch(/^Error loginAPI\{"status":0/);
      expect(feedback.openLoadings).toBe(0);
      expect(navigation.paths).toEqual([]);
    });
  });

  it('reveals and masks the password with the eye button', () => {
    // Both lookups are functions so that they read the DOM again after the click has been
    // rendered.
    const input = () =>
      fixture.nativeElement.querySelector('ion-input[formcontrolname="password"]');
    const icon = () => fixture.nativeElement.querySelector('.password-toggle ion-icon');
    expect(input().type).toBe('password');
    expect(icon().name).toBe('eye-off-outline');
    (fixture.nativeElement.querySelector('.password-toggle') as HTMLElement).click();
    fixture.detectChanges();
    expect(input().type).toBe('text');
    expect(icon().name).toBe('eye-outline');
  });

  it.each([
    ['Olvidé mi Contraseña', 'settings'],
    ['Regístrate', 'register'],
  ])('"%s" opens %s', (label, path) => {
    button(label).click();
    // No settling is needed, since the click handler calls the navigation service synchronously.
    expect(navigation.paths).toEqual([path]);
  });

  describe('social sign-in', () => {
    let social: FakeSocialSignIn;

    // Runs after the outer beforeEach, so the fake comes from the TestBed configured there and is
    // the instance the page's services use.
    beforeEach(() => (social = TestBed.inject(FakeSocialSignIn)));

    it('Facebook: sends the profile with the proof, stores it without the proof, and marks a user without a city', async () => {
      social.facebookAnswer = { userID: 'fb-1', token: 'fb-proof' };
      const signingIn = page.signInWithFacebook();
      await settle();
      const req = http.expectOne(`${API}client/auth/loginfb`);
      expect(req.request.body).toBe('name=Ana&email=ana%40vidiro.bo&fb_id=fb-1&assertion=fb-proof');
      req.flush({ status: true, data: { id: 9, token: 'tok', city_id: null, phone: '' } });
      await answerAddresses((r) => r.flush({ status: true, data: [] }));
      await signingIn;
      expect(await taskService.getUserDatas()).toEqual({
        fb_id: 'fb-1',
        email: 'ana@vidiro.bo',
        name: 'Ana',
        id: 9,
      });
      expect(taskService.text('cityreg')).toBe('not');
      expect(taskService.text('typeloginDuziv')).toBe('facebook');
      expect(navigation.navigations).toEqual([{ kind: 'root', path: PATHS.home }]);
      expect(feedback.openLoadings).toBe(0);
    });

    it('Google: a user with a city gets city and phone in the profile and no city mark', async () => {
      setTexts({ cityreg: 'not' });
      const signingIn = page.signInWithGoogle();
      await settle();
      const req = http.expectOne(`${API}client/auth/logingoogle`);
      expect(req.request.body).toBe(
        'name=Ana&email=ana%40vidiro.bo&google_id=g-1&assertion=g-token',
      );
      req.flush({ status: true, data: { id: 9, token: 'tok', city_id: 11, phone: '70012345' } });
      await answerAddresses((r) =>
        r.flush({ status: true, data: [{ id: 1, address: 'x', lat: 1, lng: 2 }] }),
      );
      await signingIn;
      // City and phone go into the profile together: the Facebook case above, without a city,
      // stores neither. The token g-token was sent as `assertion` and must not appear here.
      expect(await taskService.getUserDatas()).toEqual({
        google_id: 'g-1',
        email: 'ana@vidiro.bo',
        name: 'Ana',
        id: 9,
        city_id: 11,
        phone: '70012345',
      });
      expect(taskService.text('cityreg')).toBe('');
      expect(taskService.text('locationreg')).toBe('1');
      // The comparison is ordered: the disconnect has to come before the login.
      expect(social.calls).toEqual([
        'googleDisconnect',
        'googleLogin test-client.apps.googleusercontent.com true',
      ]);
    });

    it('a refusal by the server shows its toast, closes the loading indicator and stays', async () => {
      const signingIn = page.signInWithFacebook();
      await settle();
      http
        .expectOne(`${API}client/auth/loginfb`)
        .flush({ status: false, errMsg: 'Cuenta bloqueada' });
      await signingIn;
      // Social refusals end in a toast, whereas a refused e-mail sign-in ends in an alert.
      expect(feedback.toasts).toEqual([{ message: 'Error: Cuenta bloqueada', duration: 2000 }]);
      expect(feedback.openLoadings).toBe(0);
      expect(navigation.paths).toEqual([]);
      // The page returns before it decides on the city, so a refused user does not get the "not"
      // mark.
      expect(taskService.text('cityreg')).toBe('');
    });

    it.each([
      [
        'the Facebook login fails',
        () => (social.facebookAnswer = new Error('cancelled')),
        'fb',
        ['Error Inicio de Sesión con Facebook'],
      ],
      [
        'the Facebook graph call fails',
        () => (social.graphAnswer = new Error('graph')),
        'fb',
        ['Error Facebook '],
      ],
      [
        'the Google sign-in fails',
        () => (social.googleAnswer = new Error('Google Sign-In failed')),
        'g',
        ['Error Inicio de Sesión con Google'],
      ],
      [
        'the Google sign-in is broken off',
        () => (social.googleAnswer = new SignInCancelled()),
        'g',
        [],
      ],
    ])(
      'when %s, shows only its toast and no loading indicator',
      async (_, fail, provider, toasts) => {
        fail();
        await (provider === 'fb' ? page.signInWithFacebook() : page.signInWithGoogle());
        await step();
        http.expectNone(() => true);
        expect(feedback.toasts.map((toast) => toast.message)).toEqual(toasts);
        expect(feedback.loadingTexts).toEqual([]);
        expect(navigation.paths).toEqual([]);
      },
    );
  });
});
