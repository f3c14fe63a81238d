import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TaskService } from '../../session/task.service';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { TEST_ORIGIN, arrive, provideTestEnvironment, settle } from '../../testing/test-providers';
import { SavedAddressesPage } from './saved-addresses.page';
import { PATHS } from '../../shared/paths';

const LIST_URL = `${TEST_ORIGIN}/api/v2/client/addresses`;
/**
 * Has every optional text, so its full line carries floor, apartment and additional information.
 */
const HOME = {
  id: 1,
  address: 'Av. Arce 2519',
  floor: '3',
  apartment: 'B',
  entry: 'portón verde',
  lat: -16.5,
  lng: -68.15,
};
/**
 * Has no optional text, so its line is the bare address with nothing appended.
 */
const OFFICE = { id: 2, address: 'Calle Loayza 250', lat: -16.49, lng: -68.13 };

describe('SavedAddressesPage', () => {
  let fixture: ComponentFixture<SavedAddressesPage>;
  let http: HttpTestingController;
  let feedback: FakeFeedback;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    fixture = TestBed.createComponent(SavedAddressesPage);
    // The first render happens before any arrival and sends nothing: the list is requested only
    // when a test calls `arrive`.
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  // Gives an empty array when no row is drawn, which the reload check below relies on.
  function shownLines(): string[] {
    return [...fixture.nativeElement.querySelectorAll('.address-line')].map((label: Element) =>
      label.textContent!.trim(),
    );
  }

  function text(): string {
    return fixture.nativeElement.textContent as string;
  }

  // Throws unless exactly one GET for the list is pending. `flush` answers at once, but the page
  // resumes through awaited promises, so the redraw has to wait for `settle`.
  async function answerList(body: object): Promise<void> {
    http.expectOne({ method: 'GET', url: LIST_URL }).flush(body);
    await settle();
    fixture.detectChanges();
  }

  it('lists the full lines under a loading indicator, and shows "Sin direcciones" only after a load', async () => {
    await arrive(fixture);
    expect(feedback.openLoadings).toBe(1);
    // An empty list alone does not bring up the text: the first load is still pending here.
    expect(text()).not.toContain('Sin direcciones');

    await answerList({ status: true, data: [HOME, OFFICE] });
    expect(shownLines()).toEqual([
      'Av. Arce 2519 , Piso: 3, Apartamento: B, portón verde',
      'Calle Loayza 250',
    ]);
    expect(feedback.openLoadings).toBe(0);
    expect(text()).not.toContain('Sin direcciones');

    await arrive(fixture);
    // A new arrival empties the list before its answer comes, so the two earlier rows are gone
    // already.
    expect(shownLines()).toEqual([]);
    await answerList({ status: true, data: [] });
    expect(text()).toContain('Sin direcciones');
  });

  // A refusal is an ordinary answer with `status: false`, the other case an HTTP 500. Both reach
  // the page as an outcome that is not a success, so one set of expectations covers them.
  it.each([
    ['a refusal', (req: TestRequest) => req.flush({ status: false, errMsg: 'No' })],
    [
      'a failed exchange',
      (req: TestRequest) => req.flush('', { status: 500, statusText: 'Error' }),
    ],
  ])(
    'after %s shows "Sin direcciones", no alert, and sets locationreg to "1"',
    async (_, answer) => {
      await arrive(fixture);
      answer(http.expectOne(LIST_URL));
      await settle();
      fixture.detectChanges();
      expect(text()).toContain('Sin direcciones');
      expect(TestBed.inject(TaskService).text('locationreg')).toBe('1');
      expect(feedback.alerts).toEqual([]);
      expect(feedback.openLoadings).toBe(0);
    },
  );

  it('keeps locationreg untouched after a successful load', async () => {
    await arrive(fixture);
    // An empty list is still a successful load, so the branch that writes `locationreg` is not
    // taken.
    await answerList({ status: true, data: [] });
    expect(TestBed.inject(TaskService).text('locationreg')).toBe('');
  });

  it('asks before deleting, and "Cancelar" sends nothing', async () => {
    await arrive(fixture);
    await answerList({ status: true, data: [HOME] });
    // Has to be set before the click, because the page asks for confirmation while handling it.
    // The other deletion tests leave the fake's answer alone, and there the deletion is sent.
    feedback.confirmAnswer = false;

    fixture.nativeElement.querySelector('.delete-address').click();
    await settle();

    // Comparing the whole array also proves that the question was asked just once.
    expect(feedback.confirmations).toEqual([
      {
        header: 'Confirmar',
        message: '¿Desea eliminar esta dirección?',
        confirmText: 'Eliminar',
        confirmClass: 'danger',
      },
    ]);
    // The predicate matches whatever is pending, so this rules out a reload as well as a deletion.
    http.expectNone(() => true);
    expect(shownLines()).toHaveLength(1);
  });

  // The third value is what the server lists afterwards: one row after a deletion, two after a
  // refusal. The page reloads in both cases and does not remove the row by itself.
  it.each([
    ['deleted', { status: true, data: null }, [OFFICE]],
    ['refused', { status: false, errMsg: 'No existe' }, [HOME, OFFICE]],
  ])('reloads the list after the deletion was %s, with no message', async (_, answer, after) => {
    await arrive(fixture);
    await answerList({ status: true, data: [HOME, OFFICE] });

    fixture.nativeElement.querySelector('.delete-address').click();
    await settle();
    // `querySelector` picks the first trash button, which belongs to HOME, hence id 1.
    const deletion = http.expectOne(`${LIST_URL}/delete?id=1`);
    expect(deletion.request.method).toBe('POST');
    // The first load has closed its indicator by now, so the one still open belongs to the
    // deletion.
    expect(feedback.openLoadings).toBe(1);
    deletion.flush(answer);
    await settle();

    // No `arrive` is needed here: the page asks for the list itself once the deletion has been
    // answered.
    await answerList({ status: true, data: after });
    expect(shownLines()).toHaveLength(after.length);
    expect(feedback.alerts).toEqual([]);
    expect(feedback.toasts).toEqual([]);
    expect(feedback.openLoadings).toBe(0);
  });

  it('sends one deletion when the trash is tapped twice', async () => {
    await arrive(fixture);
    await answerList({ status: true, data: [HOME] });

    const trash = fixture.nativeElement.querySelector('.delete-address');
    trash.click();
    // Comes in the same turn as the first tap, while the first confirmation is still unanswered.
    trash.click();
    await settle();
    expect(feedback.confirmations).toHaveLength(1);
    http.expectOne(`${LIST_URL}/delete?id=1`).flush({ status: false, errMsg: 'No existe' });
    await settle();
    // The guard covers the reload too, so a tap counts again only after this answer. The deletion
    // was refused and HOME is listed again, which leaves a button to tap.
    await answerList({ status: true, data: [HOME] });

    // Once it is over, the next tap asks again.
    fixture.nativeElement.querySelector('.delete-address').click();
    await settle();
    expect(feedback.confirmations).toHaveLength(2);
    http.expectOne(`${LIST_URL}/delete?id=1`).flush({ status: true, data: null });
    await settle();
    await answerList({ status: true, data: [] });
  });

  it('lets only the latest of two overlapping loads fill the list', async () => {
    await arrive(fixture);
    await arrive(fixture);
    // `expectOne` would throw with two requests pending; `match` returns both in the order they
    // were sent.
    const [first, second] = http.match(LIST_URL);
    second.flush({ status: true, data: [OFFICE] });
    // The older answer comes last. Its load holds number 1 while the counter stands at 2, so its
    // two rows are dropped and OFFICE alone stays.
    first.flush({ status: true, data: [HOME, OFFICE] });
    await settle();
    fixture.detectChanges();
    expect(shownLines()).toEqual(['Calle Loayza 250']);
    // The dropped load closes its indicator as well, so none is left open.
    expect(feedback.openLoadings).toBe(0);
  });

  it('opens the map picker without query values', async () => {
    await arrive(fixture);
    await answerList({ status: true, data: [] });
    fixture.nativeElement.querySelector('.new-address').click();
    // An exact match: a query value in the recorded navigation would make this fail.
    expect(TestBed.inject(FakeNavigation).navigations).toEqual([
      { kind: 'forward', path: PATHS.mapPicker },
    ]);
  });
});
