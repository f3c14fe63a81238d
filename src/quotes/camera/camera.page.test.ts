import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonModal } from '@ionic/angular/ion-modal';
import { provideIonic } from '../../shared/ionic-internals/ionic-providers';
import { MemoryRecordBackend } from '../../testing/memory-records';
import { FakeNavigation } from '../../testing/fake-navigation';
import { FakeCameraPreview } from '../../testing/fake-platform';
import { provideTestEnvironment, settle } from '../../testing/test-providers';
import { CameraPage } from './camera.page';
import { PATHS } from '../../shared/paths';

describe('CameraPage', () => {
  let fixture: ComponentFixture<CameraPage>;
  let page: CameraPage;
  let camera: FakeCameraPreview;
  let navigation: FakeNavigation;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...provideTestEnvironment(),
        provideIonic({ useSetInputAPI: true, hardwareBackButton: false }),
      ],
    });
    camera = TestBed.inject(FakeCameraPreview);
    navigation = TestBed.inject(FakeNavigation);
    fixture = TestBed.createComponent(CameraPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  });

  async function tap(selector: string): Promise<void> {
    const target = fixture.nativeElement.querySelector(selector) as HTMLElement | null;
    if (!target) throw new Error(`Nothing matches ${selector}`);
    target.click();
    // The click starts promise work that nobody hands back, so it must settle before rendering;
    // the icon and name helpers would otherwise read the old button.
    await settle();
    fixture.detectChanges();
  }

  function flashIcon(): string | null {
    return fixture.nativeElement.querySelector('.flash ion-icon').getAttribute('name');
  }

  /** The name of the flash button: Ionic hands it to the native button inside. */
  function flashName(): string | null | undefined {
    const button = fixture.nativeElement.querySelector('.flash');
    return button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  }

  it('starts the preview when created and stops it when closed', async () => {
    expect(camera.calls).toEqual(['start']);
    fixture.destroy();
    await settle();
    expect(camera.calls).toEqual(['start', 'stop']);
  });

  it('toggles the flash, its button following', async () => {
    expect([flashIcon(), flashName()]).toEqual(['flash', 'Encender flash']);
    await tap('.flash');
    expect(page.flashMode()).toBe('on');
    expect([flashIcon(), flashName()]).toEqual(['flash-off', 'Apagar flash']);
    await tap('.flash');
    expect(page.flashMode()).toBe('off');
    expect([flashIcon(), flashName()]).toEqual(['flash', 'Encender flash']);
    // Index 0 holds the `start` of the constructor, so the slice leaves just what the two taps
    // caused.
    expect(camera.calls.slice(1)).toEqual(['flash on', 'flash off']);
  });

  it('"Cancelar" discards the photo; "OK" stores the next one without prefix and returns', async () => {
    camera.pictures = ['/9j/first', '/9j/second'];
    await tap('.shutter');
    expect(camera.calls).toContain('capture 1280x1280 85');
    expect(page.takenAddress()).toBe('data:image/jpeg;base64,/9j/first');
    page.discard();

    await tap('.shutter');
    expect(page.takenAddress()).toBe('data:image/jpeg;base64,/9j/second');
    let closed!: (done: boolean) => void;
    const dismiss = vi
      .spyOn(fixture.debugElement.query(By.directive(IonModal)).componentInstance, 'dismiss')
      .mockReturnValue(new Promise<boolean>((resolve) => (closed = resolve)));
    void page.accept();
    void page.accept();
    await settle();

    expect(TestBed.inject(MemoryRecordBackend).records.get('phototaked')).toBe('/9j/second');
    // The confirmation closes before the screen leaves, once for a double tap.
    expect(dismiss).toHaveBeenCalledOnce();
    expect(navigation.paths).toEqual([]);
    closed(true);
    await settle();
    expect(navigation.paths).toEqual([`${PATHS.composer}?type=photo`]);
  });

  it('returns to the composer without a photo when the capture fails', async () => {
    // An error in the queue stands for a capture that rejects. The page then navigates without a
    // `type`, so the composer looks for no photo.
    camera.pictures = [new Error('No camera')];
    await tap('.shutter');
    expect(page.taken()).toBeUndefined();
    expect(navigation.paths).toEqual([PATHS.composer]);
    expect(TestBed.inject(MemoryRecordBackend).records.has('phototaked')).toBe(false);
  });

  it('closes to the composer, or to its photo picker', async () => {
    await tap('.close');
    await tap('.gallery');
    // The fake records paths without leaving the page, which is why both buttons can be tapped in
    // one test.
    expect(navigation.paths).toEqual([PATHS.composer, `${PATHS.composer}?type=gallery`]);
  });
});
