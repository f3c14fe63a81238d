import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TaskService } from '../../session/task.service';
import {
  ACCOUNT_DATA,
  AccountFormView,
  CHANGE,
  EL_ALTO,
  LA_PAZ,
  TREE,
  at,
} from '../../testing/account-forms';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { provideTestEnvironment, setTexts } from '../../testing/test-providers';
import { DateWheelComponent } from '../date-wheel/date-wheel';
import { Country } from '../location-tree';
import { UserProfile } from '../../shared/records/user-profile';
import { ProfileFormComponent } from './profile-form';
import { PATHS } from '../../shared/paths';

describe('ProfileFormComponent', () => {
  let fixture: ComponentFixture<ProfileFormComponent>;
  let form: ProfileFormComponent;
  let view: AccountFormView;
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
    setTexts({ tokenAuthDuziv: 'tok-1', typeloginDuziv: 'api' });
  });

  afterEach(() => http.verify());

  /** Shows the form over the account data and the location tree. */
  async function open(
    account: Partial<UserProfile> = ACCOUNT_DATA,
    countries: Country[] = TREE,
  ): Promise<void> {
    fixture = TestBed.createComponent(ProfileFormComponent);
    form = fixture.componentInstance;
    view = new AccountFormView(fixture);
    fixture.componentRef.setInput('account', account);
    fixture.componentRef.setInput('countries', countries);
    await view.render();
  }

  async function answer(body: object | string, status = 200): Promise<void> {
    const request = http.expectOne(at(CHANGE));
    if (status === 200) request.flush(body);
    else request.flush(body, { status, statusText: 'Error' });
    await view.render();
  }

  it('starts from the account data, with the city found in the tree, in its order', async () => {
    await open({ ...ACCOUNT_DATA, birth_date: '1990-04-02' });
    expect(view.fieldOrder()).toEqual(['name', 'email', 'phone', 'date', 'city']);
    expect(form.form.getRawValue()).toEqual({
      name: 'Ana Pérez',
      email: 'ana@vidiro.bo',
      phone: '70012345',
      date: '1990-04-02',
      city: 'El Alto',
    });
    expect(form.city.selection()).toEqual({ city: EL_ALTO });
    expect(view.sendButton()!.textContent!.trim()).toBe('Guardar');
  });

  it('offers birth years up to the current year minus 15', async () => {
    await open();
    const wheel = fixture.debugElement.query(By.directive(DateWheelComponent));
    expect((wheel.componentInstance as DateWheelComponent).maxYear()).toBe(
      new Date().getFullYear() - 15,
    );
  });

  it.each([
    ['an empty phone asks only for a value', '', ' Este dato es obligatorio '],
    ['seven digits are too few', '7001234', ' El teléfono debe tener al menos 8 dígitos '],
    ['seven digits and a letter', '7001234a', ' El teléfono debe tener al menos 8 dígitos '],
    ['eight digits with a letter', '7001234a5', ' El teléfono debe tener al menos 8 dígitos '],
    ['eight digits pass', '70012345', undefined],
  ])('"Guardar" on an untouched form: %s', async (_, phone, message) => {
    await open({ ...ACCOUNT_DATA, phone });
    expect(view.messages()).toEqual({});
    await view.tapSend('Guardar');
    expect(view.messages()['phone']).toBe(message);
    if (message) http.expectNone(at(CHANGE));
    else http.expectOne(at(CHANGE));
  });

  it('shows a message once its field was left, and the e-mail and required messages', async () => {
    await open();
    const controls = form.form.controls;
    view.fill(form.form, { email: 'ana@', name: '' });
    expect(view.messages()).toEqual({});
    controls.email.markAsTouched();
    controls.name.markAsTouched();
    fixture.detectChanges();
    expect(view.messages()).toEqual({
      email: ' Ingrese un correo electrónico válido ',
      name: ' Este dato es obligatorio ',
    });
    view.fill(form.form, { email: '' });
    expect(view.messages()['email']).toBe(' Este dato es obligatorio ');
  });

  it('sends only the set fields and stores exactly them with the id; the alert leads to the menu', async () => {
    taskService.setUserPerfil({
      id: 7,
      name: 'Ana',
      email: 'old@vidiro.bo',
      fb_id: 'fb-1',
      nit: '99',
    });
    await open();
    view.fill(form.form, { name: 'Ana María Pérez' });
    await view.tapSend('Guardar');

    const request = http.expectOne(at(CHANGE));
    expect(request.request.method).toBe('PUT');
    // The city found in the tree is sent unchanged, without opening the picker; no birth date.
    expect(request.request.body).toBe(
      'email=ana%40vidiro.bo&phone=70012345&name=Ana+Mar%C3%ADa+P%C3%A9rez&city_id=12',
    );
    expect(feedback.alerts).toEqual([]);
    request.flush({ status: true, msg: 'Sus datos fueron actualizados.' });
    await view.render();

    expect(await taskService.getUserDatas()).toEqual({
      id: 7,
      name: 'Ana María Pérez',
      email: 'ana@vidiro.bo',
      phone: '70012345',
      city_id: 12,
    });
    const alert = feedback.lastAlert!;
    expect(alert.header).toBeUndefined();
    expect(alert.message).toBe('Sus datos fueron actualizados.');
    expect(alert.buttonTexts).toEqual(['Entiendo']);
    expect(feedback.openLoadings).toBe(0);
    expect(navigation.paths).toEqual([]);
    await alert.tap('Entiendo');
    expect(navigation.paths).toEqual([PATHS.accountMenu]);
  });

  it('sends a chosen city and the birth date, year first, and stores the birth date', async () => {
    taskService.setUserPerfil({ id: 7, name: 'Ana', email: 'ana@vidiro.bo' });
    await open({ ...ACCOUNT_DATA, city_id: 99 });
    expect(form.form.controls.city.value).toBe('');
    await view.chooseCity(feedback, 'Bolivia', 'La Paz', LA_PAZ.id);
    expect(form.form.controls.city.value).toBe('La Paz');
    view.fill(form.form, { date: '1990-04-02' });
    await view.tapSend('Guardar');
    const request = http.expectOne(at(CHANGE));
    expect(request.request.body).toBe(
      'email=ana%40vidiro.bo&phone=70012345&name=Ana+P%C3%A9rez&city_id=11&birth_date=1990-04-02',
    );
    request.flush({ status: true, msg: 'Listo' });
    await view.render();
    expect(await taskService.getUserDatas()).toEqual({
      id: 7,
      name: 'Ana Pérez',
      email: 'ana@vidiro.bo',
      phone: '70012345',
      city_id: 11,
      birth_date: '1990-04-02',
    });
  });

  it('opens one picker for two taps, and "Cancelar" keeps the city', async () => {
    await open();
    const row = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.city-row')!;
    row.click();
    row.click();
    await view.render();
    expect(feedback.openAlerts.map((alert) => alert.header)).toEqual(['Seleccione País']);
    await feedback.lastAlert!.tap('Cancelar');
    await view.render();
    expect(form.city.selection()).toEqual({ city: EL_ALTO });
    expect(form.form.controls.city.value).toBe('El Alto');
    expect(view.messages()).toEqual({});
  });

  it('cannot be sent while the city was not found and none can be chosen', async () => {
    await open(ACCOUNT_DATA, []);
    await view.tapSend('Guardar');
    expect(view.messages()).toEqual({ city: ' Seleccione una Ciudad ' });
    http.expectNone(at(CHANGE));
  });

  it.each([
    [
      'the server reason',
      { status: false, errMsg: 'El correo electrónico ya está registrado.' },
      200,
      'El correo electrónico ya está registrado.',
    ],
    ['"Error" without a reason', { status: false }, 200, 'Error'],
    ['"Error" after a failed exchange', '', 500, 'Error'],
  ])('a failed send shows %s and changes nothing stored', async (_, body, status, message) => {
    const stored = { id: 7, name: 'Ana', email: 'ana@vidiro.bo' };
    taskService.setUserPerfil(stored);
    await open();
    view.fill(form.form, { name: 'Otra' });
    await view.tapSend('Guardar');
    await answer(body, status);
    const alert = feedback.lastAlert!;
    expect(alert.options.cssClass).toBe('danger-alert');
    expect(alert.header).toBe('Error');
    expect(alert.message).toBe(message);
    expect(alert.buttonTexts).toEqual(['Entiendo']);
    await alert.tap('Entiendo');
    expect(navigation.paths).toEqual([]);
    expect(feedback.openLoadings).toBe(0);
    expect(await taskService.getUserDatas()).toEqual(stored);
    expect(form.form.controls.name.value).toBe('Otra');
  });
});
