import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { toMap } from '../../platform/map-view';
import { TaskService } from '../../session/task.service';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { TEST_ORIGIN, arrive, provideTestEnvironment, settle } from '../../testing/test-providers';
import { FakeGeolocator, FakeMapView, provideFakeMap } from '../../testing/fake-map';
import { MapPickerPage } from './map-picker.page';
import { PATHS } from '../../shared/paths';

const SAVE_URL = `${TEST_ORIGIN}/api/v2/client/addresses`;
/**
 * Differs from the page's fallback centre (-16.4955, -68.1336), so a test can tell which of the
 * two the map was built on.
 */
const PHONE = { latitude: -16.5, longitude: -68.15 };

describe('MapPickerPage', () => {
  let fixture: ComponentFixture<MapPickerPage>;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let geolocator: FakeGeolocator;
  let maps: FakeMapView;
  let navigation: FakeNavigation;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideTestEnvironment(), ...provideFakeMap()],
    });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    geolocator = TestBed.inject(FakeGeolocator);
    maps = TestBed.inject(FakeMapView);
    navigation = TestBed.inject(FakeNavigation);
  });

  // Fails a test that leaves a request it never expected. A request taken with expectOne counts as
  // handled even when it gets no answer.
  afterEach(() => http.verify());

  /** Opens the screen with these query values; the position request is then open. */
  async function open(query: Record<string, string> = {}): Promise<void> {
    fixture = TestBed.createComponent(MapPickerPage);
    // The first change detection runs ngAfterViewInit, which asks for the position before arrive
    // delivers the query. The type is still in place in time, because the page reads it only when
    // it builds the alert or finishes a save.
    fixture.detectChanges();
    await arrive(fixture, query);
  }

  async function openWithMap(query: Record<string, string> = {}): Promise<void> {
    await open(query);
    geolocator.answer(PHONE);
    await settle();
    fixture.detectChanges();
  }

  async function tap(selector: string): Promise<void> {
    const element = fixture.nativeElement.querySelector(selector) as HTMLElement | null;
    // Names the missing selector, where a click on null would only give a type error.
    if (!element) throw new Error(`Nothing matches ${selector}`);
    element.click();
    await settle();
    fixture.detectChanges();
  }

  async function fillAndSave(texts: Partial<MapPickerPage['form']['value']>): Promise<void> {
    // The form and the save button are rendered only once the footer is expanded, so this tap has
    // to come first. It fails on a footer already expanded, since the next button is then gone.
    await tap('.next');
    // patchValue leaves the fields that are not named at their empty start value.
    fixture.componentInstance.form.patchValue(texts);
    await tap('.save');
  }

  function text(): string {
    return fixture.nativeElement.textContent as string;
  }

  describe('locating the phone', () => {
    it('asks once for a quick position under "Obteniendo ubicación (GPS)" and builds the map there', async () => {
      await open();
      // A position up to 30 seconds old will do, and the wait ends after 10 seconds.
      expect(geolocator.requests).toEqual([
        { enableHighAccuracy: false, maximumAge: 30000, timeout: 10000 },
      ]);
      expect(feedback.loadingTexts).toEqual(['Obteniendo ubicación (GPS)']);
      expect(feedback.openLoadings).toBe(1);
      // No map exists until the position is known, so there is no pin to save yet either.
      expect(maps.maps).toEqual([]);

      geolocator.answer(PHONE);
      await settle();

      expect(feedback.openLoadings).toBe(0);
      expect(maps.maps).toHaveLength(1);
      const [map] = maps.maps;
      // The map takes longitude first, so the latitude -16.5 of PHONE comes second in the centre.
      expect(map.setup).toEqual({
        centre: [-68.15, -16.5],
        zoom: 15,
        draggablePin: true,
        onBaseMap: expect.any(Function),
      });
      expect(map.target).toBe(fixture.nativeElement.querySelector('.map'));
      // The pin starts at the centre, expressed in the map's own coordinates.
      expect(map.pinPoint()).toEqual(toMap([-68.15, -16.5]));
    });

    it('says the map could not be loaded while no tile arrives; the pin and "Siguiente" keep working', async () => {
      await openWithMap();
      const [map] = maps.maps;
      const line = () => fixture.nativeElement.querySelector('.map-unavailable')?.textContent;
      expect(line()).toBeUndefined();

      // Calls the callback the page handed to the map. It only switches the message: the map
      // handle and its pin stay.
      map.setup.onBaseMap?.(false);
      fixture.detectChanges();
      expect(line()).toBe('No se pudo cargar el mapa.');
      await tap('.next');
      expect(fixture.nativeElement.querySelector('.save')).not.toBeNull();

      map.setup.onBaseMap?.(true);
      fixture.detectChanges();
      expect(line()).toBeUndefined();
    });

    it('measures the map again 1000 ms after building it, and releases it with the screen', async () => {
      await openWithMap();
      const [map] = maps.maps;
      // Runs on real time: 900 ms falls short of the page's 1000 ms delay, and 200 ms more makes
      // 1100 and passes it.
      await new Promise((resolve) => setTimeout(resolve, 900));
      expect(map.sizeUpdates).toBe(0);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(map.sizeUpdates).toBe(1);

      fixture.destroy();
      expect(map.destroyed).toBe(true);
    });

    // The third column is where "Cancelar" leads; undefined marks "homenew", whose alert offers no
    // such button.
    it.each([
      ['homenew', ['Ubicar en el mapa', 'Entiendo'], undefined],
      ['ordernew', ['Cancelar', 'Ubicar en el mapa', 'Entiendo'], PATHS.deliveryAddress],
      ['', ['Cancelar', 'Ubicar en el mapa', 'Entiendo'], PATHS.savedAddresses],
    ])('with type "%s" shows the position alert with %o', async (type, buttons, cancelTo) => {
      await open(type ? { type } : {});
      geolocator.refuse();
      await settle();

      expect(feedback.openLoadings).toBe(0);
      const alert = feedback.lastAlert!;
      expect(alert.options.subHeader).toBe('Atención:');
      expect(alert.message).toBe('Debe activar su GPS para obtener su ubicación actual.');
      expect(alert.buttonTexts).toEqual(buttons);

      // This button retries: it starts a second position request with its own loading indicator.
      await alert.tap('Entiendo');
      await settle();
      expect(geolocator.requests).toHaveLength(2);
      expect(feedback.loadingTexts).toEqual([
        'Obteniendo ubicación (GPS)',
        'Obteniendo ubicación (GPS)',
      ]);
      geolocator.answer(PHONE);
      await settle();
      expect(maps.maps).toHaveLength(1);
      expect(navigation.navigations).toEqual([]);

      if (cancelTo) {
        // The first screen has its map by now, so cancelling needs a second screen with a refused
        // request of its own. That request is the third, and the count staying at 3 shows that
        // cancelling does not ask again.
        const again = TestBed.createComponent(MapPickerPage);
        again.detectChanges();
        await arrive(again, type ? { type } : {});
        geolocator.refuse();
        await settle();
        await feedback.lastAlert!.tap('Cancelar');
        expect(navigation.paths).toEqual([cancelTo]);
        expect(geolocator.requests).toHaveLength(3);
      }
    });

    it.each(['homenew', 'ordernew'])(
      'with type "%s", "Ubicar en el mapa" opens the city for the pin to be dragged by hand, and saves it',
      async (type) => {
        await open({ type });
        geolocator.refuse();
        await settle();
        await feedback.lastAlert!.tap('Ubicar en el mapa');
        await settle();
        fixture.detectChanges();

        // Placing by hand must not ask for the position again; the count is checked once more
        // after the save.
        expect(geolocator.requests).toHaveLength(1);
        expect(maps.maps).toHaveLength(1);
        const [map] = maps.maps;
        expect(map.setup).toEqual({
          centre: [-68.1336, -16.4955],
          zoom: 12,
          draggablePin: true,
          onBaseMap: expect.any(Function),
        });
        // Moves the pin off the centre, so the coordinates sent below can only come from the pin.
        map.movePin(toMap([-68.12, -16.51]));

        await fillAndSave({ address: 'Calle Jaén 720' });
        const fields = new URLSearchParams(
          http.expectOne({ method: 'POST', url: SAVE_URL }).request.body as string,
        );
        // The point goes to map coordinates and back, which may cost rounding, so it is compared
        // to nine decimals and not for equality.
        expect(Number(fields.get('lat'))).toBeCloseTo(-16.51, 9);
        expect(Number(fields.get('lng'))).toBeCloseTo(-68.12, 9);
        expect(geolocator.requests).toHaveLength(1);
      },
    );

    it('follows the type of the latest arrival', async () => {
      await open({ type: 'ordernew' });
      // A second arrival on the same screen without a type empties the stored one, so "Cancelar"
      // leads to the saved addresses and not back to the order.
      await arrive(fixture, {});
      geolocator.refuse();
      await settle();
      await feedback.lastAlert!.tap('Cancelar');
      expect(navigation.paths).toEqual([PATHS.savedAddresses]);
    });
  });

  describe('the footer', () => {
    it('shows "Siguiente" until it is expanded, then the form and "Guardar" for good', async () => {
      await openWithMap();
      expect(text()).toContain('Arrastre el Pin en el Mapa');
      expect(text()).toContain('Seleccione la dirección correcta.');
      expect(fixture.nativeElement.querySelector('.save')).toBeNull();
      // The form is absent from the page, not merely hidden.
      expect(fixture.nativeElement.querySelector('form')).toBeNull();

      await tap('.next');
      expect(fixture.nativeElement.querySelector('.next')).toBeNull();
      expect(fixture.nativeElement.querySelector('.save').textContent.trim()).toBe('Guardar');
      const labels = [...fixture.nativeElement.querySelectorAll('ion-textarea, ion-input')].map(
        (field: Element) => field.getAttribute('label'),
      );
      expect(labels).toEqual(['Dirección:', 'Apartamento:', 'Piso:', 'Información Adicional:']);
    });
  });

  describe('saving', () => {
    // Takes the one save request without answering it, so the save stays pending afterwards. The
    // pairs keep the order in which the fields were sent.
    function sentFields(): [string, string][] {
      const request = http.expectOne({ method: 'POST', url: SAVE_URL });
      return [...new URLSearchParams(request.request.body as string)];
    }

    // Texts left empty must be missing from the body, not sent as empty values.
    it.each([
      ['only the address', { address: 'Av. Arce 2519' }, [['address', 'Av. Arce 2519']]],
      [
        'every text',
        { address: 'Av. Arce 2519', apartment: 'B', floor: '3', entry: 'portón verde' },
        [
          ['address', 'Av. Arce 2519'],
          ['apartment', 'B'],
          ['floor', '3'],
          ['entry', 'portón verde'],
        ],
      ],
    ])('with %s sends the pin and only the texts that are set', async (_, texts, expected) => {
      await openWithMap();
      const [map] = maps.maps;
      const moved = toMap([-68.15, -16.4982]);
      map.movePin(moved);

      await fillAndSave(texts);

      // This is the save's indicator, still open because the request has no answer yet; the one
      // for the position closed earlier.
      expect(feedback.openLoadings).toBe(1);
      const fields = sentFields();
      const numbers = Object.fromEntries(
        fields.filter(([name]) => name === 'lat' || name === 'lng'),
      );
      expect(fields.filter(([name]) => name !== 'lat' && name !== 'lng')).toEqual(expected);
      // The address and the pin lead the body; the optional texts follow.
      expect(fields.map(([name]) => name).slice(0, 3)).toEqual(['address', 'lat', 'lng']);
      expect(Number(numbers['lat'])).toBeCloseTo(-16.4982, 9);
      expect(Number(numbers['lng'])).toBeCloseTo(-68.15, 9);
    });

    it.each([
      // The first address completes the session: home replaces the history, picker included.
      ['homenew', { kind: 'root', path: PATHS.home }],
      ['ordernew', { kind: 'forward', path: PATHS.deliveryAddress, query: { id: '41' } }],
      ['', { kind: 'forward', path: PATHS.savedAddresses }],
    ])('opened with type "%s" goes on after a save', async (type, next) => {
      await openWithMap(type ? { type } : {});
      await fillAndSave({ address: 'Av. Arce 2519' });
      http.expectOne(SAVE_URL).flush({ status: true, id: 41, data: {} });
      await settle();

      expect(navigation.navigations).toEqual([next]);
      expect(TestBed.inject(TaskService).text('locationreg')).toBe('1');
      expect(feedback.openLoadings).toBe(0);
    });

    // The two ways to fail: a 200 answer whose status is false, and an HTTP error.
    it.each([
      ['a refusal', { status: false, errMsg: 'No se pudo guardar' }, 200],
      ['a failed exchange', '', 500],
    ])('after %s stays with everything typed and shows nothing', async (_, answer, status) => {
      await openWithMap({ type: 'homenew' });
      await fillAndSave({ address: 'Av. Arce 2519', floor: '3' });
      http
        .expectOne(SAVE_URL)
        .flush(answer, { status, statusText: status === 200 ? 'OK' : 'Error' });
      await settle();

      expect(navigation.navigations).toEqual([]);
      // The flag is set only after a successful save, so here it still reads as empty.
      expect(TestBed.inject(TaskService).text('locationreg')).toBe('');
      expect(feedback.openLoadings).toBe(0);
      expect(feedback.alerts).toEqual([]);
      expect(fixture.componentInstance.form.getRawValue()).toEqual({
        address: 'Av. Arce 2519',
        apartment: '',
        floor: '3',
        entry: '',
      });
    });

    it('sends one request when "Guardar" is tapped twice', async () => {
      await openWithMap();
      await tap('.next');
      fixture.componentInstance.form.patchValue({ address: 'Av. Arce 2519' });
      // Called directly, without waiting in between, so the second call comes while the first save
      // is still running.
      void fixture.componentInstance.savenew();
      void fixture.componentInstance.savenew();
      await settle();
      // expectOne fails on two matching requests, so this line is what proves the single send.
      http.expectOne(SAVE_URL).flush({ status: true, id: 41, data: {} });
      await settle();
      expect(navigation.paths).toEqual([PATHS.savedAddresses]);
      expect(feedback.openLoadings).toBe(0);
    });

    it('refuses an empty address until one is typed; spaces count as typed', async () => {
      await openWithMap();
      await fillAndSave({ address: '' });
      http.expectNone(SAVE_URL);
      expect(text()).toContain('Este dato es obligatorio');
      // Only the text from opening the screen is there: the refused save stopped before opening an
      // indicator.
      expect(feedback.loadingTexts).toEqual(['Obteniendo ubicación (GPS)']);

      // Validators.required rejects an empty string but accepts three spaces, and they are sent
      // untrimmed.
      fixture.componentInstance.form.patchValue({ address: '   ' });
      await tap('.save');
      expect(text()).not.toContain('Este dato es obligatorio');
      expect(sentFields()[0]).toEqual(['address', '   ']);
    });

    it.each([
      ['closed by a tap outside or the back key', 1],
      ['"Entiendo", then closed the same way', 2],
    ])(
      'with the position alert %s, the pin is placed by hand in La Paz and saved there',
      async (_, refusals) => {
        await open({ type: 'homenew' });
        for (let refusal = 1; refusal <= refusals; refusal++) {
          geolocator.refuse();
          await settle();
          if (refusal < refusals) await feedback.lastAlert!.tap('Entiendo');
        }
        feedback.lastAlert!.close('backdrop');
        await settle();
        fixture.detectChanges();

        expect(maps.maps.map((map) => map.setup)).toEqual([
          {
            centre: [-68.1336, -16.4955],
            zoom: 12,
            draggablePin: true,
            onBaseMap: expect.any(Function),
          },
        ]);
        maps.maps[0].movePin(toMap([-68.12, -16.51]));
        await fillAndSave({ address: 'Av. Arce 2519' });
        const fields = new URLSearchParams(
          http.expectOne({ method: 'POST', url: SAVE_URL }).request.body as string,
        );
        expect(Number(fields.get('lat'))).toBeCloseTo(-16.51, 9);
        expect(Number(fields.get('lng'))).toBeCloseTo(-68.12, 9);
        // The GPS question is not asked again.
        expect(geolocator.requests).toHaveLength(refusals);
        expect(feedback.alerts).toHaveLength(refusals);
      },
    );

    it('without a pin (the map failed to load) sends nothing and builds the map again', async () => {
      const create = vi.spyOn(maps, 'create').mockRejectedValueOnce(new Error('offline'));
      await openWithMap({ type: 'homenew' });
      expect(create).toHaveBeenCalledTimes(1);

      await fillAndSave({ address: 'Av. Arce 2519' });
      http.expectNone(SAVE_URL);
      expect(feedback.openLoadings).toBe(0);
      expect(geolocator.requests).toHaveLength(1);
      expect(maps.maps.map((map) => map.setup.centre)).toEqual([[-68.15, -16.5]]);

      await tap('.save');
      http.expectOne(SAVE_URL);
    });
  });
});
