import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import {
  ACCOUNT,
  ACCOUNT_DATA,
  AccountFormView,
  CHANGE,
  LOCATIONS,
  TREE,
  at,
} from '../../testing/account-forms';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { arrive, provideTestEnvironment, setTexts } from '../../testing/test-providers';
import { PasswordFormComponent } from '../password-form/password-form';
import { ProfileFormComponent } from '../profile-form/profile-form';
import { AccountFormsPage } from './account-forms.page';
import { PATHS } from '../../shared/paths';

describe('AccountFormsPage', () => {
  let fixture: ComponentFixture<AccountFormsPage>;
  let view: AccountFormView;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    navigation = TestBed.inject(FakeNavigation);
    // Stored before the page is created, so the page starts with a token already in place.
    setTexts({ tokenAuthDuziv: 'tok-1', typeloginDuziv: 'api' });
    fixture = TestBed.createComponent(AccountFormsPage);
    view = new AccountFormView(fixture);
  });

  afterEach(() => http.verify());

  const host = () => fixture.nativeElement as HTMLElement;
  const title = () => host().querySelector('ion-title')!.textContent;

  // Answers the one pending request for `url` and renders the result. `expectOne` throws when
  // there is no such request or more than one, so each call also proves that the page asked
  // exactly once.
  async function answer(url: string, body: object | string, status = 200): Promise<void> {
    const request = http.expectOne(at(url));
    // A status other than 200 needs the options form of `flush`; the mock demands a status text
    // with an error status.
    if (status === 200) request.flush(body);
    else request.flush(body, { status, statusText: 'Error' });
    await view.render();
  }

  describe('profile', () => {
    it('loads the tree, then the account data, and then shows the form with them', async () => {
      await arrive(fixture, { type: 'perfil' });
      expect(title()).toBe('Mi Perfil');
      expect(feedback.openLoadings).toBe(1);
      // The account data must not be requested until the tree has been answered: the two loads run
      // one after the other, not in parallel.
      http.expectNone(at(ACCOUNT));
      await answer(LOCATIONS, { status: true, data: TREE });
      // With the tree loaded but the account data pending, the form must stay hidden, or it would
      // be built from an empty profile.
      expect(host().querySelector('ion-card')).toBeNull();

      await answer(ACCOUNT, { status: true, data: { ...ACCOUNT_DATA, birth_date: '1990-04-02' } });
      expect(feedback.openLoadings).toBe(0);
      expect(view.fieldOrder()).toEqual(['name', 'email', 'phone', 'date', 'city']);
      const form = fixture.debugElement.query(By.directive(ProfileFormComponent))
        .componentInstance as ProfileFormComponent;
      // The account data carries a city id, while the form holds the name 'El Alto', found through
      // the tree. This is why the tree has to be there before the form is built.
      expect(form.form.getRawValue()).toEqual({
        name: 'Ana Pérez',
        email: 'ana@vidiro.bo',
        phone: '70012345',
        date: '1990-04-02',
        city: 'El Alto',
      });
      expect(view.sendButton()!.textContent!.trim()).toBe('Guardar');
    });

    // Both rows end in an outcome that is not a success, one by the envelope's status and one by
    // the HTTP status, and the page treats them alike.
    it.each([
      ['a refusal', { status: false, errMsg: 'No' }, 200],
      ['a failed exchange', '', 500],
    ])(
      'after %s of the account data returns to the account menu without a message',
      async (_, body, status) => {
        await arrive(fixture, { type: 'perfil' });
        await answer(LOCATIONS, { status: true, data: TREE });
        await answer(ACCOUNT, body, status);
        expect(navigation.paths).toEqual([PATHS.accountMenu]);
        expect(feedback.alerts).toEqual([]);
        expect(feedback.openLoadings).toBe(0);
        expect(host().querySelector('ion-card')).toBeNull();
      },
    );

    it('without the tree still shows the form, which cannot be sent for want of a city', async () => {
      await arrive(fixture, { type: 'perfil' });
      // A failed tree load only leaves the country list empty; the page goes on to ask for the
      // account data, which the next line answers.
      await answer(LOCATIONS, '', 500);
      await answer(ACCOUNT, { status: true, data: ACCOUNT_DATA });
      await view.tapSend('Guardar');
      expect(view.messages()).toEqual({ city: ' Seleccione una Ciudad ' });
      http.expectNone(at(CHANGE));
    });
  });

  it('shows the password form at once, without loading anything', async () => {
    await arrive(fixture, { type: 'pass' });
    await view.render();
    expect(title()).toBe('Cambiar Contraseña');
    expect(view.fieldOrder()).toEqual(['password', 'passwordnew', 'passwordconfirm']);
    expect(view.sendButton()!.textContent!.trim()).toBe('Enviar');
    // No HTTP answer is given in this test, so the verify after it also proves that the password
    // form made no request.
    expect(feedback.openLoadings).toBe(0);
  });

  it('shows the city completion once the tree is loaded', async () => {
    await arrive(fixture, { type: 'setcity' });
    expect(title()).toBe('Mi Perfil');
    expect(host().querySelector('ion-card')).toBeNull();
    await answer(LOCATIONS, { status: true, data: TREE });
    expect(view.fieldOrder()).toEqual(['phone', 'city', 'date']);
    expect(view.sendButton()!.textContent!.trim()).toBe('Enviar');
  });

  // Both arrivals have the same type, so only the visit number, 1 and then 2, tells them apart.
  // Without it the first component could be reused and the typed password would still be there.
  it('builds the form afresh on each arrival', async () => {
    await arrive(fixture, { type: 'pass' });
    await view.render();
    const first = fixture.debugElement.query(By.directive(PasswordFormComponent))
      .componentInstance as PasswordFormComponent;
    view.fill(first.form, { password: 'actual123' });
    await arrive(fixture, { type: 'pass' });
    await view.render();
    const second = fixture.debugElement.query(By.directive(PasswordFormComponent))
      .componentInstance as PasswordFormComponent;
    expect(second).not.toBe(first);
    expect(second.form.controls.password.value).toBe('');
  });

  it('a later arrival with another type is not overwritten by the answers of the earlier one', async () => {
    await arrive(fixture, { type: 'perfil' });
    await arrive(fixture, { type: 'pass' });
    // This answers the request of visit 1 while the page is at visit 2. The tree may still be
    // stored, but the visit check then stops the earlier arrival, so the account data is never
    // requested and the password form stays.
    await answer(LOCATIONS, { status: true, data: TREE });
    http.expectNone(at(ACCOUNT));
    expect(view.fieldOrder()).toEqual(['password', 'passwordnew', 'passwordconfirm']);
  });
});
