/*
 * Drives OrderPlacedPage through its three arrival types, answering HTTP requests by hand and
 * reading alerts and navigation from fakes. A typical test arrives with a type, answers the
 * requests in the order the page makes them, fills fields, taps the send button, and then checks
 * the request body, the messages, the stored profile and the path. The fixture, the page and the
 * services are set up again before each test. After it, a request that no step claimed makes the
 * test fail.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TaskService } from '../../session/task.service';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import {
  TEST_ORIGIN,
  arrive,
  provideTestEnvironment,
  setTexts,
  settle,
} from '../../testing/test-providers';
import { Country } from '../location-tree';
import { UserProfile } from '../user-profile';
import { OrderPlacedPage } from './order-placed.page';

const API = `${TEST_ORIGIN}/api/v2/`;
const LOCATIONS = `${API}client/vendor/locations`;
const ACCOUNT = `${API}client/auth/data`;
const CHANGE = `${API}client/auth/data/change`;
const PASSWORD = `${API}client/auth/password/change`;

/**
 * Both cities lie in region 10 of country 1. That region has the same name as city 11, so "La Paz"
 * is a label in two different picker steps and only the ids tell them apart.
 */
const LA_PAZ = { id: 11, name: 'La Paz', country_id: 1, region_id: 10 };
const EL_ALTO = { id: 12, name: 'El Alto', country_id: 1, region_id: 10 };
const TREE: Country[] = [
  {
    id: 1,
    name: 'Bolivia',
    regions: [{ id: 10, name: 'La Paz', country_id: 1, cities: [LA_PAZ, EL_ALTO] }],
  },
];
/**
 * City 12 is found in TREE as El Alto. The empty birth date gives an empty date field, which a
 * send leaves out, and the last two fields have no control in the form, so they never reach a
 * request body.
 */
const ACCOUNT_DATA = {
  id: 7,
  name: 'Ana Pérez',
  email: 'ana@vidiro.bo',
  phone: '70012345',
  city_id: 12,
  birth_date: '',
  nit: '1234567',
  social_reason: 'Ana Pérez',
};

/** Matches a request to this address, whatever its query. */
function at(url: string) {
  // A query written into the address is part of `request.url`, so it is cut off at the "?" before
  // the comparison.
  return (request: HttpRequest<unknown>) => request.url.split('?')[0] === url;
}

describe('OrderPlacedPage', () => {
  let fixture: ComponentFixture<OrderPlacedPage>;
  let page: OrderPlacedPage;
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
    // The stored texts are in place before the page is created, so whatever reads them during its
    // construction already finds them.
    setTexts({ tokenAuthDuziv: 'tok-1', typeloginDuziv: 'api' });
    fixture = TestBed.createComponent(OrderPlacedPage);
    page = fixture.componentInstance;
  });

  // Throws when a request was made that no `expectOne` matched. The tests that expect nothing to
  // be sent rely on this even where they have no `expectNone` of their own.
  afterEach(() => http.verify());

  // A function rather than a value, because `fixture` is replaced before each test.
  const host = () => fixture.nativeElement as HTMLElement;

  // The pending promise steps of the page run first, so that change detection then draws what they
  // have set. Without the first wait the old state would be drawn.
  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function answer(url: string, body: object | string, status = 200): Promise<void> {
    // Throws unless exactly one matching request is open, so each answer also proves that the page
    // has asked for this address once by now.
    const request = http.expectOne(at(url));
    // A status other than 200 needs a status text, otherwise `flush` itself throws.
    if (status === 200) request.flush(body);
    else request.flush(body, { status, statusText: 'Error' });
    await render();
  }

  /** Opens the profile form over the tree and the account data. */
  async function openProfile(data: Partial<UserProfile> = ACCOUNT_DATA): Promise<void> {
    // The two answers cannot change places: the account request does not exist until the tree has
    // been answered. `data` replaces the default as a whole, so a test that changes one field
    // spreads ACCOUNT_DATA itself.
    await arrive(fixture, { type: 'perfil' });
    await answer(LOCATIONS, { status: true, data: TREE });
    await answer(ACCOUNT, { status: true, data });
  }

  function fill(values: Record<string, string>): void {
    for (const [name, value] of Object.entries(values)) {
      // `setValue` from code does not mark the control as touched, so a wrong value shows no
      // message until the test marks the field or attempts a send.
      page.formregister()!.controls[name].setValue(value);
    }
    // As the field's own input event does.
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  }

  /** The messages shown under the fields, by field. */
  function messages(): Record<string, string> {
    // A field without a message gets no key: an empty object means that no message is shown at
    // all, and a single lookup gives undefined for a field that passes. The texts keep their
    // surrounding spaces, so expectations must contain them too.
    const shown: Record<string, string> = {};
    for (const element of host().querySelectorAll<HTMLElement>('.field-message')) {
      shown[element.dataset['for']!] = element.textContent!;
    }
    return shown;
  }

  function fieldOrder(): string[] {
    return [...host().querySelectorAll<HTMLElement>('.field')].map(
      (field) => field.dataset['field']!,
    );
  }

  async function tapSend(text: string): Promise<void> {
    const button = host().querySelector<HTMLElement>('ion-button.send');
    // The label is checked before the tap, so a test that ended up on the wrong form, or on none,
    // fails here and not later on a missing request.
    expect(button?.textContent?.trim()).toBe(text);
    button!.click();
    await render();
  }

  // Walks through the three alerts of the picker. Country and region close on the tap of a radio,
  // named by its label; the city step needs "OK" together with the marked value, which is the
  // city's id. The waits in between let the next alert open, since `lastAlert` would otherwise
  // still be the previous step.
  async function chooseCity(country: string, region: string, cityId: number): Promise<void> {
    host().querySelector<HTMLElement>('.city-row')!.click();
    await settle();
    feedback.lastAlert!.tapRadio(country);
    await settle();
    feedback.lastAlert!.tapRadio(region);
    await settle();
    await feedback.lastAlert!.tap('OK', cityId);
    await render();
  }

  describe('profile', () => {
    it('loads the tree, then the account data, and fills the form in its order', async () => {
      await arrive(fixture, { type: 'perfil' });
      expect(host().querySelector('ion-title')!.textContent).toBe('Mi Perfil');
      expect(feedback.openLoadings).toBe(1);
      // While the tree is still on its way the account data must not have been requested, because
      // the city's name can only be looked up once the tree is there.
      http.expectNone(at(ACCOUNT));
      await answer(LOCATIONS, { status: true, data: TREE });
      // The tree alone builds no form; the card waits for the account data.
      expect(host().querySelector('ion-card')).toBeNull();

      await answer(ACCOUNT, { status: true, data: { ...ACCOUNT_DATA, birth_date: '1990-04-02' } });
      // Each of the two loads opens an indicator of its own, so zero here shows that both were
      // closed again.
      expect(feedback.openLoadings).toBe(0);
      expect(fieldOrder()).toEqual(['name', 'email', 'phone', 'date', 'city']);
      expect(page.formregister()!.getRawValue()).toEqual({
        name: 'Ana Pérez',
        email: 'ana@vidiro.bo',
        phone: '70012345',
        date: '1990-04-02',
        city: 'El Alto',
      });
      // Only the city is held, without the region and country ids. The picker compares those too,
      // so it opens with nothing marked.
      expect(page.selectedcities()).toEqual({ city: EL_ALTO });
      expect(host().querySelector('ion-button.send')!.textContent!.trim()).toBe('Guardar');
    });

    // The two rows differ in where the failure shows: the first is a normal HTTP answer whose
    // envelope says no, the second an HTTP error. Both must end in the same branch of the page.
    it.each([
      ['a refusal', { status: false, errMsg: 'No' }, 200],
      ['a failed exchange', '', 500],
    ])(
      'after %s of the account data returns to the account menu without a message',
      async (_, body, status) => {
        await arrive(fixture, { type: 'perfil' });
        await answer(LOCATIONS, { status: true, data: TREE });
        await answer(ACCOUNT, body, status);
        expect(navigation.paths).toEqual(['tabs/my_account']);
        expect(feedback.alerts).toEqual([]);
        expect(feedback.openLoadings).toBe(0);
        expect(host().querySelector('ion-card')).toBeNull();
      },
    );

    // The rule wants at least eight digits and nothing else. "7001234a" has eight characters but
    // only seven digits, and "7001234a5" has eight digits but also a letter, so both fail. The
    // empty value breaks the required rule and must not show the digits message as well.
    it.each([
      ['an empty phone asks only for a value', '', ' Este dato es obligatorio '],
      ['seven digits are too few', '7001234', ' El teléfono debe tener al menos 8 dígitos '],
      ['seven digits and a letter', '7001234a', ' El teléfono debe tener al menos 8 dígitos '],
      ['eight digits with a letter', '7001234a5', ' El teléfono debe tener al menos 8 dígitos '],
      ['eight digits pass', '70012345', undefined],
    ])('"Guardar" on an untouched form: %s', async (_, phone, message) => {
      // The phone comes in with the account data, so no field is ever touched and the send attempt
      // alone brings the message out.
      await openProfile({ ...ACCOUNT_DATA, phone });
      expect(messages()).toEqual({});
      await tapSend('Guardar');
      expect(messages()['phone']).toBe(message);
      // Matching the request is enough here. It stays unanswered, but the check after the test
      // only complains about requests nobody matched.
      if (message) http.expectNone(at(CHANGE));
      else http.expectOne(at(CHANGE));
    });

    it('shows a message once its field was left, and the e-mail and required messages', async () => {
      await openProfile();
      const controls = page.formregister()!.controls;
      fill({ email: 'ana@', name: '' });
      // Both values are already invalid, yet nothing shows, because neither field was left and no
      // send was attempted.
      expect(messages()).toEqual({});
      controls['email'].markAsTouched();
      controls['name'].markAsTouched();
      // Touching a control changes no signal, and the component is OnPush, so it has to be marked
      // or the next pass would skip it.
      fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
      expect(messages()).toEqual({
        email: ' Ingrese un correo electrónico válido ',
        name: ' Este dato es obligatorio ',
      });
      // An empty e-mail moves from the format message to the required one; the two are never shown
      // together.
      fill({ email: '' });
      expect(messages()['email']).toBe(' Este dato es obligatorio ');
    });

    it('sends only the set fields and stores exactly them with the id; the alert leads to the menu', async () => {
      // The stored profile starts with two fields that the form does not send. They are gone after
      // the save, because the page stores the sent values plus the id instead of merging them into
      // the old profile.
      taskService.setUserPerfil({
        id: 7,
        name: 'Ana',
        email: 'old@vidiro.bo',
        fb_id: 'fb-1',
        nit: '99',
      });
      await openProfile();
      fill({ name: 'Ana María Pérez' });
      await tapSend('Guardar');

      const request = http.expectOne(at(CHANGE));
      expect(request.request.method).toBe('PUT');
      // The city found in the tree is sent unchanged, without opening the picker; no birth date.
      expect(request.request.body).toBe(
        'email=ana%40vidiro.bo&phone=70012345&name=Ana+Mar%C3%ADa+P%C3%A9rez&city_id=12',
      );
      // Nothing may be announced before the server has answered.
      expect(feedback.alerts).toEqual([]);
      request.flush({ status: true, msg: 'Sus datos fueron actualizados.' });
      await render();

      // The id is taken from the profile stored before, since the sent values do not contain one.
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
      // The success alert does not navigate by itself; the path changes only when its button is
      // tapped.
      expect(navigation.paths).toEqual([]);
      await alert.tap('Entiendo');
      expect(navigation.paths).toEqual(['tabs/my_account']);
    });

    it('sends a chosen city and the birth date, year first, and stores the birth date', async () => {
      taskService.setUserPerfil({ id: 7, name: 'Ana', email: 'ana@vidiro.bo' });
      // City 99 is not in the tree, so the lookup finds nothing and the city field starts empty
      // although the account names a city.
      await openProfile({ ...ACCOUNT_DATA, city_id: 99 });
      expect(page.formregister()!.controls['city'].value).toBe('');
      await chooseCity('Bolivia', 'La Paz', LA_PAZ.id);
      expect(page.formregister()!.controls['city'].value).toBe('La Paz');
      // The field and the body both use the year-month-day form, so the date goes out as it was
      // set.
      fill({ date: '1990-04-02' });
      await tapSend('Guardar');
      const request = http.expectOne(at(CHANGE));
      expect(request.request.body).toBe(
        'email=ana%40vidiro.bo&phone=70012345&name=Ana+P%C3%A9rez&city_id=11&birth_date=1990-04-02',
      );
      request.flush({ status: true, msg: 'Listo' });
      await render();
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
      await openProfile();
      const row = host().querySelector<HTMLElement>('.city-row')!;
      row.click();
      // Both taps come before the picker has had time to open. The second finds the page already
      // picking and returns, which leaves a single country alert.
      row.click();
      await settle();
      expect(feedback.openAlerts.map((alert) => alert.header)).toEqual(['Seleccione País']);
      await feedback.lastAlert!.tap('Cancelar');
      await render();
      expect(page.selectedcities()).toEqual({ city: EL_ALTO });
      expect(page.formregister()!.controls['city'].value).toBe('El Alto');
      // Leaving the picker marks the city field as touched even after "Cancelar". No message
      // follows, because the field still holds El Alto.
      expect(messages()).toEqual({});
    });

    it('cannot be sent while the city was not found and none was chosen', async () => {
      await arrive(fixture, { type: 'perfil' });
      // A failed tree does not stop the page: it goes on to the account data with an empty list of
      // countries, so city 12 cannot be found and the required city field stays empty.
      await answer(LOCATIONS, '', 500);
      await answer(ACCOUNT, { status: true, data: ACCOUNT_DATA });
      await tapSend('Guardar');
      expect(messages()).toEqual({ city: ' Seleccione una Ciudad ' });
      http.expectNone(at(CHANGE));
    });

    // The page shows the server's reason when there is one and falls back to "Error". The last two
    // rows reach that fallback by different ways, a refusal without text and an HTTP error.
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
      await openProfile();
      fill({ name: 'Otra' });
      await tapSend('Guardar');
      await answer(CHANGE, body, status);
      const alert = feedback.lastAlert!;
      expect(alert.options.cssClass).toBe('danger-alert');
      expect(alert.header).toBe('Error');
      expect(alert.message).toBe(message);
      expect(alert.buttonTexts).toEqual(['Entiendo']);
      await alert.tap('Entiendo');
      expect(navigation.paths).toEqual([]);
      expect(feedback.openLoadings).toBe(0);
      // The profile is stored only after a success, so the old one has to come back unchanged,
      // while the form keeps what the user typed for another attempt.
      expect(await taskService.getUserDatas()).toEqual(stored);
      expect(page.formregister()!.controls['name'].value).toBe('Otra');
    });
  });

  describe('password', () => {
    async function openPassword(): Promise<void> {
      // No request has to be answered here: this form is built during the arrival itself, and the
      // render only draws it.
      await arrive(fixture, { type: 'pass' });
      await render();
    }

    it('builds the three empty fields at once, without loading anything', async () => {
      await openPassword();
      expect(host().querySelector('ion-title')!.textContent).toBe('Cambiar Contraseña');
      expect(fieldOrder()).toEqual(['password', 'passwordnew', 'passwordconfirm']);
      expect(page.formregister()!.getRawValue()).toEqual({
        password: '',
        passwordnew: '',
        passwordconfirm: '',
      });
      expect(feedback.openLoadings).toBe(0);
      await tapSend('Enviar');
      expect(messages()).toEqual({
        password: ' Este dato es obligatorio ',
        passwordnew: ' Este dato es obligatorio ',
        passwordconfirm: ' Este dato es obligatorio ',
      });
    });

    it('a new password of 7 characters shows its length message and sends nothing', async () => {
      await openPassword();
      // Both new values are the same seven characters, one short of the minimum, so the length
      // rule is what stops the send and not the comparison of the two.
      fill({ password: 'actual123', passwordnew: 'nueva12', passwordconfirm: 'nueva12' });
      await tapSend('Enviar');
      expect(messages()).toEqual({
        passwordnew: ' La contraseña debe tener al menos 8 caracteres. ',
        passwordconfirm: ' La contraseña debe tener al menos 8 caracteres. ',
      });
    });

    it('a confirmation that differs sends nothing and shows the mismatch until the next attempt', async () => {
      await openPassword();
      // Both new passwords have nine characters and pass every rule of their fields. The
      // comparison comes after those rules and before the send, which is why no indicator has been
      // opened.
      fill({ password: 'actual123', passwordnew: 'nueva1234', passwordconfirm: 'nueva4321' });
      await tapSend('Enviar');
      expect(messages()).toEqual({
        passwordconfirm: ' Esta contraseña no coincide con la contraseña nueva. ',
      });
      expect(feedback.openLoadings).toBe(0);

      fill({ passwordconfirm: 'nueva1234' });
      // Each attempt first clears the mismatch flag and then compares again, so the message goes
      // away with this tap and the request is made.
      await tapSend('Enviar');
      expect(messages()).toEqual({});
      const request = http.expectOne(at(PASSWORD));
      expect(request.request.method).toBe('PUT');
      expect(request.request.body).toBe(
        'password_actual=actual123&password_new=nueva1234&password_confirmation=nueva1234',
      );
      request.flush({ status: true, msg: 'Su contraseña fue cambiada.' });
      await render();
      expect(feedback.lastAlert!.message).toBe('Su contraseña fue cambiada.');
      await feedback.lastAlert!.tap('Entiendo');
      expect(navigation.paths).toEqual(['tabs/my_account']);
      expect(feedback.openLoadings).toBe(0);
    });

    it('a refused change shows the server reason and keeps the fields', async () => {
      await openPassword();
      fill({ password: 'mala12345', passwordnew: 'nueva1234', passwordconfirm: 'nueva1234' });
      await tapSend('Enviar');
      await answer(PASSWORD, { status: false, errMsg: 'La contraseña actual es incorrecta.' });
      expect(feedback.lastAlert!.header).toBe('Error');
      expect(feedback.lastAlert!.message).toBe('La contraseña actual es incorrecta.');
      // A refusal does not rebuild the form, so the typed values are still there to be corrected.
      expect(page.formregister()!.controls['password'].value).toBe('mala12345');
      expect(feedback.openLoadings).toBe(0);
    });

    it('a second tap while the change is on its way sends nothing more', async () => {
      await openPassword();
      fill({ password: 'actual123', passwordnew: 'nueva1234', passwordconfirm: 'nueva1234' });
      const button = host().querySelector<HTMLElement>('ion-button.send')!;
      button.click();
      // The second tap comes while the first send is still running and is dropped. If both went
      // out, the `expectOne` below would throw on two matches.
      button.click();
      await render();
      http.expectOne(at(PASSWORD)).flush({ status: true, msg: 'Su contraseña fue cambiada.' });
      await render();
      expect(feedback.alerts.map((alert) => alert.message)).toEqual([
        'Su contraseña fue cambiada.',
      ]);
      expect(feedback.openLoadings).toBe(0);
    });

    it('each eye makes its own field readable and hidden again', async () => {
      await openPassword();
      // Joins each input's type with its icon, so a field passes only when both change together:
      // hidden is "password" with "eye-off", readable is "text" with "eye".
      const state = () =>
        [...host().querySelectorAll<HTMLElement>('ion-input')].map(
          (input) =>
            `${(input as HTMLIonInputElement).type}:${input.querySelector('ion-icon')!.getAttribute('name')}`,
        );
      expect(state()).toEqual(['password:eye-off', 'password:eye-off', 'password:eye-off']);
      // Index 1 is the second field, the new password; the first and third must keep their state.
      host().querySelectorAll<HTMLElement>('ion-button.eye')[1].click();
      fixture.detectChanges();
      expect(state()).toEqual(['password:eye-off', 'text:eye', 'password:eye-off']);
      host().querySelectorAll<HTMLElement>('ion-button.eye')[1].click();
      fixture.detectChanges();
      expect(state()).toEqual(['password:eye-off', 'password:eye-off', 'password:eye-off']);
    });
  });

  describe('city completion', () => {
    // Only the tree is answered, since this form does not load the account data. The name and
    // e-mail it sends are read from the stored profile.
    async function openCity(): Promise<void> {
      await arrive(fixture, { type: 'setcity' });
      await answer(LOCATIONS, { status: true, data: TREE });
    }

    it('sends phone, city, name and e-mail, clears cityreg, stores them and goes home', async () => {
      setTexts({ cityreg: 'not' });
      taskService.setUserPerfil({ id: 9, name: 'Luis', email: 'luis@vidiro.bo', fb_id: 'fb-9' });
      await openCity();
      expect(host().querySelector('ion-title')!.textContent).toBe('Mi Perfil');
      expect(fieldOrder()).toEqual(['phone', 'city', 'date']);
      expect(page.formregister()!.getRawValue()).toEqual({ phone: '', city: '', date: '' });

      await tapSend('Enviar');
      // The date has no required rule here, so an empty form shows two messages for its three
      // fields.
      expect(messages()).toEqual({
        phone: ' Este dato es obligatorio ',
        city: ' Seleccione una Ciudad ',
      });

      fill({ phone: '71234567' });
      await chooseCity('Bolivia', 'La Paz', EL_ALTO.id);
      await tapSend('Enviar');
      const request = http.expectOne(at(CHANGE));
      // Phone and city come from the form, e-mail and name from the stored profile. The empty date
      // is left out.
      expect(request.request.body).toBe(
        'email=luis%40vidiro.bo&phone=71234567&name=Luis&city_id=12',
      );
      request.flush({ status: true, msg: 'Sus datos fueron actualizados.' });
      await render();

      expect(taskService.text('cityreg')).toBe('');
      expect(await taskService.getUserDatas()).toEqual({
        id: 9,
        name: 'Luis',
        email: 'luis@vidiro.bo',
        phone: '71234567',
        city_id: 12,
      });
      expect(navigation.paths).toEqual(['tabs/home']);
      // The picker's own alerts are in the list as well, so they are filtered out by their header.
      // An alert without a header, like the success one of the profile form, would remain and fail
      // the check: this form goes home without any alert.
      expect(feedback.alerts.filter((alert) => !alert.header?.startsWith('Seleccione'))).toEqual(
        [],
      );
      expect(feedback.openLoadings).toBe(0);
    });

    it('a refusal shows the reason and keeps cityreg', async () => {
      setTexts({ cityreg: 'not' });
      taskService.setUserPerfil({ id: 9, name: 'Luis', email: 'luis@vidiro.bo' });
      await openCity();
      fill({ phone: '71234567' });
      await chooseCity('Bolivia', 'La Paz', LA_PAZ.id);
      await tapSend('Enviar');
      await answer(CHANGE, {
        status: false,
        errMsg: 'El teléfono debe tener solo dígitos, al menos 8.',
      });
      expect(feedback.lastAlert!.header).toBe('Error');
      expect(feedback.lastAlert!.message).toBe('El teléfono debe tener solo dígitos, al menos 8.');
      // The mark is cleared only after a success, so a refused send leaves it as it was.
      expect(taskService.text('cityreg')).toBe('not');
      expect(navigation.paths).toEqual([]);
    });

    it('sends nothing while the stored profile has no id, and closes the indicator', async () => {
      // The form itself is valid, so the send does start. It then stops at the stored profile,
      // which does not count as signed in without an id, and the indicator is closed on that early
      // return too.
      taskService.setUserPerfil({ name: 'Luis', email: 'luis@vidiro.bo', fb_id: 'fb-9' });
      await openCity();
      fill({ phone: '71234567' });
      await chooseCity('Bolivia', 'La Paz', LA_PAZ.id);
      await tapSend('Enviar');
      http.expectNone(at(CHANGE));
      expect(feedback.openLoadings).toBe(0);
    });
  });

  it('offers birth years up to the current year minus 15', () => {
    // In 2030, for example, the last year offered would be 2015.
    expect(page.yearmax).toBe(new Date().getFullYear() - 15);
  });

  it('a later arrival with another type is not overwritten by the answers of the earlier one', async () => {
    await arrive(fixture, { type: 'perfil' });
    // The tree request of the first arrival is still open at this point. Its answer belongs to
    // visit 1 while the page is at visit 2, so the page stops before asking for the account data
    // and the password form stays in place.
    await arrive(fixture, { type: 'pass' });
    await answer(LOCATIONS, { status: true, data: TREE });
    http.expectNone(at(ACCOUNT));
    expect(fieldOrder()).toEqual(['password', 'passwordnew', 'passwordconfirm']);
  });
});
