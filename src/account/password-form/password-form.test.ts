import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AccountFormView, PASSWORD, at } from '../../testing/account-forms';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { provideTestEnvironment, setTexts } from '../../testing/test-providers';
import { PasswordFormComponent } from './password-form';
import { PATHS } from '../../shared/paths';

describe('PasswordFormComponent', () => {
  let fixture: ComponentFixture<PasswordFormComponent>;
  let form: PasswordFormComponent;
  let view: AccountFormView;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    navigation = TestBed.inject(FakeNavigation);
    setTexts({ tokenAuthDuziv: 'tok-1', typeloginDuziv: 'api' });
    fixture = TestBed.createComponent(PasswordFormComponent);
    form = fixture.componentInstance;
    view = new AccountFormView(fixture);
    await view.render();
  });

  afterEach(() => http.verify());

  const host = () => fixture.nativeElement as HTMLElement;

  it('starts with the three fields empty and asks for each on "Enviar"', async () => {
    expect(view.fieldOrder()).toEqual(['password', 'passwordnew', 'passwordconfirm']);
    expect(form.form.getRawValue()).toEqual({
      password: '',
      passwordnew: '',
      passwordconfirm: '',
    });
    await view.tapSend('Enviar');
    expect(view.messages()).toEqual({
      password: ' Este dato es obligatorio ',
      passwordnew: ' Este dato es obligatorio ',
      passwordconfirm: ' Este dato es obligatorio ',
    });
    expect(feedback.openLoadings).toBe(0);
  });

  it('a new password of 7 characters shows its length message and sends nothing', async () => {
    view.fill(form.form, {
      password: 'actual123',
      passwordnew: 'nueva12',
      passwordconfirm: 'nueva12',
    });
    await view.tapSend('Enviar');
    expect(view.messages()).toEqual({
      passwordnew: ' La contraseña debe tener al menos 8 caracteres. ',
      passwordconfirm: ' La contraseña debe tener al menos 8 caracteres. ',
    });
  });

  it('a confirmation that differs sends nothing and shows the mismatch until the next attempt', async () => {
    view.fill(form.form, {
      password: 'actual123',
      passwordnew: 'nueva1234',
      passwordconfirm: 'nueva4321',
    });
    await view.tapSend('Enviar');
    expect(view.messages()).toEqual({
      passwordconfirm: ' Esta contraseña no coincide con la contraseña nueva. ',
    });
    expect(feedback.openLoadings).toBe(0);

    view.fill(form.form, { passwordconfirm: 'nueva1234' });
    await view.tapSend('Enviar');
    expect(view.messages()).toEqual({});
    const request = http.expectOne(at(PASSWORD));
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toBe(
      'password_actual=actual123&password_new=nueva1234&password_confirmation=nueva1234',
    );
    request.flush({ status: true, msg: 'Su contraseña fue cambiada.' });
    await view.render();
    expect(feedback.lastAlert!.message).toBe('Su contraseña fue cambiada.');
    await feedback.lastAlert!.tap('Entiendo');
    expect(navigation.paths).toEqual([PATHS.accountMenu]);
    expect(feedback.openLoadings).toBe(0);
  });

  it('a refused change shows the server reason and keeps the fields', async () => {
    view.fill(form.form, {
      password: 'mala12345',
      passwordnew: 'nueva1234',
      passwordconfirm: 'nueva1234',
    });
    await view.tapSend('Enviar');
    http
      .expectOne(at(PASSWORD))
      .flush({ status: false, errMsg: 'La contraseña actual es incorrecta.' });
    await view.render();
    expect(feedback.lastAlert!.header).toBe('Error');
    expect(feedback.lastAlert!.message).toBe('La contraseña actual es incorrecta.');
    expect(form.form.controls.password.value).toBe('mala12345');
    expect(feedback.openLoadings).toBe(0);
  });

  it('a second tap while the change is on its way sends nothing more', async () => {
    view.fill(form.form, {
      password: 'actual123',
      passwordnew: 'nueva1234',
      passwordconfirm: 'nueva1234',
    });
    const button = view.sendButton()!;
    button.click();
    button.click();
    await view.render();
    http.expectOne(at(PASSWORD)).flush({ status: true, msg: 'Su contraseña fue cambiada.' });
    await view.render();
    expect(feedback.alerts.map((alert) => alert.message)).toEqual(['Su contraseña fue cambiada.']);
    expect(feedback.openLoadings).toBe(0);
  });

  it('each eye makes its own field readable and hidden again', () => {
    const state = () =>
      [...host().querySelectorAll<HTMLElement>('ion-input')].map(
        (input) =>
          `${(input as HTMLIonInputElement).type}:${input.querySelector('ion-icon')!.getAttribute('name')}`,
      );
    const eyes = () => host().querySelectorAll<HTMLElement>('ion-button.eye');
    expect(state()).toEqual(['password:eye-off', 'password:eye-off', 'password:eye-off']);
    eyes()[1].click();
    fixture.detectChanges();
    expect(state()).toEqual(['password:eye-off', 'text:eye', 'password:eye-off']);
    eyes()[1].click();
    fixture.detectChanges();
    expect(state()).toEqual(['password:eye-off', 'password:eye-off', 'password:eye-off']);
  });
});
