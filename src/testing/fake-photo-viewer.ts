import { Injectable } from '@angular/core';
import { PhotoViewer } from '../shared/prescription/photo-viewer/photo-viewer';

/** Records the photo lists the viewer was opened with. */
@Injectable()
export class FakePhotoViewer extends PhotoViewer {
  readonly shown: (readonly string[])[] = [];

  override async show(imgs: readonly string[]): Promise<void> {
    this.shown.push(imgs);
  }
}

export function provideFakePhotoViewer() {
  // useExisting makes both tokens yield one instance; with useClass, the test's injected fake
  // would stay empty.
  return [FakePhotoViewer, { provide: PhotoViewer, useExisting: FakePhotoViewer }];
}
