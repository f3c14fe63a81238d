import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { ReadState } from './read-state';
import { updatedAgo } from './time-texts';

/** How often the line's "hace N min" moves on. */
export const LINE_TICK_MS = 30_000;

/**
 * The short line under a live screen's title: when it was last brought up to date. Screen
 * readers hear it only when it changes after a pull, not as the minutes pass. Offline the
 * screen's banner tells what is shown instead, and the line is hidden. Before the first read it
 * keeps its place empty, so the screen's list does not move down when the line arrives with it.
 */
@Component({
  selector: 'app-updated-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.aria-live]': "state().announcing() ? 'polite' : 'off'" },
  template: `
    @if (!state().offline()) {
      <p class="updated">{{ text() }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .updated {
      box-sizing: content-box;
      min-height: 15px;
      margin: 0;
      padding: 0 16px 6px;
      font-size: 13px;
      line-height: 15px;
    }
  `,
})
export class UpdatedLineComponent {
  readonly state = input.required<ReadState>();
  private readonly now = signal(Date.now());
  readonly text = computed(() => {
    const updatedAt = this.state().updatedAt();
    return updatedAt === undefined || this.state().offline()
      ? ''
      : updatedAgo(updatedAt, Math.max(this.now(), updatedAt));
  });

  constructor() {
    const tick = setInterval(() => this.now.set(Date.now()), LINE_TICK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(tick));
  }
}
