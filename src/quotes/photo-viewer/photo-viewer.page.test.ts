/*
 * Checks both ways the close button leaves the page: dismissing the ion-modal around it or, with
 * none around it, one step back.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNavigation } from '../../testing/fake-navigation';
import { provideTestEnvironment } from '../../testing/test-providers';
import { PhotoViewerPage } from './photo-viewer.page';

describe('PhotoViewerPage', () => {
  let modal: HTMLElement & { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    // A bare element with a dismiss spy is enough, because the page finds its modal with
    // closest('ion-modal').
    modal = Object.assign(document.createElement('ion-modal'), { dismiss: vi.fn() });
  });

  // Only the dialog row attaches the element to the body; for the other row this does nothing.
  afterEach(() => modal.remove());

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
