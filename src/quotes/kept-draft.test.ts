import { TestBed } from '@angular/core/testing';
import { MemoryRecordBackend } from '../testing/memory-records';
import { TaskService } from '../session/task.service';
import { provideTestEnvironment, setTexts, settle } from '../testing/test-providers';
import { KeptDraft, MAX_PHOTOS } from './kept-draft';

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';
const MEDICINE = { name: 'Paracetamol', quantity: 2, lab: '' };

describe('KeptDraft', () => {
  let records: MemoryRecordBackend;
  let tasks: TaskService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    records = TestBed.inject(MemoryRecordBackend);
    tasks = TestBed.inject(TaskService);
    tasks.setUserPerfil({ id: 7, name: 'Ana' });
  });

  /** The app started afresh: a new draft service over what the store holds. */
  function afterRestart(): KeptDraft {
    // The fields of KeptDraft call inject(), which needs an injection context. Building it by hand
    // bypasses the root instance, so nothing is loaded yet while the backend is still the shared
    // one.
    return TestBed.runInInjectionContext(() => new KeptDraft());
  }

  it('a photo handed back while no composer is open lands in the kept draft, up to the limit', async () => {
    records.records.set('keptPrescription', { owner: '7', photos: [PHOTO], medicines: [MEDICINE] });
    const kept = afterRestart();
    await kept.addPhoto('/9j/returned');
    expect(await kept.open()).toBe('recovered');
    expect(kept.draft().photos).toEqual([PHOTO, 'data:image/jpeg;base64,/9j/returned']);
    expect(kept.draft().medicines).toEqual([MEDICINE]);

    for (let n = 0; n < MAX_PHOTOS; n++) await kept.addPhoto(`/9j/${n}`);
    expect(kept.draft().photos).toHaveLength(MAX_PHOTOS);
    await settle();
    expect((records.records.get('keptPrescription') as { photos: string[] }).photos).toHaveLength(
      MAX_PHOTOS,
    );
  });

  it('a prescription handed over to edit opens without the recovery toast', async () => {
    const kept = TestBed.inject(KeptDraft);
    await kept.start({ photos: [PHOTO], medicines: [] });
    // The first open() uses up the mark set by start(), so the second one reports the same content
    // as recovered.
    expect(await kept.open()).toBe('handed-over');
    expect(await kept.open()).toBe('recovered');
  });

  describe('belongs to the customer who composed it', () => {
    it('another customer signing in drops it at once, before any composer opens', async () => {
      const kept = TestBed.inject(KeptDraft);
      await kept.change((draft) => ({ ...draft, medicines: [MEDICINE] }));
      await settle();
      expect(records.records.get('keptPrescription')).toMatchObject({ owner: '7' });

      tasks.setUserPerfil({ id: 7, name: 'Ana María' });
      await settle();
      expect(records.records.get('keptPrescription')).toMatchObject({ owner: '7' });

      tasks.setUserPerfil({ id: 8, name: 'Luis' });
      await settle();
      expect(records.records.get('keptPrescription')).toBe('');
      expect(await kept.open()).toBe('empty');
      expect(kept.draft().medicines).toEqual([]);
    });

    it.each([
      ['only half written by a social sign-in', { fb_id: 'fb-1', name: 'Ana' }],
      ['emptied by a refused token', ''],
    ] as const)(
      'a stored profile %s, without an id, neither shows nor touches the kept draft',
      async (_, profile) => {
        records.records.set('keptPrescription', { owner: '7', photos: [PHOTO], medicines: [] });
        tasks.setUserPerfil(profile);
        const kept = afterRestart();
        expect(await kept.open()).toBe('empty');
        await kept.change((draft) => ({ ...draft, medicines: [MEDICINE] }));
        expect(kept.draft().medicines).toEqual([MEDICINE]);
        await settle();
        expect(records.records.get('keptPrescription')).toEqual({
          owner: '7',
          photos: [PHOTO],
          medicines: [],
        });

        tasks.setUserPerfil({ id: 7, name: 'Ana' });
        expect(await kept.open()).toBe('recovered');
        expect(kept.draft().photos).toEqual([PHOTO]);
      },
    );

    it('a logout the customer asked for drops it; a token the server refused keeps it', async () => {
      setTexts({ tokenAuthDuziv: 'tok', typeloginDuziv: 'api' });
      tasks.setUserPerfil({ id: 7, name: 'Ana' });
      const kept = TestBed.inject(KeptDraft);
      await kept.change((draft) => ({ ...draft, photos: [PHOTO] }));

      // Without tellServer the record stays, and the same id signing in again matches its owner.
      tasks.logout();
      tasks.setUserPerfil({ id: 7, name: 'Ana' });
      expect(await kept.open()).toBe('recovered');

      tasks.logout({ tellServer: true });
      tasks.setUserPerfil({ id: 7, name: 'Ana' });
      expect(await kept.open()).toBe('empty');
      expect(kept.draft().photos).toEqual([]);
    });
  });

  it.each([
    [
      'a photo that is not a JPEG data address',
      { photos: ['https://x.test/a.jpg'], medicines: [] },
    ],
    ['a medicine without quantity', { photos: [], medicines: [{ name: 'A', lab: '' }] }],
    ['nothing to send', { photos: [], medicines: [] }],
    ['no record at all', 'garbage'],
  ])('a stored record with %s is no draft', async (_, stored) => {
    records.records.set(
      'keptPrescription',
      typeof stored === 'string' ? stored : { owner: '7', ...stored },
    );
    const kept = afterRestart();
    expect(await kept.open()).toBe('empty');
    expect(kept.draft()).toEqual({ photos: [], medicines: [] });
  });

  it('keeps the search area once chosen, but drops a bad one and keeps the prescription', async () => {
    const area = {
      mode: 'cities',
      radius: '5000',
      cities: [{ countryId: 1, regionId: 2, cities: [{ id: 3, name: 'La Paz' }] }],
    };
    records.records.set('keptPrescription', { owner: '7', photos: [PHOTO], medicines: [], area });
    expect(await afterRestart().open()).toBe('recovered');
    const kept = afterRestart();
    await kept.open();
    expect(kept.draft().area).toEqual(area);

    records.records.set('keptPrescription', {
      owner: '7',
      photos: [PHOTO],
      medicines: [],
      area: { ...area, mode: '3' },
    });
    const again = afterRestart();
    await again.open();
    expect(again.draft()).toEqual({ photos: [PHOTO], medicines: [] });
  });
});
