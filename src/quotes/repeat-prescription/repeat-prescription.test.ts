import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RemotePhotos } from '../../platform/remote-photos';
import { MemoryRecordBackend } from '../../testing/memory-records';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { FakeRemotePhotos } from '../../testing/fake-remote-photos';
import { TEST_ORIGIN, provideTestEnvironment, settle } from '../../testing/test-providers';
import { TaskService } from '../../session/task.service';
import { KeptDraft } from '../kept-draft';
import { PHOTO_ONLY_ARTICLE } from '../../shared/prescription/prescription-lines';
import { Article } from '../../shared/records/quote-records';
import { RepeatPrescriptionComponent, repeatedMedicines } from './repeat-prescription';
import { PATHS } from '../../shared/paths';

/**
 * Both articles carry the same two photo paths, so a repeat has to read two photos, not four. The
 * second has no laboratory, which covers the empty-text fallback.
 */
const ARTICLES: Article[] = [
  {
    name: 'Paracetamol',
    laboratory: 'Bagó',
    pivot: { qty: 2 },
    logom: ['/uploads/a.jpg', '/uploads/b.jpg'],
  },
  { name: 'Ibuprofeno', pivot: { qty: 1 }, logom: ['/uploads/a.jpg', '/uploads/b.jpg'] },
];

describe('repeatedMedicines', () => {
  it('takes each medicine line, laboratory empty when missing, and leaves the photo-only line out', () => {
    // Amoxicilina has no pivot, so its quantity falls back to 1. The photo-only line has none
    // either, but it is filtered out by name before quantities are worked out.
    expect(
      repeatedMedicines([
        ...ARTICLES,
        { name: PHOTO_ONLY_ARTICLE, logom: [] },
        { name: 'Amoxicilina', laboratory: 'Inti', logom: [] },
      ]),
    ).toEqual([
      { name: 'Paracetamol', quantity: 2, lab: 'Bagó' },
      { name: 'Ibuprofeno', quantity: 1, lab: '' },
      { name: 'Amoxicilina', quantity: 1, lab: 'Inti' },
    ]);
  });
});

describe('RepeatPrescriptionComponent', () => {
  let fixture: ComponentFixture<RepeatPrescriptionComponent>;
  let photos: FakeRemotePhotos;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;
  let kept: KeptDraft;

  beforeEach(() => {
    photos = new FakeRemotePhotos();
    TestBed.configureTestingModule({
      providers: [...provideTestEnvironment(), { provide: RemotePhotos, useValue: photos }],
    });
    feedback = TestBed.inject(FakeFeedback);
    navigation = TestBed.inject(FakeNavigation);
    kept = TestBed.inject(KeptDraft);
    // The draft is kept for the customer signed in.
    TestBed.inject(TaskService).setUserPerfil({ id: 7, name: 'Ana' });
    fixture = TestBed.createComponent(RepeatPrescriptionComponent);
    fixture.componentRef.setInput('articles', ARTICLES);
    fixture.detectChanges();
  });

  async function tap(): Promise<void> {
    (fixture.nativeElement.querySelector('ion-button') as HTMLElement).click();
    await settle();
  }

  it('opens the composer with the same medicines and the photos read again from the server', async () => {
    const button = fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    // Both clicks fall in one synchronous turn, before the disabled state can be rendered, so the
    // run guard itself has to drop the second. A second run would show as extra reads or a second
    // path below.
    button.click();
    button.click();
    await settle();
    expect(photos.read).toEqual([`${TEST_ORIGIN}/uploads/a.jpg`, `${TEST_ORIGIN}/uploads/b.jpg`]);
    expect(feedback.openLoadings).toBe(0);
    expect(navigation.paths).toEqual([PATHS.composer]);
    expect(kept.draft()).toEqual({
      photos: ['data:image/jpeg;base64,/9j/ajpg', 'data:image/jpeg;base64,/9j/bjpg'],
      medicines: [
        { name: 'Paracetamol', quantity: 2, lab: 'Bagó' },
        { name: 'Ibuprofeno', quantity: 1, lab: '' },
      ],
    });
    expect(await kept.open()).toBe('handed-over');
  });

  it('a photo that cannot be read opens nothing and says so', async () => {
    // Only the second of the two photos fails. One rejection fails the whole Promise.all, so the
    // draft is given up instead of being opened with a single photo.
    photos.failing = `${TEST_ORIGIN}/uploads/b.jpg`;
    await tap();
    expect(feedback.lastAlert?.message).toBe('No se pudieron obtener las fotos de la receta.');
    expect(navigation.paths).toEqual([]);
    expect(kept.hasContent()).toBe(false);
    expect(feedback.openLoadings).toBe(0);
  });

  it('a photo whose path leads off the server fetches nothing and says so', async () => {
    fixture.componentRef.setInput('articles', [
      { ...ARTICLES[0], logom: ['/uploads/a.jpg', '@evil.example/b.jpg'] },
    ]);
    await tap();
    expect(photos.read).toEqual([]);
    expect(feedback.lastAlert?.message).toBe('No se pudieron obtener las fotos de la receta.');
    expect(navigation.paths).toEqual([]);
  });

  describe('over an unsent prescription', () => {
    const UNSENT = { name: 'Loratadina', quantity: 1, lab: '' };

    beforeEach(async () => {
      // A medicine without photos is enough to count as content, so the next tap asks before
      // replacing anything.
      await kept.change((draft) => ({ ...draft, medicines: [UNSENT] }));
    });

    it('"Seguir editando" opens the composer with the unsent one, untouched', async () => {
      // This returns with the question still open: the component is waiting for the answer and has
      // read nothing yet.
      await tap();
      const question = feedback.lastAlert!;
      expect(question.header).toBe('¿Descartar la receta?');
      await question.tap('Seguir editando');
      await settle();
      // Photos are read only after the discard question, so keeping the unsent draft costs no
      // request.
      expect(photos.read).toEqual([]);
      expect(kept.draft().medicines).toEqual([UNSENT]);
      expect(navigation.paths).toEqual([PATHS.composer]);
    });

    it('"Descartar" replaces it with the repeated one', async () => {
      await tap();
      await feedback.lastAlert!.tap('Descartar');
      await settle();
      expect(kept.draft().medicines.map((medicine) => medicine.name)).toEqual([
        'Paracetamol',
        'Ibuprofeno',
      ]);
      // Gives the write to the record store time to finish, since the next check reads the stored
      // record and not the draft in memory.
      await settle();
      expect(TestBed.inject(MemoryRecordBackend).records.get('keptPrescription')).toMatchObject({
        photos: ['data:image/jpeg;base64,/9j/ajpg', 'data:image/jpeg;base64,/9j/bjpg'],
      });
    });
  });
});
