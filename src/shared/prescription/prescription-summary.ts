import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { Settings } from '../../backend/settings';
import { PhotoViewer } from './photo-viewer/photo-viewer';
import { Article } from '../records/quote-records';
import { articleLine, prescriptionPhotos } from './prescription-lines';

/**
 * What a prescription asked for, as every list and detail shows it: the thumbnail of the first
 * photo with its "+" button (which opens the photo viewer and counts the further photos), and
 * one line per article.
 */
@Component({
  selector: 'app-prescription-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @if (photos(); as photos) {
      <div class="thumbnail">
        @if (picture(photos.paths[0]); as src) {
          <img
            [src]="src"
            alt="Foto de la receta"
            width="80"
            height="80"
            loading="lazy"
            decoding="async"
          />
        }
        <ion-button
          class="more-photos"
          size="small"
          [attr.aria-label]="moreLabel(photos.further)"
          (click)="showPhotos(photos.paths)"
          >{{ more(photos.further) }}</ion-button
        >
      </div>
    }
    <ul class="article-lines" [class.danger]="danger()">
      @for (article of articles(); track $index) {
        <li class="article-line">
          <ion-icon aria-hidden="true" name="checkmark"></ion-icon><span>{{ line(article) }}</span>
        </li>
      }
    </ul>
  `,
  styles: `
    :host {
      display: flex;
      gap: 12px;
      align-items: flex-start;
    }
    .thumbnail {
      position: relative;
      flex: none;
      width: 80px;
      height: 80px;
    }
    .thumbnail img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
      border-radius: 6px;
      background: var(--ion-color-light, #f4f5f8);
    }
    .more-photos {
      position: absolute;
      top: -6px;
      left: -6px;
      margin: 0;
      min-width: 44px;
      min-height: 44px;
      --padding-start: 6px;
      --padding-end: 6px;
    }
    .article-lines {
      flex: 1;
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .article-line {
      display: flex;
      gap: 6px;
      align-items: baseline;
      margin: 2px 0;
    }
    .article-line ion-icon {
      flex: none;
      color: var(--ion-color-success-shade, #28ba62);
    }
    .danger .article-line,
    .danger .article-line ion-icon {
      color: var(--ion-color-danger);
    }
  `,
})
export class PrescriptionSummaryComponent {
  private readonly viewer = inject(PhotoViewer);
  private readonly settings = inject(Settings);

  readonly articles = input.required<readonly Article[]>();
  /** Shows the lines in the danger colour (an order with a medicine of restricted use). */
  readonly danger = input(false);

  readonly photos = computed(() => prescriptionPhotos(this.articles()));
  readonly line = articleLine;
  readonly picture = (path: string) => this.settings.serverPicture(path);

  constructor() {
    addIcons({ checkmark });
  }

  /** "+" and the number of further photos, when there are any. */
  more(further: number): string {
    return further > 0 ? `+${further}` : '+';
  }

  /** The button's name begins with what it shows. */
  moreLabel(further: number): string {
    return `${this.more(further)} Ver fotos de la receta`;
  }

  showPhotos(paths: readonly string[]): void {
    void this.viewer.show(paths);
  }
}
