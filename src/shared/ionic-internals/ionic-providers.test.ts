import {
  ApplicationInitStatus,
  Component,
  inject,
  input,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonic } from './ionic-providers';

describe("the app's Ionic setup", () => {
  @Component({ selector: 'app-dialog-probe', template: `<p>{{ title() }}</p>` })
  class DialogProbeComponent {
    readonly title = input('');
  }

  @Component({ selector: 'app-dialog-opener', template: '', providers: [ModalController] })
  class DialogOpenerComponent {
    readonly modals = inject(ModalController);
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({ useSetInputAPI: true, hardwareBackButton: true }),
      ],
    });
  });

  it('turns on the back key and the custom-element mode', () => {
    TestBed.inject(ApplicationInitStatus);
    expect(TestBed.inject(Config).getBoolean('hardwareBackButton')).toBe(true);
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
  });

  it('leaves the modal controller to the screens that open dialogs', () => {
    expect(() => TestBed.inject(ModalController)).toThrow(/No provider/);
  });

  it("hands a dialog's properties to its signal inputs", async () => {
    const modals = TestBed.createComponent(DialogOpenerComponent).componentInstance.modals;
    const modal = await modals.create({
      component: DialogProbeComponent,
      componentProps: { title: 'Receta' },
      // Without an animation to wait for: jsdom runs none, and a loaded machine stretches
      // Ionic's fallback timers past the test's limit.
      animated: false,
    });
    const shown = new Promise((resolve) => modal.addEventListener('ionModalDidPresent', resolve));
    await modal.present();
    await shown;
    expect(modal.querySelector('app-dialog-probe p')?.textContent).toBe('Receta');
    await modal.dismiss();
  });
});
