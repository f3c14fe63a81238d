import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { PROBLEM_TEXTS } from '../shared/ui/problem-texts';

/**
 * What the app shows when its first screen could not be loaded (the connection dropped while the
 * screen's files came): the reason and a way to try again, instead of an empty window. Plain
 * elements: Ionic's own may be among what could not be loaded.
 */
@Component({
  selector: 'app-start-failure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="start-failure" role="alert">
      <p>{{ text }}</p>
      <button type="button" (click)="retry.emit()">Reintentar</button>
    </main>
  `,
  styles: `
    .start-failure {
      position: absolute;
      inset: 0;
      z-index: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      padding: 24px;
      background: #fff;
      color: #222;
      font-family: var(--ion-font-family, sans-serif);
      font-size: 16px;
      text-align: center;
    }
    p {
      margin: 0;
    }
    button {
      min-width: 44px;
      min-height: 44px;
      padding: 0 20px;
      border: 1px solid var(--ion-color-primary, #0b7a75);
      border-radius: 8px;
      background: #fff;
      color: var(--ion-color-primary, #0b7a75);
      font: inherit;
      font-weight: 500;
    }
  `,
})
export class StartFailureComponent {
  readonly text = PROBLEM_TEXTS.offline;
  readonly retry = output();
}
