import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Pharmacy } from '../../shared/records/order';
import { MemoryRecordBackend } from '../../testing/memory-records';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeMapView, provideFakeMap } from '../../testing/fake-map';
import { provideTestEnvironment, settle } from '../../testing/test-providers';
import { PharmacyMapPage } from './pharmacy-map.page';

const PHARMACY: Pharmacy = {
  id: 3,
  name: 'Farmacia Central',
  address: 'Calle Comercio 1020',
  phone: '2201234',
  telephone: '70055555',
  lat: -16.4958,
  lng: -68.1335,
};

describe('PharmacyMapPage', () => {
  let fixture: ComponentFixture<PharmacyMapPage>;
  let feedback: FakeFeedback;
  let maps: FakeMapView;
  let records: MemoryRecordBackend;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideTestEnvironment(), ...provideFakeMap()],
    });
    feedback = TestBed.inject(FakeFeedback);
    maps = TestBed.inject(FakeMapView);
    records = TestBed.inject(MemoryRecordBackend);
  });

  async function open(stored?: unknown): Promise<void> {
    // Leaving the argument out stores nothing at all, which is a different case from storing the
    // empty text.
    if (stored !== undefined) records.records.set('orderfarma', stored);
    fixture = TestBed.createComponent(PharmacyMapPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  /** Where a tap on the phone number leads: the dialler's address. */
  function dialled(): string | undefined {
    return fixture.nativeElement.querySelector('.pharmacy-phone a')?.getAttribute('href');
  }

  function shown(selector: string): string | undefined {
    // A missing element gives undefined, so expecting undefined asserts that the line is not
    // rendered.
    return fixture.nativeElement.querySelector(selector)?.textContent.trim();
  }

  it('shows the pharmacy and a fixed pin on its position at zoom 14', async () => {
    await open(PHARMACY);
    expect(shown('.pharmacy-name')).toBe('Farmacia Central');
    expect(shown('.pharmacy-phone')).toBe('2201234');
    expect(dialled()).toBe('tel:2201234');
    expect(shown('.pharmacy-address')).toBe('Calle Comercio 1020');
    expect(maps.maps.map((map) => map.setup)).toEqual([
      { centre: [-68.1335, -16.4958], zoom: 14, draggablePin: false },
    ]);
    expect(maps.maps[0].target.hidden).toBe(false);
    expect(feedback.openLoadings).toBe(0);
  });

  it('measures the map again a second after building it, once the screen has slid in', async () => {
    // Only setTimeout is faked, and before the component exists, so that the page's own delay is
    // created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      records.records.set('orderfarma', PHARMACY);
      fixture = TestBed.createComponent(PharmacyMapPage);
      fixture.detectChanges();
      // Advancing by zero lets pending promises run, so the record is read and the map built
      // without using up any of the 1000 ms.
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
      expect(maps.maps[0].sizeUpdates).toBe(0);
      await vi.advanceTimersByTimeAsync(1000);
      expect(maps.maps[0].sizeUpdates).toBe(1);
    } finally {
      // Restored even when a check fails, or the following tests would wait on a stopped clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['an empty phone', { phone: '' }, '70055555'],
    ['no phone', { phone: undefined }, '70055555'],
    ['neither number', { phone: '', telephone: '' }, undefined],
  ])('with %s shows the second number, or no phone line', async (_, change, phone) => {
    await open({ ...PHARMACY, ...change });
    expect(shown('.pharmacy-phone')).toBe(phone);
    expect(dialled()).toBe(phone && `tel:${phone}`);
  });

  it.each([
    ['no position', { lat: undefined, lng: undefined }],
    ['the position 0,0', { lat: 0, lng: 0 }],
    ['a position out of range', { lat: -116.5, lng: -68.1 }],
  ])('with %s shows the name, phone and address and no map', async (_, change) => {
    await open({ ...PHARMACY, ...change });
    expect(shown('.pharmacy-name')).toBe('Farmacia Central');
    expect(shown('.pharmacy-phone')).toBe('2201234');
    expect(dialled()).toBe('tel:2201234');
    expect(shown('.pharmacy-address')).toBe('Calle Comercio 1020');
    expect(maps.maps).toEqual([]);
    expect(fixture.nativeElement.querySelector('.map').hidden).toBe(true);
  });

  // The page goes on only when the record's id is a number, which none of these has.
  it.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['a record without id', { ...PHARMACY, id: undefined }],
  ])('with %s shows only the title, and the indicator closes', async (_, stored) => {
    await open(stored);
    expect(shown('ion-title')).toBe('Farmacia');
    expect(fixture.nativeElement.querySelector('.pharmacy')).toBeNull();
    expect(maps.maps).toEqual([]);
    // One indicator was opened, without a text of its own.
    expect(feedback.loadingTexts).toEqual([undefined]);
    expect(feedback.openLoadings).toBe(0);
  });

  it('on leaving releases the map and empties orderfarma', async () => {
    await open(PHARMACY);
    fixture.destroy();
    await settle();
    expect(maps.maps[0].destroyed).toBe(true);
    // The key stays, holding the empty text, which the page treats like nothing stored.
    expect(records.records.get('orderfarma')).toBe('');
  });
});
