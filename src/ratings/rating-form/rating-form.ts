import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Feedback } from '../../shared/feedback';
import { Outcome, errorText, isSuccess } from '../../backend/envelope';
import { RatingStarsComponent } from '../rating-stars/rating-stars';

/** The heading, the stars and the comment field that both rating screens show. */
@Component({
  selector: 'app-rating-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonItem, IonTextarea, RatingStarsComponent],
  template: `
    <h2 class="heading">{{ heading() }}</h2>
    <app-rating-stars [(rating)]="rating" />
    <ion-item lines="full" class="comment">
      <ion-textarea
        labelPlacement="stacked"
        placeholder="Escriba su experiencia aquí"
        [label]="label()"
        [rows]="rows()"
        [autoGrow]="true"
        [formControl]="comment()"
      />
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }

    .heading {
      margin: 16px 0 12px;
      text-align: center;
      font-size: 18px;
      font-weight: 600;
    }

    .comment {
      margin-top: 16px;
    }
  `,
})
export class RatingFormComponent {
  readonly heading = input.required<string>();
  readonly label = input.required<string>();
  readonly rows = input<number | undefined>(undefined);
  readonly comment = input.required<FormControl<string>>();
  /** The number of lit stars, 0 to 5. */
  readonly rating = model(0);
}

/**
 * "Enviar Evaluación" on either rating screen: asks "¿Enviar Evaluación?" and, on "Confirmar",
 * sends under the loading indicator. Resolves to whether the rating arrived; one that did not is
 * told in the error alert, and the screen stays so it can be sent again.
 */
export async function confirmAndSendRating(
  feedback: Feedback,
  post: () => Promise<Outcome<unknown>>,
): Promise<boolean> {
  const confirmed = await feedback.confirm({
    header: '¿Enviar Evaluación?',
    confirmText: 'Confirmar',
  });
  if (!confirmed) return false;
  const outcome = await feedback.whileLoading(post);
  if (isSuccess(outcome)) return true;
  await feedback.error(errorText(outcome));
  return false;
}
