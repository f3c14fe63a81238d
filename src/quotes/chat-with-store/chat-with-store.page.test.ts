/*
 * Checks that closing the photo screen follows its `dialog` input: it either dismisses the modal
 * or steps back in navigation.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeNavigation } from '../../testing/fake-navigation';
import { provideTestEnvironment } from '../../testing/test-providers';
import { ChatWithStorePage } from './chat-with-store.page';

describe('ChatWithStorePage', () => {
  let dismissals: number;

  beforeEach(() => {
    dismissals = 0;
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    // The page lists `ModalController` among its own providers, which win over those of the
    // testing module, so the fake has to be set on the component.
    TestBed.overrideComponent(ChatWithStorePage, {
      set: {
        providers: [
          {
            provide: ModalController,
            useValue: { dismiss: async () => void dismissals++ },
          },
        ],
      },
    });
  });

  // Each row gives the expected dismissals and navigations together, proving that the other way of
  // closing was not taken.
  it.each([
    ['a dialog', true, 1, []],
    ['its own screen', false, 0, [{ kind: 'back' }]],
  ])('"Cerrar" as %s closes it', (_, dialog, dismissed, navigations) => {
    const fixture = TestBed.createComponent(ChatWithStorePage);
    fixture.componentRef.setInput('dialog', dialog);
    fixture.detectChanges();

    fixture.nativeElement.querySelector('[aria-label="Cerrar"]').click();
    expect(dismissals).toBe(dismissed);
    expect(TestBed.inject(FakeNavigation).navigations).toEqual(navigations);
  });
});
