import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { repeat as repeatIcon } from 'ionicons/icons';
import { Feedback } from '../../shared/feedback';
import { NavigationService } from '../../shared/navigation';
import { SendOnce } from '../../shared/ui/send-once';
import { Settings } from '../../backend/settings';
import { RemotePhotos } from '../../platform/remote-photos';
import { askDiscard } from '../discard-question';
import { ComposerDraft, KeptDraft, MAX_PHOTOS } from '../kept-draft';
import { photoDataUrl } from '../photo';
import {
  PHOTO_ONLY_ARTICLE,
  prescriptionPhotos,
} from '../../shared/prescription/prescription-lines';
import { Article, MedicineItem } from '../../shared/records/quote-records';
import { PATHS } from '../../shared/paths';

/** The medicines of a request or an order as the composer holds them; the photo-only line is none. */
export function repeatedMedicines(articles: readonly Article[]): MedicineItem[] {
  return articles
    .filter((article) => article.name !== PHOTO_ONLY_ARTICLE)
    .map((article) => ({
      name: article.name,
      quantity: article.pivot?.qty && article.pivot.qty > 0 ? article.pivot.qty : 1,
      lab: article.laboratory ?? '',
    }));
}

/**
 * "Volver a pedir": the composer opens with the medicines and the photos of an earlier request or
 * order, read again from the server as the composer's own photos, to edit and send anew. An
 * unsent prescription is replaced only once the customer chose to discard it.
 */
@Component({
  selector: 'app-repeat-prescription',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `<ion-button
    class="repeat"
    size="small"
    fill="outline"
    [disabled]="repeating.busy()"
    (click)="repeat()"
  >
    <ion-icon aria-hidden="true" slot="start" name="repeat" />
    Volver a pedir
  </ion-button>`,
  styles: `
    ion-button {
      min-height: 44px;
    }
  `,
})
export class RepeatPrescriptionComponent {
  private readonly kept = inject(KeptDraft);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly remotePhotos = inject(RemotePhotos);
  private readonly settings = inject(Settings);

  readonly articles = input.required<readonly Article[]>();
  readonly repeating = new SendOnce();

  constructor() {
    addIcons({ repeat: repeatIcon });
  }

  repeat(): Promise<void> {
    return this.repeating
      .run(async () => {
        await this.kept.open();
        if (this.kept.hasContent() && !(await askDiscard(this.feedback))) {
          await this.navigation.navigate(PATHS.composer);
          return;
        }
        const draft = await this.feedback.whileLoading(() => this.draftOf(this.articles()));
        if (!draft) {
          await this.feedback.error('No se pudieron obtener las fotos de la receta.');
          return;
        }
        await this.kept.start(draft);
        await this.navigation.navigate(PATHS.composer);
      })
      .then(() => undefined);
  }

  /**
   * The prescription again; undefined when a photo cannot be read, or one names an address off
   * the server (then nothing is fetched).
   */
  private async draftOf(articles: readonly Article[]): Promise<ComposerDraft | undefined> {
    const paths = (prescriptionPhotos(articles)?.paths ?? []).slice(0, MAX_PHOTOS);
    const addresses = paths.map((path) => this.settings.serverPicture(path));
    if (!addresses.every((address) => address !== undefined)) return undefined;
    try {
      const photos = await Promise.all(
        addresses.map((address) => this.remotePhotos.readAsJpeg(address)),
      );
      return { photos: photos.map(photoDataUrl), medicines: repeatedMedicines(articles) };
    } catch {
      return undefined;
    }
  }
}
