import { HttpEventType } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonModalToken } from '@ionic/angular/common';
import { MemoryRecordBackend } from '../../testing/memory-records';
import { TaskService } from '../../session/task.service';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeGeolocator, provideFakeMap } from '../../testing/fake-map';
import { FakeNavigation } from '../../testing/fake-navigation';
import { TEST_ORIGIN, provideTestEnvironment, settle } from '../../testing/test-providers';
import { KeptDraft } from '../kept-draft';
import { MedicineEntryComponent } from './medicine-entry';
import { SearchAreaComponent } from './search-area';
import { PrescriptionDialogKind, PrescriptionDialogPage } from './prescription-dialog.page';
import { PATHS } from '../../shared/paths';

const API = `${TEST_ORIGIN}/api/v2/`;
/**
 * These numbers come back as the texts '-16.5' and '-68.15' in the request fields.
 */
const PHONE = { latitude: -16.5, longitude: -68.15 };
const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';

const city = (id: number, name: string, region: number, country = 1) => ({
  id,
  name,
  country_id: country,
  region_id: region,
});
/** Region 5 comes first in the tree but has the larger id. */
const TREE = [
  {
    id: 1,
    name: 'Bolivia',
    regions: [
      {
        id: 5,
        name: 'La Paz',
        country_id: 1,
        cities: [city(51, 'El Alto', 5), city(52, 'Viacha', 5), city(53, 'Achocalla', 5)],
      },
      { id: 2, name: 'Cochabamba', country_id: 1, cities: [city(21, 'Quillacollo', 2)] },
      { id: 9, name: 'Pando', country_id: 1, cities: [] },
    ],
  },
];

describe('PrescriptionDialogPage', () => {
  let fixture: ComponentFixture<PrescriptionDialogPage>;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let geolocator: FakeGeolocator;
  let navigation: FakeNavigation;
  // One entry for each dismiss call, holding its arguments: [[undefined]] means closed once
  // without a result, and [] means still open.
  let dismissed: unknown[][];

  beforeEach(() => {
    dismissed = [];
    // No real modal hosts the page here, so the modal token is a stand-alone object that only
    // records how it was dismissed.
    TestBed.configureTestingModule({
      providers: [
        ...provideTestEnvironment(),
        ...provideFakeMap(),
        {
          provide: IonModalToken,
          useValue: { dismiss: async (...args: unknown[]) => dismissed.push(args) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    geolocator = TestBed.inject(FakeGeolocator);
    navigation = TestBed.inject(FakeNavigation);
  });

  // Fails a test that leaves a request unclaimed, which is why some tests end with a bare
  // expectOne whose answer they don't need.
  afterEach(() => http.verify());

  // The inputs are set before the first change detection, because the medicine form is filled from
  // them once, in ngOnInit. The second detection renders what the settled work changed.
  async function open(type: PrescriptionDialogKind, properties: Record<string, unknown> = {}) {
    fixture = TestBed.createComponent(PrescriptionDialogPage);
    fixture.componentRef.setInput('type', type);
    for (const [name, value] of Object.entries(properties))
      fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  function text(): string {
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  }

  describe('the medicine sheet', () => {
    function entry(): MedicineEntryComponent {
      return fixture.debugElement.query(By.directive(MedicineEntryComponent)).componentInstance;
    }

    // Goes through the real button, so the template's binding to add() is covered too.
    async function add(): Promise<void> {
      (fixture.nativeElement.querySelector('.add') as HTMLElement).click();
      await settle();
      fixture.detectChanges();
    }

    function messages(): string[] {
      return [...fixture.nativeElement.querySelectorAll('.field-message')].map(
        (element: Element) => element.textContent ?? '',
      );
    }

    it('refuses empty required fields with "Este dato es obligatorio" and stays open', async () => {
      await open('new');
      expect(text()).toContain('Ingrese los datos del medicamento');
      expect(text()).toContain('*Opcional');
      // Nothing is shown before a field is touched or the button is pressed, although the empty
      // form is already invalid.
      expect(messages()).toEqual([]);

      await add();
      // Two messages for three fields: name and quantity are required, the laboratory has no rule.
      expect(messages()).toEqual(['Este dato es obligatorio', 'Este dato es obligatorio']);
      expect(dismissed).toEqual([]);

      // The patch emits a form event, which makes the messages compute again. The name's message
      // goes, while the quantity's stays because the failed attempt is still remembered.
      entry().form.patchValue({ name: 'Paracetamol' });
      fixture.detectChanges();
      expect(messages()).toEqual(['Este dato es obligatorio']);
    });

    it('shows the message of a field left empty once it was touched', async () => {
      await open('new');
      // Touching the control is enough without pressing the button: the event reaches the form's
      // event stream, on which the messages depend.
      entry().form.controls.quantity.markAsTouched();
      fixture.detectChanges();
      expect(messages()).toEqual(['Este dato es obligatorio']);
    });

    it('refuses a quantity of 0 without a message', async () => {
      await open('new');
      // 0 passes the required rule but yields the error key zero, for which there is no text, so
      // the form is invalid and silent.
      entry().form.patchValue({ name: 'Paracetamol', quantity: 0 });
      await add();
      expect(messages()).toEqual([]);
      expect(dismissed).toEqual([]);
    });

    // -3 and 99999 are whole but out of bounds, while 2.5 and NaN fail the whole-number check.
    // None of them is null, so the required message never takes the place of the range one.
    it.each([
      ['below 1', -3],
      ['with a fraction', 2.5],
      ['above 999', 99999],
      ['that is not a number', NaN],
    ])(
      'refuses a quantity %s with "Ingrese una cantidad entera de 1 a 999" and stays open',
      async (_, quantity) => {
        await open('new');
        entry().form.patchValue({ name: 'Paracetamol', quantity });
        await add();
        expect(messages()).toEqual(['Ingrese una cantidad entera de 1 a 999']);
        expect(dismissed).toEqual([]);
      },
    );

    // Both ends of the range belong to it.
    it.each([1, 999])('takes the quantity %s', async (quantity) => {
      await open('new');
      entry().form.patchValue({ name: 'Paracetamol', quantity });
      await add();
      expect(messages()).toEqual([]);
      expect(dismissed).toEqual([[{ name: 'Paracetamol', quantity, lab: '' }]]);
    });

    it('closes with the medicine typed, the laboratory empty when left out', async () => {
      await open('new');
      entry().form.patchValue({ name: 'Paracetamol', quantity: 2 });
      await add();
      expect(dismissed).toEqual([[{ name: 'Paracetamol', quantity: 2, lab: '' }]]);
    });

    it('opens filled with the medicine to edit and closes with the changed one', async () => {
      await open('edit', { datas: { name: 'Ibuprofeno', quantity: 1, lab: 'Bagó' } });
      expect(entry().form.getRawValue()).toEqual({ name: 'Ibuprofeno', quantity: 1, lab: 'Bagó' });
      // Only the quantity is patched, so name and laboratory must come back just as they went in.
      entry().form.patchValue({ quantity: 3 });
      await add();
      expect(dismissed).toEqual([[{ name: 'Ibuprofeno', quantity: 3, lab: 'Bagó' }]]);
    });
  });

  describe('the search area', () => {
    function area(): SearchAreaComponent {
      return fixture.debugElement.query(By.directive(SearchAreaComponent)).componentInstance;
    }

    // The prescription to send is handed over through TaskService before the dialog is created.
    // Only the widening kind gets an order id, 12, which is sent as quotes_orders_id.
    async function openWithDraft(
      type: 'city' | 'recity' = 'city',
      draft = { med: [{ name: 'Paracetamol', quantity: 2, lab: 'Bagó' }], prescription: [PHOTO] },
    ) {
      TestBed.inject(TaskService).setOrderNew(draft);
      await open(type, type === 'recity' ? { idorder: 12 } : {});
    }

    // Settles first, because expectOne looks only at requests already issued. The answer then
    // needs a second settle and a detection before the countries are on screen.
    async function loadTree(): Promise<void> {
      await settle();
      http.expectOne(`${API}client/vendor/locations`).flush({ status: true, data: TREE });
      await settle();
      fixture.detectChanges();
    }

    /** Through the region picker and the city picker, ticking these cities. */
    async function pickCities(region: string, cities: number[]): Promise<void> {
      // Left running, since the two alerts it opens are answered further down.
      void area().pickRegion(TREE[0]);
      await settle();
      const regions = feedback.lastAlert!;
      expect(regions.header).toBe('Seleccione Región');
      // The labels follow the order of the tree, not the ids, and Pando is listed although it has
      // no cities.
      expect(regions.options.inputs!.map((input) => input.label)).toEqual([
        'La Paz',
        'Cochabamba',
        'Pando',
      ]);
      // Tapping the radio moves on to the city picker by itself; no OK is pressed here.
      regions.tapRadio(region);
      await settle();
      const picker = feedback.lastAlert!;
      expect(picker.header).toBe('Seleccione Ciudades');
      expect(picker.buttonTexts).toEqual(['Cancelar', 'OK']);
      // The ids are the region's whole new selection, not an addition to it, so an empty list
      // unticks everything.
      await picker.tap('OK', cities);
      await settle();
      fixture.detectChanges();
    }

    // Not awaited, because a send may stop at the position or the confirmation until the test
    // answers.
    async function send(): Promise<void> {
      void area().send();
      await settle();
      fixture.detectChanges();
    }

    function chips(): string[] {
      return [...fixture.nativeElement.querySelectorAll('.city ion-label')].map(
        (chip: Element) => chip.textContent ?? '',
      );
    }

    // Keeps the fields as ordered pairs, so that the tests fix their order as well as their
    // values.
    function sentFields(request: TestRequest): [string, string][] {
      return [...new URLSearchParams(request.request.body as string)];
    }

    it('near the phone: asks for the position, confirms and sends position and radius only', async () => {
      await openWithDraft();
      expect(text()).toContain('Seleccione lugar de búsqueda');
      expect(text()).toContain('Buscar en farmacias cercanas a mi posición actual');
      expect(area().radius()).toBe('1000');
      const select = fixture.nativeElement.querySelector('ion-select') as HTMLElement;
      select.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: '5000' }, bubbles: true }),
      );
      fixture.detectChanges();
      expect([area().radius(), area().mode()]).toEqual(['5000', 'nearby']);

      // The send now waits for the position: the loading text is up and one request has gone to
      // the geolocator, but nothing has been confirmed yet.
      await send();
      expect(feedback.loadingTexts).toEqual(['Obteniendo ubicación (GPS)']);
      // In milliseconds: a position up to 30 seconds old will do, and the wait ends after 10
      // seconds.
      expect(geolocator.requests).toEqual([
        { enableHighAccuracy: false, maximumAge: 30000, timeout: 10000 },
      ]);
      geolocator.answer(PHONE);
      await settle();

      // The question comes only after the position is known. Items counts the medicines and Fotos
      // the photos.
      expect(feedback.confirmations).toEqual([
        {
          header: 'Confirmación',
          subHeader: '¿Enviar los siguientes datos?',
          message: 'Items: 1 | Fotos: 1',
          confirmText: 'Confirmar',
        },
      ]);
      const request = http.expectOne({ method: 'POST', url: `${API}client/quotes` });
      expect(sentFields(request)).toEqual([
        ['name[0]', 'Paracetamol'],
        ['quantity[0]', '2'],
        ['laboratory[0]', 'Bagó'],
        ['prescription[0]', PHOTO],
        ['latitude', '-16.5'],
        ['longitude', '-68.15'],
        ['radius', '5000'],
      ]);

      // The percentage is taken from the upload progress: 42 of 100 gives 42 %.
      request.event({ type: HttpEventType.UploadProgress, loaded: 42, total: 100 });
      expect(feedback.loadingTexts.at(-1)).toBe('Enviando… 42 %');
      request.flush({ status: true, msg: 'Su receta fue enviada a 4 farmacias' });
      await settle();

      expect(feedback.openLoadings).toBe(0);
      const success = feedback.lastAlert!;
      expect(success.header).toBeUndefined();
      expect(success.message).toBe('Su receta fue enviada a 4 farmacias');
      expect(success.buttonTexts).toEqual(['Entendido']);
      // The dialog stays open behind the success message; closing that message is what dismisses
      // it and leads to the orders.
      expect(dismissed).toEqual([]);

      await success.tap('Entendido');
      await settle();
      expect(dismissed).toEqual([[undefined]]);
      expect(navigation.paths).toEqual([PATHS.ordersHub]);
    });

    describe('from a position the phone knows only approximately', () => {
      const MARGIN = 'Su teléfono solo conoce su ubicación con un margen de unos';

      it.each([
        ['known well enough for the radius', '1000', 20, [], '1000'],
        ['exactly as far as the radius', '5000', 5000, [], '5000'],
        [
          'within 3 km, searched at 1 km: offers 5 km',
          '1000',
          2400,
          [
            {
              header: 'Ubicación aproximada',
              message: `${MARGIN} 3 Km: una búsqueda a 1 Km no sería fiable.`,
              confirmText: 'Buscar a 5 Km',
            },
          ],
          '5000',
        ],
        [
          'within 7 km, searched at 5 km: offers 10 km',
          '5000',
          7000,
          [
            {
              header: 'Ubicación aproximada',
              message: `${MARGIN} 7 Km: una búsqueda a 5 Km no sería fiable.`,
              confirmText: 'Buscar a 10 Km',
            },
          ],
          '10000',
        ],
      ])('%s', async (_case, chosen, accuracy, asked, sent) => {
        await openWithDraft();
        area().chooseRadius(new CustomEvent('ionChange', { detail: { value: chosen } }));
        await send();
        geolocator.answer({ ...PHONE, accuracy });
        await settle();
        expect(feedback.confirmations.slice(0, -1)).toEqual(asked);
        expect(feedback.confirmations.at(-1)?.header).toBe('Confirmación');
        const request = http.expectOne(`${API}client/quotes`);
        expect(sentFields(request).filter(([field]) => field === 'radius')).toEqual([
          ['radius', sent],
        ]);
        expect(area().radius()).toBe(sent);
        expect(TestBed.inject(KeptDraft).draft().area?.radius).toBe(sent);
        request.flush({ status: true, msg: 'Enviado' });
        await settle();
      });

      it('the wider radius declined: nothing is sent and the chosen radius stays', async () => {
        await openWithDraft();
        feedback.confirmAnswer = false;
        await send();
        geolocator.answer({ ...PHONE, accuracy: 3000 });
        await settle();
        expect(feedback.confirmations.map((asked) => asked.header)).toEqual([
          'Ubicación aproximada',
        ]);
        expect(area().radius()).toBe('1000');
        http.expectNone(`${API}client/quotes`);
      });

      it('farther off than the widest radius: says so and sends nothing', async () => {
        await openWithDraft();
        await send();
        geolocator.answer({ ...PHONE, accuracy: 12000 });
        await settle();
        expect(feedback.confirmations).toEqual([]);
        const notice = feedback.lastAlert!;
        expect([notice.header, notice.message, notice.buttonTexts]).toEqual([
          'Ubicación aproximada',
          `${MARGIN} 12 Km. Permita la ubicación exacta en los ajustes del teléfono o busque por ciudades.`,
          ['Entiendo'],
        ]);
        http.expectNone(`${API}client/quotes`);
        await notice.tap('Entiendo');
        await send();
        expect(geolocator.requests.length).toBe(2);
        geolocator.answer(PHONE);
        await settle();
        http.expectOne(`${API}client/quotes`).flush({ status: true, msg: 'Enviado' });
        await settle();
      });
    });

    it('the radio "Buscar por ciudades" switches to the cities, loads the tree and hides the radius', async () => {
      await openWithDraft();
      const host = fixture.nativeElement as HTMLElement;
      // The radio is found by its label and its own value is sent in the event, so the test also
      // covers which mode that label stands for.
      const radio = [...host.querySelectorAll<HTMLIonRadioElement>('ion-radio')].find((candidate) =>
        candidate.textContent?.includes('Buscar por ciudades'),
      )!;
      host
        .querySelector('ion-radio-group')!
        .dispatchEvent(
          new CustomEvent('ionChange', { detail: { value: radio.value }, bubbles: true }),
        );
      fixture.detectChanges();
      expect(area().mode()).toBe('cities');
      expect(host.querySelector('ion-select')).toBeNull();
      // Switching to the cities issues the request for the tree, which must be answered here or
      // the final verify would fail.
      await loadTree();
      expect(text()).toContain('Bolivia');
    });

    it('closes after a send also when the message is closed beside its button', async () => {
      await openWithDraft();
      area().chooseMode('cities');
      await loadTree();
      await pickCities('Cochabamba', [21]);
      await send();
      http.expectOne(`${API}client/quotes`).flush({ status: true, msg: 'Enviado' });
      await settle();
      // The role is backdrop and no button is pressed, yet the dialog must close and navigate just
      // as it does after "Entendido".
      feedback.lastAlert!.close('backdrop');
      await settle();
      expect(dismissed).toEqual([[undefined]]);
      expect(navigation.paths).toEqual([PATHS.ordersHub]);
    });

    it('without the position shows "Atención:" with a retry, as often as asked', async () => {
      await openWithDraft();
      await send();
      geolocator.refuse();
      await settle();

      expect(feedback.openLoadings).toBe(0);
      const alert = feedback.lastAlert!;
      expect(alert.options.subHeader).toBe('Atención:');
      expect(alert.message).toBe('Debe activar su GPS para obtener su ubicación actual.');
      expect(alert.buttonTexts).toEqual(['Cancelar', 'Entiendo']);

      // Cancelling ends the attempt: the count stays at one until the customer sends again.
      await alert.tap('Cancelar');
      expect(geolocator.requests).toHaveLength(1);

      await send();
      geolocator.refuse();
      await settle();
      await feedback.lastAlert!.tap('Entiendo');
      await settle();
      // One request from the cancelled send, one from the second send and one from the retry
      // behind "Entiendo".
      expect(geolocator.requests).toHaveLength(3);
      geolocator.answer(PHONE);
      await settle();
      expect(feedback.confirmations).toHaveLength(1);
      // Claims the request that follows the confirmed position; its answer doesn't matter here.
      http.expectOne(`${API}client/quotes`);
    });

    it('by cities: region picker, city picker, chips by region id, ids with the smaller region first', async () => {
      // The same photo twice and no medicine: each photo must get its own index and the name
      // fields must be absent.
      await openWithDraft('city', { med: [], prescription: [PHOTO, PHOTO] });
      area().chooseMode('cities');
      await settle();
      // The loading overlay stays up as long as the tree request is unanswered.
      expect(feedback.openLoadings).toBe(1);
      await loadTree();
      expect(feedback.openLoadings).toBe(0);
      expect(text()).toContain('Bolivia');

      await pickCities('La Paz', [53, 51]);
      await pickCities('Cochabamba', [21]);
      // Cochabamba was picked last but comes first, as region 2 is below 5. Within La Paz, 51
      // comes before 53 although they were ticked the other way round.
      expect(chips()).toEqual(['Quillacollo', 'El Alto', 'Achocalla']);

      await send();
      expect(feedback.confirmations.at(-1)!.message).toBe('Items: 0 | Fotos: 2');
      const request = http.expectOne(`${API}client/quotes`);
      // The ids follow the chips, 21, 51, 53, and neither position nor radius goes along with
      // them.
      expect(sentFields(request)).toEqual([
        ['cities[0]', '21'],
        ['cities[1]', '51'],
        ['cities[2]', '53'],
        ['prescription[0]', PHOTO],
        ['prescription[1]', PHOTO],
      ]);
      request.flush({ status: true, msg: 'Enviado' });
      await settle();
    });

    describe('with the kept draft', () => {
      const MEDICINE = { name: 'Paracetamol', quantity: 2, lab: 'Bagó' };

      // The draft is kept for the customer signed in.
      beforeEach(() => TestBed.inject(TaskService).setUserPerfil({ id: 7, name: 'Ana' }));

      // The medicine is needed for the area to be kept at all: a draft without photo or medicine
      // is stored as ''.
      async function composed(): Promise<void> {
        await TestBed.inject(KeptDraft).change((draft) => ({ ...draft, medicines: [MEDICINE] }));
      }

      // Reads the raw record and not the service, so that it shows what a restart would find.
      function kept(): unknown {
        return TestBed.inject(MemoryRecordBackend).records.get('keptPrescription');
      }

      it('keeps the choices; the dialog opened again starts from them and sends them', async () => {
        await composed();
        await openWithDraft();
        area().chooseMode('cities');
        await loadTree();
        await pickCities('Cochabamba', [21]);
        // The write of the chosen area is not awaited by the picker's steps above, so it gets time
        // to reach the backend.
        await settle();
        expect(kept()).toMatchObject({
          medicines: [MEDICINE],
          area: { mode: 'cities', radius: '1000', cities: [{ countryId: 1, regionId: 2 }] },
        });
        // Only the dialog goes; the root-provided KeptDraft and the backend live on, as they do
        // when the customer closes and reopens it.
        fixture.destroy();

        await openWithDraft();
        expect(area().mode()).toBe('cities');
        // The restored mode is already the cities one, so the tree is requested without a switch.
        await loadTree();
        expect(chips()).toEqual(['Quillacollo']);
        await send();
        const request = http.expectOne(`${API}client/quotes`);
        expect(sentFields(request)).toContainEqual(['cities[0]', '21']);
        request.flush({ status: false, errMsg: 'No hay farmacias' });
        await settle();
        // A refused request must not cost the customer the prescription.
        expect(kept()).toMatchObject({ medicines: [MEDICINE] });
      });

      it('a sent request empties it; widening a request keeps nothing', async () => {
        await composed();
        await openWithDraft();
        await send();
        geolocator.answer(PHONE);
        await settle();
        http.expectOne(`${API}client/quotes`).flush({ status: true, msg: 'Enviado' });
        await settle();
        // Emptied as soon as the server has accepted, while the success message is still open.
        expect(kept()).toBe('');
        expect(TestBed.inject(KeptDraft).hasContent()).toBe(false);
        fixture.destroy();

        // The first send emptied the draft, so it is composed anew to show that widening leaves it
        // alone.
        await composed();
        await openWithDraft('recity');
        await loadTree();
        await pickCities('Cochabamba', [21]);
        await settle();
        // Cities picked to widen an existing request say nothing about the prescription being
        // composed, so no area may be written to it.
        expect(kept()).not.toHaveProperty('area');
        await send();
        http
          .expectOne(`${API}client/quotes/expand-search`)
          .flush({ status: true, msg: 'Ampliado' });
        await settle();
        // Even a successful widening doesn't empty the draft, as it sent another prescription's
        // request.
        expect(kept()).toMatchObject({ medicines: [MEDICINE] });
      });
    });

    it('ticks what is chosen when a city picker opens again; unticking all removes the chips', async () => {
      await openWithDraft();
      area().chooseMode('cities');
      await loadTree();
      await pickCities('La Paz', [51, 52]);

      void area().pickRegion(TREE[0]);
      await settle();
      feedback.lastAlert!.tapRadio('La Paz');
      await settle();
      const picker = feedback.lastAlert!;
      // The ticks mirror the current choice, so pressing OK without a change would keep it.
      expect(picker.options.inputs!.map((input) => [input.label, input.checked])).toEqual([
        ['El Alto', true],
        ['Viacha', true],
        ['Achocalla', false],
      ]);
      // Cancelling must leave the chips as they were, unlike OK with nothing ticked, which removes
      // them all.
      await picker.tap('Cancelar');
      await settle();
      fixture.detectChanges();
      expect(chips()).toEqual(['El Alto', 'Viacha']);

      await pickCities('La Paz', []);
      expect(chips()).toEqual([]);
    });

    it("a chip's remove button drops that one city", async () => {
      await openWithDraft();
      area().chooseMode('cities');
      await loadTree();
      await pickCities('La Paz', [51, 52]);
      // The button is found by the city's name in its label, so each chip needs a label of its
      // own.
      (fixture.nativeElement.querySelector('[aria-label="Quitar El Alto"]') as HTMLElement).click();
      fixture.detectChanges();
      expect(chips()).toEqual(['Viacha']);
    });

    it('asks for a city when none is chosen, and hides the line on the next send', async () => {
      await openWithDraft();
      area().chooseMode('cities');
      await loadTree();
      await send();
      expect(text()).toContain('* Debes seleccionar al menos una ciudad');
      // The check for a city comes before the confirmation, so an empty choice is never put to the
      // customer.
      expect(feedback.confirmations).toEqual([]);

      await pickCities('Cochabamba', [21]);
      // Answering no stops the send before any request. The line must be gone all the same, since
      // a city is now chosen.
      feedback.confirmAnswer = false;
      await send();
      expect(text()).not.toContain('* Debes seleccionar al menos una ciudad');
      expect(feedback.confirmations).toHaveLength(1);
    });

    it('sends only the area of the mode confirmed after switching modes', async () => {
      await openWithDraft();
      area().chooseMode('cities');
      await loadTree();
      await pickCities('Cochabamba', [21]);
      // The declined send leaves the picked city in place, so there is something that could
      // wrongly slip into the next request.
      feedback.confirmAnswer = false;
      await send();

      area().chooseMode('nearby');
      feedback.confirmAnswer = true;
      await send();
      geolocator.answer(PHONE);
      await settle();
      const byPosition = sentFields(http.expectOne(`${API}client/quotes`));
      // Only the names are compared: the list has no cities field, although a city is still chosen
      // in the other mode.
      expect(byPosition.map(([name]) => name)).toEqual([
        'name[0]',
        'quantity[0]',
        'laboratory[0]',
        'prescription[0]',
        'latitude',
        'longitude',
        'radius',
      ]);
    });

    it('loads the countries once', async () => {
      await openWithDraft();
      area().chooseMode('cities');
      await loadTree();
      area().chooseMode('nearby');
      area().chooseMode('cities');
      // The tree from the first switch is still there, so coming back to the cities asks for
      // nothing.
      http.expectNone(`${API}client/vendor/locations`);
    });

    it('closes without a message when the countries cannot be loaded', async () => {
      await openWithDraft();
      area().chooseMode('cities');
      await settle();
      http
        .expectOne(`${API}client/vendor/locations`)
        .flush(null, { status: 500, statusText: 'Error' });
      await settle();
      // Without countries there is nothing to choose from, so the dialog closes itself with no
      // result and no alert.
      expect(dismissed).toEqual([[undefined]]);
      expect(feedback.alerts).toEqual([]);
      expect(feedback.openLoadings).toBe(0);
    });

    // The server's reason is shown whenever the body carries one, with status 413 as well as 200.
    // Without a reason, or with a body that is plain text, the message falls back to 'Error'.
    it.each([
      [
        'a refusal with its reason',
        { status: false, errMsg: 'Receta ilegible' },
        200,
        'Receta ilegible',
      ],
      ['a refusal without reason', { status: false }, 200, 'Error'],
      [
        "a request too large, with the server's reason",
        { status: false, errMsg: 'La solicitud es demasiado grande' },
        413,
        'La solicitud es demasiado grande',
      ],
      ['a server failure', 'Bad gateway', 502, 'Error'],
    ])(
      'on %s shows the error alert and stays open to send again',
      async (_, body, status, message) => {
        await openWithDraft();
        area().chooseMode('cities');
        await loadTree();
        await pickCities('Cochabamba', [21]);
        await send();
        http
          .expectOne(`${API}client/quotes`)
          .flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
        await settle();

        expect(feedback.openLoadings).toBe(0);
        const alert = feedback.lastAlert!;
        expect(alert.options.cssClass).toBe('danger-alert');
        expect([alert.header, alert.message, alert.buttonTexts]).toEqual([
          'Error',
          message,
          ['Entiendo'],
        ]);
        expect(dismissed).toEqual([]);
        expect(navigation.paths).toEqual([]);

        // The failed attempt must free the dialog for another one: the first request is already
        // answered, so this expectOne can only match a new one.
        await send();
        http.expectOne(`${API}client/quotes`);
      },
    );

    it('sends one request for a double tap', async () => {
      await openWithDraft();
      area().chooseMode('cities');
      await loadTree();
      await pickCities('Cochabamba', [21]);
      // The second call comes before the first has had any chance to settle, as with a double tap.
      // Both the confirmation count and expectOne would fail if it got through.
      void area().send();
      void area().send();
      await settle();
      expect(feedback.confirmations).toHaveLength(1);
      http.expectOne(`${API}client/quotes`);
    });

    it('widens a request ("recity"): cities only, loaded at once, sent without confirmation', async () => {
      await openWithDraft('recity');
      expect(text()).not.toContain('Buscar en farmacias cercanas a mi posición actual');
      expect(text()).toContain('Buscar por ciudades');
      expect(area().mode()).toBe('cities');
      // The tree is requested on opening, with no switch of mode, because widening starts in the
      // cities mode.
      await loadTree();

      await pickCities('La Paz', [52]);
      await send();
      expect(feedback.confirmations).toEqual([]);
      const request = http.expectOne({ method: 'POST', url: `${API}client/quotes/expand-search` });
      // The medicines and photos handed over are not sent again; the order id 12 tells the server
      // which request to widen.
      expect(sentFields(request)).toEqual([
        ['cities[0]', '52'],
        ['quotes_orders_id', '12'],
      ]);
      request.flush({ status: true, msg: 'Búsqueda ampliada' });
      await settle();
      await feedback.lastAlert!.tap('Entendido');
      await settle();
      expect(navigation.paths).toEqual([PATHS.ordersHub]);
    });

    it('the close button closes with no result', async () => {
      await openWithDraft();
      (fixture.nativeElement.querySelector('.close') as HTMLElement).click();
      await settle();
      // Closed without a result and without navigation, unlike after a successful send.
      expect(dismissed).toEqual([[undefined]]);
      expect(navigation.paths).toEqual([]);
    });
  });
});
