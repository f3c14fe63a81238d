import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TaskService } from '../../session/task.service';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { FakeExternalBrowser } from '../../testing/fake-platform';
import { TEST_ORIGIN, provideTestEnvironment, settle } from '../../testing/test-providers';
import { DateWheelComponent } from '../date-wheel/date-wheel';
import { RegisterPage } from './register.page';
import { PATHS } from '../../shared/paths';

const API = `${TEST_ORIGIN}/api/v2/`;
/**
 * The region below has the same name, so only the id 11 tells which entry was meant; it must come
 * back as `city_id` in the request.
 */
const LA_PAZ = { id: 11, name: 'La Paz', country_id: 1, region_id: 10 };
/**
 * One country, one region and one city: each picker step has a single entry to choose.
 */
const TREE = [
  {
    id: 1,
    name: 'Bolivia',
    regions: [{ id: 10, name: 'La Paz', country_id: 1, cities: [LA_PAZ] }],
  },
];
/**
 * Has no city on purpose: `patchValue` leaves controls without an entry alone, so a city picked
 * before survives and one never picked stays empty. The empty date is valid.
 */
const VALID = {
  name: 'Ana Quispe',
  email: 'ana@vidiro.bo',
  phone: '70012345',
  date: '',
  password: 'clave1234',
  conditions: true,
};

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;

  // Providers must be configured before the first `inject`. Creating the page starts the location
  // request, and `settle` lets it get as far as the open loading indicator that `loadTree`
  // expects.
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    navigation = TestBed.inject(FakeNavigation);
    fixture = TestBed.createComponent(RegisterPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  });

  // Fails a test that leaves a request unanswered, which also catches requests a test did not
  // expect.
  afterEach(() => http.verify());

  // Must run once, before anything that needs the tree: it expects the request from the page's
  // constructor to be still open.
  async function loadTree(): Promise<void> {
    // The indicator count goes from 1 while the request is pending to 0 once it is answered; a
    // count left at 1 would mean a blocked screen.
    expect(feedback.openLoadings).toBe(1);
    http
      .expectOne({ method: 'GET', url: `${API}client/vendor/locations` })
      .flush({ status: true, data: TREE });
    await settle();
    expect(feedback.openLoadings).toBe(0);
  }

  /** Chooses La Paz through the three steps of the picker. */
  async function chooseLaPaz(): Promise<void> {
    // Not awaited yet: the promise ends only after the last alert is answered, so waiting here
    // would hang the test.
    const choosing = page.chooseCity();
    await settle();
    feedback.lastAlert!.tapRadio('Bolivia');
    await settle();
    // This is the region's radio. The city of the same name is confirmed in the next alert by its
    // id.
    feedback.lastAlert!.tapRadio('La Paz');
    await settle();
    await feedback.lastAlert!.tap('OK', LA_PAZ.id);
    await choosing;
    // Renders the result of the choice, so that later message checks see the current page.
    fixture.detectChanges();
  }

  // The text is returned untrimmed, which is why the expected messages carry a blank at both ends.
  function messages(): string[] {
    return [...fixture.nativeElement.querySelectorAll('.field-message')].map(
      (element: Element) => element.textContent!,
    );
  }

  describe('validation', () => {
    beforeEach(loadTree);

    // Each row breaks one field of otherwise valid data, so exactly one message must appear. The
    // plus sign case has eleven digits and still fails: a character that is not a digit is
    // refused, however long the number is.
    it.each([
      ['an empty name', { name: '' }, [' Este dato es obligatorio ']],
      ['an empty e-mail', { email: '' }, [' Este dato es obligatorio ']],
      [
        'an e-mail without "@"',
        { email: 'ana.vidiro.bo' },
        [' Ingrese un correo electrónico válido '],
      ],
      [
        'an e-mail with a space',
        { email: 'ana @vidiro.bo' },
        [' Ingrese un correo electrónico válido '],
      ],
      [
        'an e-mail ending in a dot',
        { email: 'ana@vidiro.' },
        [' Ingrese un correo electrónico válido '],
      ],
      ['an empty phone', { phone: '' }, [' Este dato es obligatorio ']],
      [
        'a phone of seven digits',
        { phone: '7001234' },
        [' El teléfono debe tener al menos 8 dígitos '],
      ],
      [
        'a phone of eight characters with a letter',
        { phone: '7001234a' },
        [' El teléfono debe tener al menos 8 dígitos '],
      ],
      [
        'a phone with a plus sign',
        { phone: '+59170012345' },
        [' El teléfono debe tener al menos 8 dígitos '],
      ],
      ['an empty password', { password: '' }, [' Este dato es obligatorio ']],
      [
        'a password of seven characters',
        { password: 'clave12' },
        [' La contraseña debe tener al menos 8 caracteres. '],
      ],
    ])('with %s shows its message on "Guardar" and sends nothing', async (_, change, shown) => {
      await chooseLaPaz();
      // `change` is spread last and so replaces the valid value of the same name.
      page.form.patchValue({ ...VALID, ...change });
      fixture.detectChanges();
      // Patching values does not mark controls as touched, so a broken rule stays silent until the
      // save attempt.
      expect(messages()).toEqual([]);
      await page.save();
      fixture.detectChanges();
      expect(messages()).toEqual(shown);
      http.expectNone(`${API}client/auth/register`);
    });

    // Guards the e-mail rule against being too strict: neither a dot in the domain nor a plain
    // local part may be demanded.
    it.each([
      ['a dotless domain', 'ana@localhost'],
      ['a plus tag and subdomain', 'ana+receta@mail.vidiro.bo'],
    ])('accepts an e-mail with %s', async (_, email) => {
      page.form.controls.email.setValue(email);
      expect(page.form.controls.email.valid).toBe(true);
    });

    it('shows a message once its field is touched, before any submit', () => {
      // Three digits break the phone rule at once, but the control is still untouched, so nothing
      // is shown yet.
      page.form.controls.phone.setValue('123');
      fixture.detectChanges();
      expect(messages()).toEqual([]);
      page.form.controls.phone.markAsTouched();
      fixture.detectChanges();
      expect(messages()).toEqual([' El teléfono debe tener al menos 8 dígitos ']);
    });

    // The picker is never opened here, so the city control keeps its empty start value and is the
    // one field that fails.
    it('without a city asks for one', async () => {
      page.form.patchValue(VALID);
      await page.save();
      fixture.detectChanges();
      expect(messages()).toEqual([' Seleccione una Ciudad ']);
    });

    // The terms box makes the form invalid but has no entry in the page's message table, so the
    // save stops without a text.
    it('with the terms box unticked sends nothing and shows no message', async () => {
      await chooseLaPaz();
      page.form.patchValue({ ...VALID, conditions: false });
      await page.save();
      fixture.detectChanges();
      expect(messages()).toEqual([]);
      http.expectNone(`${API}client/auth/register`);
    });
  });

  it('starts with the terms box ticked and the city row empty', async () => {
    await loadTree();
    expect(page.form.controls.conditions.value).toBe(true);
    expect(page.form.controls.city.value).toBe('');
  });

  // The expected bodies are form encoded: a blank becomes "+", "@" becomes "%40". The city is sent
  // as its id 11, and `birth_date` appears, as the last field, only when a date is set.
  it.each([
    [
      'without a birth date',
      '',
      'name=Ana+Quispe&email=ana%40vidiro.bo&phone=70012345&password=clave1234&city_id=11',
      {},
    ],
    [
      'with a birth date',
      '1990-05-04',
      'name=Ana+Quispe&email=ana%40vidiro.bo&phone=70012345&password=clave1234&city_id=11&birth_date=1990-05-04',
      { birth_date: '1990-05-04' },
    ],
  ])(
    'registers %s, stores the profile without the password and opens the map picker',
    async (_, date, body, extra) => {
      await loadTree();
      await chooseLaPaz();
      expect(page.form.controls.city.value).toBe('La Paz');
      page.form.patchValue({ ...VALID, date });
      // Awaited only after the flush below, because the save cannot finish before the server's
      // answer.
      const saving = page.save();
      await settle();
      const req = http.expectOne({ method: 'POST', url: `${API}client/auth/register` });
      expect(req.request.body).toBe(body);
      req.flush({ status: true, data: { id: 31, token: 'tok' } });
      await saving;

      const taskService = TestBed.inject(TaskService);
      // `toEqual` fails on an additional key that has a value, so this also proves that the
      // password is not stored. The id 31 comes from the answer, the rest from the form.
      expect(await taskService.getUserDatas()).toEqual({
        name: 'Ana Quispe',
        email: 'ana@vidiro.bo',
        phone: '70012345',
        city_id: 11,
        ...extra,
        id: 31,
      });
      expect(taskService.text('tokenAuthDuziv')).toBe('tok');
      expect(taskService.text('locationreg')).toBe('');
      // The kind "root" matters: the registration form must not stay in the history behind the
      // map.
      expect(navigation.navigations).toEqual([
        { kind: 'root', path: PATHS.mapPicker, query: { type: 'homenew' } },
      ]);
      expect(feedback.openLoadings).toBe(0);
    },
  );

  it('sends one registration for a double tap on "Guardar"', async () => {
    await loadTree();
    await chooseLaPaz();
    page.form.patchValue(VALID);
    // Both calls start before either is awaited, as with two quick taps. `expectOne` fails if the
    // second one sent a request too.
    const first = page.save();
    const second = page.save();
    await settle();
    http
      .expectOne(`${API}client/auth/register`)
      .flush({ status: true, data: { id: 31, token: 'tok' } });
    await Promise.all([first, second]);
    expect(navigation.paths).toEqual([`${PATHS.mapPicker}?type=homenew`]);
  });

  // A refusal arrives as a normal answer with `status: false`, not as an HTTP error, and its
  // `errMsg` becomes the text of the alert.
  it('on a refusal shows the reason, closes the loading indicator and keeps the values', async () => {
    await loadTree();
    await chooseLaPaz();
    page.form.patchValue(VALID);
    const saving = page.save();
    await settle();
    http
      .expectOne(`${API}client/auth/register`)
      .flush({ status: false, errMsg: 'El correo ya está registrado' });
    await saving;
    expect(feedback.lastAlert?.header).toBe('Error');
    expect(feedback.lastAlert?.message).toBe('El correo ya está registrado');
    expect(feedback.openLoadings).toBe(0);
    expect(navigation.paths).toEqual([]);
    expect(page.form.controls.email.value).toBe('ana@vidiro.bo');
  });

  it('after a failed location request opens an empty country step', async () => {
    // With status 500 the page's country list keeps its empty start value, so the first picker
    // step opens without any radio.
    http.expectOne(`${API}client/vendor/locations`).flush('', { status: 500, statusText: 'Error' });
    await settle();
    expect(feedback.openLoadings).toBe(0);
    // Left pending, since nobody answers the alert in this test.
    void page.chooseCity();
    await settle();
    expect(feedback.lastAlert?.header).toBe('Seleccione País');
    expect(feedback.lastAlert?.options.inputs).toEqual([]);
  });

  it('reopens the picker with the chosen city marked, and "Cancelar" keeps it', async () => {
    await loadTree();
    await chooseLaPaz();
    const choosing = page.chooseCity();
    await settle();
    // The step has one entry, so the list holds one flag, and it must be set by the earlier
    // choice.
    expect(feedback.lastAlert!.options.inputs!.map((input) => input.checked)).toEqual([true]);
    await feedback.lastAlert!.tap('Cancelar');
    await choosing;
    expect(page.form.controls.city.value).toBe('La Paz');
  });

  it('takes the date from the wheel as "yyyy-MM-dd", shows it as "DD/MM/YYYY", and offers no year after fifteen years back', async () => {
    await loadTree();
    // Worked out from today's date like the page's own limit, so the test does not age: in 2030
    // the last year offered would be 2015.
    const latestYear = new Date().getFullYear() - 15;
    const wheel = fixture.debugElement.query(By.directive(DateWheelComponent))
      .componentInstance as DateWheelComponent;
    expect(wheel.years().at(-1)).toBe(latestYear);
    expect(page.form.controls.date.value).toBe('');

    // Without a date the wheels start at 31 December of the latest year.
    wheel.openWheel();
    wheel.accept();
    fixture.detectChanges();
    expect(page.form.controls.date.value).toBe(`${latestYear}-12-31`);
    expect(wheel.shown()).toBe(`31/12/${latestYear}`);

    // The events imitate Ionic's change event, where the chosen number is in `detail.value`. Day 4
    // and month 5 must be padded to "04" and "05" in both formats.
    wheel.openWheel();
    wheel.choose('day', new CustomEvent('ionChange', { detail: { value: 4 } }));
    wheel.choose('month', new CustomEvent('ionChange', { detail: { value: 5 } }));
    wheel.choose('year', new CustomEvent('ionChange', { detail: { value: 1990 } }));
    wheel.accept();
    fixture.detectChanges();
    expect(page.form.controls.date.value).toBe('1990-05-04');
    expect(wheel.shown()).toBe('04/05/1990');
  });

  it('opens the terms page in a browser window', async () => {
    await loadTree();
    // A real click on the rendered link is used, so the template's binding to `openTerms` is
    // covered as well.
    (fixture.nativeElement.querySelector('.terms-link') as HTMLElement).click();
    expect(TestBed.inject(FakeExternalBrowser).opened).toEqual([
      'https://www.vidiro.test/condiciones-de-uso',
    ]);
    // The click must open the page without changing the ticked box.
    expect(page.form.controls.conditions.value).toBe(true);
  });
});
