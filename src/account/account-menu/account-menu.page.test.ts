import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeExternalBrowser } from '../../testing/fake-platform';
import { FakeNavigation } from '../../testing/fake-navigation';
import { arrive, provideTestEnvironment, setTexts, settle } from '../../testing/test-providers';
import { TaskService } from '../../session/task.service';
import { AccountMenuPage } from './account-menu.page';
import { PATHS } from '../../shared/paths';

describe('AccountMenuPage', () => {
  let navigation: FakeNavigation;
  let browser: FakeExternalBrowser;
  let taskService: TaskService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    navigation = TestBed.inject(FakeNavigation);
    browser = TestBed.inject(FakeExternalBrowser);
    taskService = TestBed.inject(TaskService);
  });

  // Stores the token first and only then creates the page and arrives, because the token is
  // checked on arrival. An empty string counts as an argument, so `open('')` really stores no
  // token instead of falling back to 'tok-1'.
  async function open(token = 'tok-1') {
    setTexts({ tokenAuthDuziv: token, typeloginDuziv: 'api' });
    const fixture = TestBed.createComponent(AccountMenuPage);
    await arrive(fixture);
    return fixture;
  }

  function text(fixture: { nativeElement: HTMLElement }, selector: string): string {
    // Gives '' for a missing element as well as for an empty one, so an expected '' does not prove
    // that the element exists.
    return fixture.nativeElement.querySelector(selector)?.textContent ?? '';
  }

  function entry(fixture: { nativeElement: HTMLElement }, label: string): HTMLElement {
    const rows = [...fixture.nativeElement.querySelectorAll<HTMLElement>('ion-item.entry')];
    // Compares the whole trimmed label, so an entry is not found by part of its text.
    const row = rows.find((candidate) => candidate.textContent?.trim() === label);
    // Fails with the label in the message; otherwise a renamed entry would surface as a click on
    // undefined.
    if (!row) throw new Error(`No entry "${label}"`);
    return row;
  }

  it('shows the stored name and e-mail, and again the new ones on a later visit', async () => {
    taskService.setUserPerfil({ id: 7, name: 'Ana Pérez', email: 'ana@vidiro.bo', city_id: 3 });
    const fixture = await open();
    expect(text(fixture, '.profile-name')).toBe('Ana Pérez');
    expect(text(fixture, '.profile-email')).toBe('ana@vidiro.bo');
    expect(navigation.paths).toEqual([]);

    taskService.setUserPerfil({ id: 7, name: 'Ana María', email: 'ana.maria@vidiro.bo' });
    // The same page instance is used again: the profile is read on each arrival, not once at
    // construction.
    await arrive(fixture);
    expect(text(fixture, '.profile-name')).toBe('Ana María');
    expect(text(fixture, '.profile-email')).toBe('ana.maria@vidiro.bo');
  });

  it('shows nothing for a stored profile without an id', async () => {
    // There is a name and an e-mail but no `id`, so the profile does not count as signed in and
    // neither text is set.
    taskService.setUserPerfil({ name: 'Ana', email: 'ana@vidiro.bo', fb_id: 'fb-1' });
    const fixture = await open();
    expect(text(fixture, '.profile-name')).toBe('');
    expect(text(fixture, '.profile-email')).toBe('');
  });

  it('sends a visit without a token to the welcome screen, whatever the profile holds', async () => {
    taskService.setUserPerfil({ id: 7, name: 'Ana', email: 'ana@vidiro.bo' });
    // The token check and the profile read are independent, so the page navigates away and still
    // fills in the name.
    const fixture = await open('');
    expect(navigation.paths).toEqual([PATHS.welcome]);
    // The profile step still runs on its own.
    expect(text(fixture, '.profile-name')).toBe('Ana');
  });

  it('lists the entries in order, each with its picture', async () => {
    const fixture = await open();
    const rows = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item.entry'),
    ];
    // The order is part of the contract: this list and the pictures below are compared position by
    // position.
    expect(rows.map((row) => row.textContent?.trim())).toEqual([
      'Direcciones',
      'Información de Facturación',
      'Cambiar Contraseña',
      'Términos y Condiciones',
      'Contacto',
      'Eliminar Cuenta',
      'Cerrar Sesión',
    ]);
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/images/Required-image/account/ic_address2.png',
      'assets/images/Required-image/account/invoice.png',
      'assets/images/secure.png',
      'assets/images/Required-image/account/ic_tnc.png',
      'assets/images/Required-image/account/ic_support.png',
      'assets/images/Required-image/account/ic_unsubscribe.svg',
      'assets/images/Required-image/account/ic_logoutact2.png',
    ]);
  });

  // The expected path includes the query, because the password entry shares its route with the
  // other account forms and differs only in `type`.
  it.each([
    ['Direcciones', PATHS.savedAddresses],
    ['Información de Facturación', PATHS.billing],
    ['Cambiar Contraseña', `${PATHS.accountForms}?type=pass`],
  ])('"%s" opens %s', async (label, path) => {
    const fixture = await open();
    entry(fixture, label).click();
    expect(navigation.paths).toEqual([path]);
  });

  it('the edit button opens the profile form', async () => {
    const fixture = await open();
    // Profile editing is not among the rows; the floating button is the way to it from this page.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-fab-button')!.click();
    expect(navigation.paths).toEqual([`${PATHS.accountForms}?type=perfil`]);
  });

  it.each([
    ['Términos y Condiciones', 'https://www.vidiro.test/condiciones-de-uso'],
    ['Contacto', 'https://www.vidiro.test/contactenos'],
    ['Eliminar Cuenta', 'https://www.vidiro.test/unsubscribe'],
  ])('"%s" opens %s outside the app and changes nothing', async (label, url) => {
    taskService.setUserPerfil({ id: 7, name: 'Ana', email: 'ana@vidiro.bo' });
    const fixture = await open();
    entry(fixture, label).click();
    expect(browser.opened).toEqual([url]);
    expect(navigation.paths).toEqual([]);
    // Opening the web page for account removal must not end the session by itself, so the token
    // and the stored profile are checked for all three rows.
    expect(taskService.text('tokenAuthDuziv')).toBe('tok-1');
    expect(await taskService.getUserDatas()).toEqual({
      id: 7,
      name: 'Ana',
      email: 'ana@vidiro.bo',
    });
  });

  it('"Cerrar Sesión" ends the session at once and shows the welcome screen', async () => {
    taskService.setUserPerfil({ id: 7, name: 'Ana', email: 'ana@vidiro.bo' });
    // Gives `locationreg` a value beforehand, so that finding it empty after the logout shows it
    // was cleared.
    setTexts({ locationreg: '1', cityreg: '' });
    const fixture = await open();
    entry(fixture, 'Cerrar Sesión').click();
    // The click handler returns before the asynchronous work is done; this lets it finish before
    // the stored data and navigation are read.
    await settle();
    expect(taskService.text('tokenAuthDuziv')).toBe('');
    expect(taskService.text('typeloginDuziv')).toBe('');
    expect(taskService.text('locationreg')).toBe('');
    expect(await taskService.getUserDatas()).toBeUndefined();
    expect(navigation.paths).toEqual([PATHS.welcome]);
    // The server is told too, with the token that was stored.
    const backend = TestBed.inject(HttpTestingController);
    const told = backend.expectOne((r) => r.url.includes('client/auth/logout'));
    // By now the stored token is already '', yet the request carries 'tok-1'. The logout therefore
    // has to take the token for this header before clearing it.
    expect(told.request.headers.get('Authorization')).toBe('Bearer tok-1');
  });
});
