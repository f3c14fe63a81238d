import { Injectable, Injector, inject } from '@angular/core';

/** Opens the prescription photo viewer as a dialog; resolves once it is closed. */
@Injectable({ providedIn: 'root' })
export class PhotoViewer {
  private readonly injector = inject(Injector);

  async show(imgs: readonly string[]): Promise<void> {
    const [{ ModalController }, { PhotoViewerPage }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('./photo-viewer.page'),
    ]);
    const modals = Injector.create({
      providers: [{ provide: ModalController, useClass: ModalController, deps: [] }],
      parent: this.injector,
    }).get(ModalController);
    const modal = await modals.create({
      component: PhotoViewerPage,
      componentProps: { imgs: [...imgs] },
      htmlAttributes: { 'aria-label': 'Fotos de la receta' },
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
