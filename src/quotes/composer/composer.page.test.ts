import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { MemoryRecordBackend } from '../../testing/memory-records';
import { TaskService } from '../../session/task.service';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { FakePhotoPicker } from '../../testing/fake-platform';
import { arrive, provideTestEnvironment, settle } from '../../testing/test-providers';
import { MedicineItem } from '../../shared/records/quote-records';
import { PrescriptionDialogPage } from '../prescription-dialog/prescription-dialog.page';
import { ComposerPage } from './composer.page';
import { PATHS } from '../../shared/paths';

/** Dialogs the screen opened; each waits until the test closes it. */
class FakeModals {
  /**
   * Entries stay here after their dialog closes, so the length counts the dialogs opened so far in
   * a test, not those still showing.
   */
  readonly opened: {
    options: { component: unknown; componentProps?: Record<string, unknown> };
    close(data?: MedicineItem): void;
  }[] = [];

  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    // A promise runs its executor at once, so `close` is assigned before it is pushed below; the
    // `!` tells the compiler so.
    let close!: (data?: MedicineItem) => void;
    const dismissed = new Promise<{ data?: MedicineItem }>((resolve) => {
      close = (data) => resolve({ data });
    });
    this.opened.push({ options, close });
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  }

  get last() {
    return this.opened.at(-1)!;
  }
}

const PARACETAMOL = { name: 'Paracetamol', quantity: 2, lab: 'Bagó' };
const IBUPROFENO = { name: 'Ibuprofeno', quantity: 1, lab: '' };

describe('ComposerPage', () => {
  let fixture: ComponentFixture<ComposerPage>;
  let page: ComposerPage;
  let modals: FakeModals;
  let navigation: FakeNavigation;
  let picker: FakePhotoPicker;
  let feedback: FakeFeedback;
  let records: MemoryRecordBackend;
  // Back-key handlers in the order registered, kept after removal so that a test can still inspect
  // them.
  let backKey: { priority: number; press(next: () => void): void; removed: boolean }[];

  beforeEach(() => {
    modals = new FakeModals();
    backKey = [];
    const backButton = {
      subscribeWithPriority: (priority: number, press: (next: () => void) => void) => {
        const action = { priority, press, removed: false };
        backKey.push(action);
        // Unsubscribing marks the entry instead of deleting it, which lets the last back-key test
        // see that the closed screen let go of the key.
        return { unsubscribe: () => (action.removed = true) };
      },
    };
    TestBed.configureTestingModule({
      providers: [...provideTestEnvironment(), { provide: Platform, useValue: { backButton } }],
    });
    // The composer provides its own `ModalController`, so a fake in the testing module would be
    // passed over.
    TestBed.overrideComponent(ComposerPage, {
      set: { providers: [{ provide: ModalController, useValue: modals }] },
    });
    navigation = TestBed.inject(FakeNavigation);
    picker = TestBed.inject(FakePhotoPicker);
    feedback = TestBed.inject(FakeFeedback);
    records = TestBed.inject(MemoryRecordBackend);
  });

  // Calling this again after `fixture.destroy()` makes a new screen on the same injector: services
  // and records carry over, as when a user comes back to the composer.
  async function open(query: Record<string, string> = {}): Promise<void> {
    fixture = TestBed.createComponent(ComposerPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await arrive(fixture, query);
  }

  async function update(): Promise<void> {
    // Pending promises change the draft first and rendering follows; in the opposite order the DOM
    // would lag one step behind.
    await settle();
    fixture.detectChanges();
  }

  function element(selector: string): HTMLElement | null {
    return fixture.nativeElement.querySelector(selector);
  }

  async function tap(selector: string): Promise<void> {
    const target = element(selector);
    if (!target) throw new Error(`Nothing matches ${selector}`);
    target.click();
    await update();
  }

  /**
   * Waits until `count` dialogs were opened in all: the dialog's screen is loaded on first use,
   * which takes a variable time when many test files run at once.
   */
  async function dialogsOpened(count: number): Promise<void> {
    await vi.waitFor(() => expect(modals.opened).toHaveLength(count));
  }

  function footer(): string {
    return element('.counts')!.textContent!;
  }

  async function addMedicine(medicine: MedicineItem): Promise<void> {
    // Taken before the tap, so the helper works however many dialogs came earlier. Without the
    // wait for one more, `modals.last` could still be the previous dialog.
    const before = modals.opened.length;
    await tap('.add-medicine');
    await dialogsOpened(before + 1);
    expect(modals.last.options.componentProps).toEqual({ type: 'new' });
    modals.last.close(medicine);
    await update();
  }

  /** Each row as its quantity, name and laboratory. */
  function rows(): string[] {
    // Parts are joined as they are found, so a medicine with an empty laboratory must render no
    // `p`: `IBUPROFENO` reads "1 Ibuprofeno", with no trailing space.
    return [...fixture.nativeElement.querySelectorAll('.medicine')].map((row: Element) =>
      [...row.querySelectorAll('ion-badge, h3, p')].map((part) => part.textContent).join(' '),
    );
  }

  /** Taps the button of this class in the row (or photo) at `index`. */
  async function tapIn(selector: string, index: number): Promise<void> {
    const targets = fixture.nativeElement.querySelectorAll(selector);
    (targets[index] as HTMLElement).click();
    await update();
  }

  it('starts empty with both counts at 0, no "Enviar", and `neworder` emptied', async () => {
    // An order left from before: the constructor must empty it, or a later reader could take it
    // for the current one.
    records.records.set('neworder', { med: [PARACETAMOL], prescription: [] });
    await open();
    expect(footer()).toBe('Items: 0 \u00a0|\u00a0 Fotos: 0');
    expect(element('.send')).toBeNull();
    expect(element('ion-title')!.textContent).toBe('Enviar Receta');
    // The page does not wait for its write to `neworder`, so the store is read after a settle.
    await settle();
    expect(records.records.get('neworder')).toBe('');
  });

  describe('arrivals', () => {
    it('"camera" goes at once to the camera', async () => {
      await open({ type: 'camera' });
      expect(navigation.paths).toEqual([PATHS.camera]);
    });

    it('"photo" adds the photo taken with its data-address prefix, each photo once', async () => {
      await open();
      TestBed.inject(TaskService).setphototaked('/9j/first');
      await arrive(fixture, { type: 'photo' });
      TestBed.inject(TaskService).setphototaked('/9j/second');
      await arrive(fixture, { type: 'photo' });
      // Nothing new was taken before this third arrival. The second one emptied `phototaked` as it
      // added its photo, so the count stays at 2.
      await arrive(fixture, { type: 'photo' });
      const images = [...fixture.nativeElement.querySelectorAll('.photo img')].map((image) =>
        (image as HTMLImageElement).getAttribute('src'),
      );
      expect(images).toEqual([
        'data:image/jpeg;base64,/9j/first',
        'data:image/jpeg;base64,/9j/second',
      ]);
      expect(footer()).toBe('Items: 0 \u00a0|\u00a0 Fotos: 2');
      expect(element('.send')).not.toBeNull();
    });

    it.each([
      ['an empty photo', ''],
      ['no photo at all', undefined],
    ])('"photo" with %s adds nothing', async (_, stored) => {
      // The empty text is what the page itself leaves after using a photo; the other row leaves
      // the key absent, as before any photo was taken.
      if (stored !== undefined) records.records.set('phototaked', stored);
      await open({ type: 'photo' });
      expect(page.photos()).toEqual([]);
    });

    it('"add" opens the medicine sheet; "gallery" the photo picker; no type does nothing', async () => {
      await open({ type: 'add' });
      await dialogsOpened(1);
      expect(modals.last.options.component).toBe(PrescriptionDialogPage);
      expect(modals.last.options.componentProps).toEqual({ type: 'new' });

      await arrive(fixture, { type: 'gallery' });
      expect(picker.picks).toBe(1);

      // An arrival without a type must leave both counts at 1, the values reached by the two
      // arrivals above.
      await arrive(fixture, {});
      expect(modals.opened).toHaveLength(1);
      expect(picker.picks).toBe(1);
      expect(navigation.paths).toEqual([]);
    });
  });

  describe('photos', () => {
    it('"Galería" adds the picked photo under a loading indicator closed on every outcome', async () => {
      await open();
      await tap('.gallery');
      // The picker has not answered yet, so the indicator is still open; it closes in a `finally`,
      // whether a photo comes or not.
      expect(feedback.openLoadings).toBe(1);
      picker.choose('/9j/picked');
      await update();
      expect(feedback.openLoadings).toBe(0);
      expect(page.photos()).toEqual(['data:image/jpeg;base64,/9j/picked']);

      await tap('.gallery');
      picker.cancel();
      await update();
      expect(feedback.openLoadings).toBe(0);
      expect(page.photos()).toHaveLength(1);
      // A cancelled pick is swallowed by the page: no photo is added and no alert tells the user
      // what they just did.
      expect(feedback.alerts).toEqual([]);
    });

    it('"Cámara" opens the camera; a photo\'s delete button removes that photo', async () => {
      await open();
      await tap('.camera');
      expect(navigation.paths).toEqual([PATHS.camera]);

      for (const photo of ['/9j/a', '/9j/b', '/9j/c']) {
        TestBed.inject(TaskService).setphototaked(photo);
        await arrive(fixture, { type: 'photo' });
      }
      // The middle one of three is removed, so an error of one position or a removal from either
      // end would show.
      await tapIn('.remove-photo', 1);
      expect(page.photos()).toEqual([
        'data:image/jpeg;base64,/9j/a',
        'data:image/jpeg;base64,/9j/c',
      ]);
    });

    it('with 10 photos offers no more "Cámara" or "Galería", and says why', async () => {
      await open();
      for (let n = 0; n < 10; n++) {
        TestBed.inject(TaskService).setphototaked(`/9j/${n}`);
        await arrive(fixture, { type: 'photo' });
      }
      expect(element('.camera')).toBeNull();
      expect(element('.gallery')).toBeNull();
      expect(element('.photos-full')!.textContent).toContain('hasta 10 fotos');

      // These arrivals get round the hidden buttons. `arrive` passes the photo on without
      // counting, so the limit has to hold in the kept draft, while `gallery` stops before it
      // calls the picker.
      TestBed.inject(TaskService).setphototaked('/9j/eleventh');
      await arrive(fixture, { type: 'photo' });
      await arrive(fixture, { type: 'gallery' });
      expect(page.photos()).toHaveLength(10);
      expect(picker.picks).toBe(0);

      // Down from 10 to 9, below the limit, so the button comes back.
      await tapIn('.remove-photo', 0);
      expect(element('.camera')).not.toBeNull();
    });
  });

  describe('medicines', () => {
    it('adds, edits in place and removes medicines; a dialog closed without result changes nothing', async () => {
      await open();
      await addMedicine(PARACETAMOL);
      await addMedicine(IBUPROFENO);
      await addMedicine({ name: 'Amoxicilina', quantity: 3, lab: 'Inti' });
      expect(rows()).toEqual(['2 Paracetamol Bagó', '1 Ibuprofeno', '3 Amoxicilina Inti']);
      expect(footer()).toBe('Items: 3 \u00a0|\u00a0 Fotos: 0');

      await tapIn('.edit-medicine', 1);
      // The count is cumulative: three dialogs from adding, and this edit is the fourth.
      await dialogsOpened(4);
      expect(modals.last.options.componentProps).toEqual({ type: 'edit', datas: IBUPROFENO });
      // Closing without data stands for a cancelled dialog; the page returns before it touches the
      // draft.
      modals.last.close();
      await update();
      expect(rows()[1]).toBe('1 Ibuprofeno');

      await tapIn('.edit-medicine', 1);
      await dialogsOpened(5);
      // All three fields change while the row keeps index 1, which shows a replacement in place,
      // not a removal followed by an addition.
      modals.last.close({ name: 'Ibuprofeno 400', quantity: 4, lab: 'Bagó' });
      await update();
      expect(rows()).toEqual(['2 Paracetamol Bagó', '4 Ibuprofeno 400 Bagó', '3 Amoxicilina Inti']);

      await tap('.add-medicine');
      await dialogsOpened(6);
      modals.last.close();
      await update();
      expect(rows()).toHaveLength(3);

      await tapIn('.remove-medicine', 0);
      expect(rows()).toEqual(['4 Ibuprofeno 400 Bagó', '3 Amoxicilina Inti']);
    });
  });

  describe('"Enviar"', () => {
    it('writes exactly the medicines and photos under `neworder` and opens the search area', async () => {
      await open();
      await addMedicine(IBUPROFENO);
      TestBed.inject(TaskService).setphototaked('/9j/a');
      await arrive(fixture, { type: 'photo' });

      await tap('.send');
      await dialogsOpened(2);
      expect(modals.last.options).toEqual({
        component: PrescriptionDialogPage,
        componentProps: { type: 'city' },
        htmlAttributes: { 'aria-label': 'Área de búsqueda' },
      });
      await settle();
      expect(records.records.get('neworder')).toEqual({
        med: [IBUPROFENO],
        prescription: ['data:image/jpeg;base64,/9j/a'],
      });

      // The order was copied when "Enviar" was tapped, so removing the medicine afterwards changes
      // the draft but leaves `neworder` as it was sent.
      await tapIn('.remove-medicine', 0);
      await settle();
      expect(records.records.get('neworder')).toEqual({
        med: [IBUPROFENO],
        prescription: ['data:image/jpeg;base64,/9j/a'],
      });
    });

    it('opens one dialog for a double tap', async () => {
      await open();
      // Neither call is awaited, because each promise could stay pending until its dialog closes.
      // The second call therefore arrives while the first still holds the guard.
      void page.addMedicine();
      void page.addMedicine();
      await dialogsOpened(1);
      // One more round gives a wrongly opened second dialog the time to appear before the count is
      // checked.
      await update();
      expect(modals.opened).toHaveLength(1);
      // Adding and sending share one guard, so this dialog must close before `send` can open
      // another. Its medicine is needed too: with an empty draft `send` does nothing.
      modals.last.close(PARACETAMOL);
      await update();
      void page.send();
      void page.send();
      await dialogsOpened(2);
      await update();
      expect(modals.opened).toHaveLength(2);
    });

    it('empties `neworder` when the screen closes', async () => {
      await open();
      await addMedicine(PARACETAMOL);
      await tap('.send');
      // Destroying the screen with the search-area dialog still open must empty the order as well.
      fixture.destroy();
      await settle();
      expect(records.records.get('neworder')).toBe('');
    });
  });

  describe('the kept draft', () => {
    const PHOTO = 'data:image/jpeg;base64,/9j/kept';

    // The draft is kept for the customer signed in.
    beforeEach(() => TestBed.inject(TaskService).setUserPerfil({ id: 7, name: 'Ana' }));

    async function takePhoto(base64: string): Promise<void> {
      TestBed.inject(TaskService).setphototaked(base64);
      await arrive(fixture, { type: 'photo' });
    }

    it('is written on every change, camera and gallery returns included, and emptied with the last item', async () => {
      await open();
      await takePhoto('/9j/camera');
      await tap('.gallery');
      picker.choose('/9j/gallery');
      await addMedicine(PARACETAMOL);
      await settle();
      expect(records.records.get('keptPrescription')).toEqual({
        owner: '7',
        photos: ['data:image/jpeg;base64,/9j/camera', 'data:image/jpeg;base64,/9j/gallery'],
        medicines: [PARACETAMOL],
      });

      await tapIn('.remove-medicine', 0);
      await tapIn('.remove-photo', 0);
      await tapIn('.remove-photo', 0);
      await settle();
      expect(records.records.get('keptPrescription')).toBe('');
    });

    it('comes back at the next opening, after a restart too, with the toast; an empty one brings no toast', async () => {
      await open();
      await addMedicine(IBUPROFENO);
      fixture.destroy();
      expect(feedback.toasts).toEqual([]);

      await open();
      expect(rows()).toEqual(['1 Ibuprofeno']);
      expect(feedback.toasts).toEqual([
        { message: 'Recuperamos su receta sin enviar.', duration: 3000 },
      ]);

      // A restart: nothing in memory, the draft in the store only.
      TestBed.resetTestingModule();
      records.records.set('keptPrescription', { owner: '7', photos: [PHOTO], medicines: [] });
      const stored = new Map(records.records);
      modals = new FakeModals();
      TestBed.configureTestingModule({ providers: provideTestEnvironment() });
      TestBed.overrideComponent(ComposerPage, {
        set: { providers: [{ provide: ModalController, useValue: modals }] },
      });
      for (const [key, value] of stored)
        TestBed.inject(MemoryRecordBackend).records.set(key, value);
      feedback = TestBed.inject(FakeFeedback);
      await open({ type: 'add' });
      await dialogsOpened(1);
      modals.last.close(PARACETAMOL);
      await update();
      expect(page.photos()).toEqual([PHOTO]);
      expect(rows()).toEqual(['2 Paracetamol Bagó']);
      expect(feedback.toasts.map((toast) => toast.message)).toEqual([
        'Recuperamos su receta sin enviar.',
      ]);
    });

    describe('leaving', () => {
      async function withMedicine(): Promise<void> {
        await open();
        await addMedicine(PARACETAMOL);
        // The back-key handler compares the current path before it asks, so the fake navigation
        // has to stand on the composer.
        navigation.path = `/${PATHS.composer}`;
      }

      it('without photos or medicines goes back at once, to home when nothing lies below', async () => {
        await open();
        await tap('.leave');
        expect(feedback.alerts).toEqual([]);
        // Nothing would be lost, so no question comes; home is the fallback handed to `backOr`.
        expect(navigation.navigations).toEqual([{ kind: 'back', path: PATHS.home }]);
      });

      it('asks first; "Seguir editando" keeps everything, "Descartar" empties the draft and goes back', async () => {
        await withMedicine();
        await tap('.leave');
        const question = feedback.lastAlert!;
        expect(question.header).toBe('¿Descartar la receta?');
        expect(question.buttonTexts).toEqual(['Seguir editando', 'Descartar']);
        // A refusal ends `leave` before it clears or navigates, so the rows and the stored draft
        // both survive.
        await question.tap('Seguir editando');
        await update();
        expect(navigation.navigations).toEqual([]);
        expect(rows()).toEqual(['2 Paracetamol Bagó']);
        expect(records.records.get('keptPrescription')).toMatchObject({
          medicines: [PARACETAMOL],
        });

        // The first `leave` has finished and freed its guard, so the question can be asked a
        // second time.
        await tap('.leave');
        await feedback.lastAlert!.tap('Descartar');
        await update();
        expect(records.records.get('keptPrescription')).toBe('');
        expect(navigation.navigations).toEqual([{ kind: 'back', path: PATHS.home }]);
      });

      it('the back key asks on the composer only, once for a double press, and passes on elsewhere', async () => {
        await withMedicine();
        const [action] = backKey;
        // The standard back step has priority 0; at that level or below, the screen could close
        // before the question.
        expect(action.priority).toBeGreaterThan(0);
        const passed = vi.fn();
        action.press(passed);
        // The second press comes while the first `leave` is waiting for an answer. The guard keeps
        // it to one alert, and neither press is passed on.
        action.press(passed);
        await update();
        expect(passed).not.toHaveBeenCalled();
        expect(feedback.openAlerts.map((alert) => alert.header)).toEqual(['¿Descartar la receta?']);
        // Dismissing the question by its backdrop counts as staying: the medicine is still there.
        feedback.lastAlert!.close('backdrop');
        await update();
        expect(rows()).toHaveLength(1);

        // The composer still exists with its content while the camera is on top, so the path alone
        // makes the handler pass the key on.
        navigation.path = `/${PATHS.camera}`;
        action.press(passed);
        expect(passed).toHaveBeenCalledTimes(1);

        fixture.destroy();
        expect(action.removed).toBe(true);
      });
    });
  });
});
