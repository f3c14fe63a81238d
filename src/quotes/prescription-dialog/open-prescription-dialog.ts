import type { ModalController } from '@ionic/angular/modal-controller';
import { MedicineItem } from '../../shared/records/quote-records';
import type { PrescriptionDialogKind } from './prescription-dialog.page';

export interface PrescriptionDialogProperties {
  type: PrescriptionDialogKind;
  datas?: MedicineItem;
  idorder?: number;
}

/** Where the medicine sheet rests: high enough for its three fields and the keyboard's room. */
const SHEET_HEIGHT = 0.6;

/**
 * Opens the search-area and medicine dialog (loaded on first use): the medicine kinds as a sheet
 * over a dimmed backdrop, the search kinds full screen. Answers the `MedicineItem` that an entry
 * kind closed with, or undefined. The calling screen lists `ModalController` in its providers.
 */
export async function openPrescriptionDialog(
  modals: ModalController,
  properties: PrescriptionDialogProperties,
): Promise<MedicineItem | undefined> {
  const { PrescriptionDialogPage } = await import('./prescription-dialog.page');
  const sheet = properties.type === 'new' || properties.type === 'edit';
  const modal = await modals.create({
    component: PrescriptionDialogPage,
    componentProps: { ...properties },
    htmlAttributes: { 'aria-label': sheet ? 'Medicamento' : 'Área de búsqueda' },
    ...(sheet ? { breakpoints: [0, SHEET_HEIGHT], initialBreakpoint: SHEET_HEIGHT } : {}),
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<MedicineItem>();
  return sheet ? data : undefined;
}
