import { TestBed } from '@angular/core/testing';
import { FakeNavigation } from '../../../testing/fake-navigation';
import { TEST_ORIGIN, provideTestEnvironment } from '../../../testing/test-providers';
import { PhotoViewerPage } from './photo-viewer.page';

/**
 * Keeps the slide show from starting: Swiper cannot without a browser's layout. Its element may
 * already be registered by another test of this run; otherwise a plain one stands in for it.
 */
function stillSlides(): void {
  const registered = customElements.get('swiper-container');
  if (registered) {
    const initialize = vi.spyOn(registered.prototype, 'initialize');
    initialize.mockImplementation(() => undefined);
    onTestFinished(() => initialize.mockRestore());
    return;
  }
  customElements.define(
    'swiper-container',
    class extends HTMLElement {
      initialize(): void {
        // The slides stay as the page lays them out.
      }
    },
  );
}

describe('PhotoViewerPage', () => {
  let modal: HTMLElement & { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    modal = Object.assign(document.createElement('ion-modal'), { dismiss: vi.fn() });
  });

  afterEach(() => modal.remove());

  it('shows only the photos on the server', () => {
    stillSlides();
    const fixture = TestBed.createComponent(PhotoViewerPage);
    fixture.componentRef.setInput('imgs', [
      '/uploads/a.jpg',
      '.evil.example/b.jpg',
      '/uploads/c.jpg',
    ]);
    fixture.detectChanges();
    const photos = [...fixture.nativeElement.querySelectorAll('img.photo')];
    expect(photos.map((photo) => photo.getAttribute('src'))).toEqual([
      `${TEST_ORIGIN}/uploads/a.jpg`,
      `${TEST_ORIGIN}/uploads/c.jpg`,
    ]);
  });

  it.each([
    ['a dialog', true, 1, []],
    ['its own screen', false, 0, [{ kind: 'back' }]],
  ])('"Cerrar" as %s closes it', (_, inDialog, dismissed, navigations) => {
    const fixture = TestBed.createComponent(PhotoViewerPage);
    if (inDialog) {
      modal.append(fixture.nativeElement);
      document.body.append(modal);
    }
    fixture.detectChanges();

    fixture.nativeElement.querySelector('[aria-label="Cerrar"]').click();
    expect(modal.dismiss).toHaveBeenCalledTimes(dismissed);
    expect(TestBed.inject(FakeNavigation).navigations).toEqual(navigations);
  });
});
