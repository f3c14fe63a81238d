import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';

const STARS = [1, 2, 3, 4, 5] as const;

/**
 * The rating after a tap on star `tapped` (1 to 5). A tap on the highest lit star puts it out
 * (so star 1 tapped twice clears the rating); a tap on any other star lights it and those below
 * it and puts out those above it (star 4, then star 2: two stars).
 */
function tapStar(rating: number, tapped: number): number {
  return tapped === rating ? tapped - 1 : tapped;
}

/** Five stars; the lit ones always run from star 1 up, and their number is the rating. */
@Component({
  selector: 'app-rating-stars',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <div class="stars" role="group" aria-label="Calificación">
      @for (position of stars; track position) {
        <button
          type="button"
          class="star"
          [class.lit]="position <= rating()"
          [attr.aria-label]="'Estrella ' + position"
          [attr.aria-pressed]="position <= rating()"
          (click)="tap(position)"
        >
          <ion-icon aria-hidden="true" name="star" />
        </button>
      }
    </div>
  `,
  styles: `
    .stars {
      display: flex;
      justify-content: center;
      gap: 4px;
    }

    .star {
      min-width: 48px;
      min-height: 48px;
      padding: 4px;
      border: none;
      background: none;
      color: #d6d6d6;
      font-size: 36px;
      cursor: pointer;

      &.lit {
        color: #ffc107;
      }

      ion-icon {
        display: block;
      }
    }
  `,
})
export class RatingStarsComponent {
  /** The number of lit stars, 0 to 5. */
  readonly rating = model(0);
  readonly stars = STARS;

  constructor() {
    addIcons({ star });
  }

  tap(position: number): void {
    this.rating.update((rating) => tapStar(rating, position));
  }
}
