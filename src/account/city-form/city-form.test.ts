import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TaskService } from '../../session/task.service';
import { AccountFormView, CHANGE, EL_ALTO, LA_PAZ, TREE, at } from '../../testing/account-forms';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { provideTestEnvironment, setTexts } from '../../testing/test-providers';
import { CityFormComponent } from './city-form';
import { PATHS } from '../../shared/paths';

describe('CityFormComponent', () => {
  let fixture: ComponentFixture<CityFormComponent>;
  let form: CityFormComponent;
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
    // `cityreg` starts as "not" so that the tests can tell a cleared flag (after success) from a
    // kept one (after a refusal).
    setTexts({ tokenAuthDuziv: 'tok-1', typeloginDuziv: 'api', cityreg: 'not' });
  });

  // Fails a test that leaves a request it did not expect.
  afterEach(() => http.verify());

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(CityFormComponent);
    form = fixture.componentInstance;
    view = new AccountFormView(fixture);
    // `countries` is a required input, and reading one that has no value throws, so it is set
    // before the first render.
    fixture.componentRef.setInput('countries', TREE);
    await view.render();
  }

  /** Fills a valid form: a phone and the city `cityId` of the tree. */
  async function fillIn(cityId: number): Promise<void> {
    // The birth date stays empty; it has no validator, so the form is valid without it.
    view.fill(form.form, { phone: '71234567' });
    await view.chooseCity(feedback, 'Bolivia', 'La Paz', cityId);
  }

  it('sends phone, city, name and e-mail, clears cityreg, stores them and goes home', async () => {
    taskService.setUserPerfil({ id: 9, name: 'Luis', email: 'luis@vidiro.bo', fb_id: 'fb-9' });
    await open();
    expect(view.fieldOrder()).toEqual(['phone', 'city', 'date']);
    expect(form.form.getRawValue()).toEqual({ phone: '', city: '', date: '' });

    await view.tapSend('Enviar');
    expect(view.messages()).toEqual({
      phone: ' Este dato es obligatorio ',
      city: ' Seleccione una Ciudad ',
    });

    await fillIn(EL_ALTO.id);
    await view.tapSend('Enviar');
    const request = http.expectOne(at(CHANGE));
    expect(request.request.body).toBe('email=luis%40vidiro.bo&phone=71234567&name=Luis&city_id=12');
    request.flush({ status: true, msg: 'Sus datos fueron actualizados.' });
    await view.render();

    expect(taskService.text('cityreg')).toBe('');
    expect(await taskService.getUserDatas()).toEqual({
      id: 9,
      name: 'Luis',
      email: 'luis@vidiro.bo',
      phone: '71234567',
      city_id: 12,
    });
    // Home replaces the history: the back key finds no city completion behind it.
    expect(navigation.navigations).toEqual([{ kind: 'root', path: PATHS.home }]);
    expect(feedback.alerts.filter((alert) => !alert.header?.startsWith('Seleccione'))).toEqual([]);
    expect(feedback.openLoadings).toBe(0);
  });

  it('a refusal shows the reason and keeps cityreg', async () => {
    taskService.setUserPerfil({ id: 9, name: 'Luis', email: 'luis@vidiro.bo' });
    await open();
    await fillIn(LA_PAZ.id);
    await view.tapSend('Enviar');
    http
      .expectOne(at(CHANGE))
      .flush({ status: false, errMsg: 'El teléfono debe tener solo dígitos, al menos 8.' });
    await view.render();
    expect(feedback.lastAlert!.header).toBe('Error');
    expect(feedback.lastAlert!.message).toBe('El teléfono debe tener solo dígitos, al menos 8.');
    expect(taskService.text('cityreg')).toBe('not');
    expect(navigation.paths).toEqual([]);
  });

  it('sends nothing while the stored profile has no id, and closes the indicator', async () => {
    // The form itself is valid here, so what stops the send is the profile without an id, which is
    // checked after the send has begun.
    taskService.setUserPerfil({ name: 'Luis', email: 'luis@vidiro.bo', fb_id: 'fb-9' });
    await open();
    await fillIn(LA_PAZ.id);
    await view.tapSend('Enviar');
    http.expectNone(at(CHANGE));
    expect(feedback.openLoadings).toBe(0);
  });
});
