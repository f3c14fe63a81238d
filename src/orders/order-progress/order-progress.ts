import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ellipseOutline } from 'ionicons/icons';
import { RepeatPrescriptionComponent } from '../../quotes/repeat-prescription/repeat-prescription';
import type { Order } from '../../shared/records/order';
import { isRepeatable, orderCourse } from './order-course';

/**
 * Where an order stands, above its history: the current status in plain words and large type,
 * the steps still ahead greyed, and "Volver a pedir" once the order is over.
 */
@Component({
  selector: 'app-order-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, RepeatPrescriptionComponent],
  template: `@if (course(); as course) {
      <section class="order-progress">
        <p class="progress-now" aria-live="polite">{{ course.now }}</p>
        @if (course.ahead.length) {
          <ol class="progress-ahead" aria-label="Pasos pendientes">
            @for (step of course.ahead; track $index) {
              <li><ion-icon aria-hidden="true" name="ellipse-outline" />{{ step }}</li>
            }
          </ol>
        }
      </section>
    }
    @if (repeatable()) {
      <app-repeat-prescription [articles]="order().articles" />
    }`,
  styles: `
    .order-progress {
      margin: 4px 0 12px;
    }

    .progress-now {
      margin: 0 0 8px;
      font-size: 22px;
      font-weight: 700;
      line-height: 1.3;
    }

    .progress-ahead {
      margin: 0;
      padding: 0;
      list-style: none;
      color: #595959;
    }

    li {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 2px 0;
    }
  `,
})
export class OrderProgressComponent {
  /**
   * The parent has to bind this, as reading a required input before it is set throws. Both signals
   * below recompute when a new order object arrives; changing the same object in place would leave
   * them as they were.
   */
  readonly order = input.required<Order>();
  readonly course = computed(() => orderCourse(this.order()));
  readonly repeatable = computed(() => isRepeatable(this.order()));

  constructor() {
    // Registers the icon under the name the template uses, `ellipse-outline`; without it
    // `ion-icon` would have no drawing to show for that name.
    addIcons({ ellipseOutline });
  }
}
