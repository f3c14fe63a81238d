import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PROBLEM_TEXTS } from './problem-texts';
import { ReadState } from './read-state';
import { dateAndTime } from './time-texts';

/**
 * What a screen says when its data could not be read: offline, that it shows what it kept and
 * since when; otherwise that it could not connect, or that the server failed, with "Reintentar".
 */
@Component({
  selector: 'app-load-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (state().savedAt(); as savedAt) {
      <div class="notice offline" role="status">
        <p class="notice-text">Sin conexión. Mostrando lo último guardado.</p>
        <p class="saved-at">Guardado el {{ savedText(savedAt) }}</p>
      </div>
    } @else if (state().problem(); as problem) {
      <div class="notice" role="status">
        <p class="notice-text">{{ problemTexts[problem] }}</p>
        <ion-button size="small" fill="outline" class="retry" (click)="retry.emit()"
          >Reintentar</ion-button
        >
      </div>
    }
  `,
  styles: `
    .notice {
      margin: 12px 16px;
      padding: 10px 12px;
      border-radius: 8px;
      background: #fff4e5;
      color: #5c3b00;
      text-align: center;
    }
    .notice p {
      margin: 4px 0;
    }
    .saved-at {
      font-size: 13px;
    }
    ion-button {
      min-height: 44px;
      --color: #5c3b00;
      --border-color: #5c3b00;
    }
  `,
})
export class LoadNoticeComponent {
  readonly state = input.required<ReadState>();
  readonly retry = output();
  readonly savedText = dateAndTime;
  readonly problemTexts = PROBLEM_TEXTS;
}
