import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { TEST_ORIGIN, provideTestEnvironment, settle } from '../../testing/test-providers';
import { PasswordRecoveryPage } from './password-recovery.page';
import { PATHS } from '../../shared/paths';

const RECOVERY_URL = `${TEST_ORIGIN}/api/v2/client/auth/password/email`;

describe('PasswordRecoveryPage', () => {
  let fixture: ComponentFixture<PasswordRecoveryPage>;
  let page: PasswordRecoveryPage;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    navigation = TestBed.inject(FakeNavigation);
    fixture = TestBed.createComponent(PasswordRecoveryPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  function shownMessage(): string | undefined {
    return fixture.nativeElement.querySelector('.field-message')?.textContent;
  }

  it.each([
    ['empty', '', ' Este dato es obligatorio '],
    ['without "@"', 'ana.vidiro.bo', ' Ingrese un correo electrónico válido '],
    ['with two "@"', 'ana@@vidiro.bo', ' Ingrese un correo electrónico válido '],
  ])(
    'with an address %s shows its message only once submitted or touched, and sends nothing',
    async (_, email, text) => {
      page.form.controls.email.setValue(email);
      fixture.detectChanges();
      expect(shownMessage()).toBeUndefined();
      await page.send();
      fixture.detectChanges();
      expect(shownMessage()).toBe(text);
      http.expectNone(RECOVERY_URL);
      expect(feedback.openLoadings).toBe(0);
    },
  );

  it('shows the message of a touched field before any submit', () => {
    page.form.controls.email.setValue('ana');
    page.form.controls.email.markAsTouched();
    fixture.detectChanges();
    expect(shownMessage()).toBe(' Ingrese un correo electrónico válido ');
  });

  it('on success opens sign-in under the server\'s "Atención" message', async () => {
    page.form.controls.email.setValue('ana@vidiro.bo');
    const sending = page.send();
    await settle();
    const req = http.expectOne({ method: 'POST', url: RECOVERY_URL });
    expect(req.request.body).toBe('email=ana%40vidiro.bo');
    req.flush({ status: true, msg: 'Te enviamos un enlace a tu correo.' });
    await sending;
    expect(feedback.lastAlert?.header).toBe('Atención');
    expect(feedback.lastAlert?.message).toBe('Te enviamos un enlace a tu correo.');
    expect(feedback.lastAlert?.buttonTexts).toEqual(['Entiendo']);
    expect(navigation.paths).toEqual([PATHS.signIn]);
    expect(feedback.openLoadings).toBe(0);
  });

  it.each([
    [
      'a refusal with a reason',
      { status: false, errMsg: 'Correo no registrado' },
      undefined,
      'Correo no registrado',
      [],
    ],
    ['a refusal without a reason', { status: false }, undefined, undefined, ['Error']],
    ['a lost connection', '', { status: 0, statusText: 'Unknown Error' }, undefined, ['Error']],
  ])(
    'after %s stays with the address entered',
    async (_, body: object | string, options, alert, toasts) => {
      page.form.controls.email.setValue('ana@vidiro.bo');
      const sending = page.send();
      await settle();
      http.expectOne(RECOVERY_URL).flush(body, options);
      await sending;
      expect(feedback.alerts.map((shown) => shown.message)).toEqual(alert ? [alert] : []);
      expect(feedback.toasts.map((toast) => toast.message)).toEqual(toasts);
      expect(navigation.paths).toEqual([]);
      expect(page.form.controls.email.value).toBe('ana@vidiro.bo');
      expect(feedback.openLoadings).toBe(0);
    },
  );
});
