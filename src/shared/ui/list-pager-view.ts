import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ListPager } from './list-pager';

/** What Ionic's infinite scroll and refresher hand to their listeners. */
interface ControlEvent {
  target: EventTarget | null;
}

/**
 * Ionic draws the spinners of its infinite scroll and refresher without a name; screen readers
 * then announce an unnamed progress bar. Names every spinner that appears in the host.
 */
function nameSpinners(name: string): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const nameAll = () =>
    host
      .querySelectorAll('ion-spinner:not([aria-label])')
      .forEach((spinner) => spinner.setAttribute('aria-label', name));
  const observer = new MutationObserver(nameAll);
  observer.observe(host, { childList: true, subtree: true });
  inject(DestroyRef).onDestroy(() => observer.disconnect());
}

/** How near the list's end comes to the bottom of the content before the next page is asked for. */
const END_THRESHOLD_PX = 100;

function complete(event: ControlEvent): void {
  void (event.target as { complete?: () => Promise<void> } | null)?.complete?.();
}

/**
 * The entries of a `ListPager` (projected) between placeholder rows, shown while the first page
 * is on its way, and the control that loads further pages when the end comes within 100 px.
 */
@Component({
  selector: 'app-list-pager',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    @if (pager().skeleton()) {
      <div class="list-skeleton" role="status" aria-label="Cargando">
        @for (row of rows; track row) {
          <div class="skeleton-row">
            <div class="skeleton skeleton-picture"></div>
            <div class="skeleton-lines">
              <div class="skeleton skeleton-long"></div>
              <div class="skeleton skeleton-medium"></div>
              <div class="skeleton skeleton-short"></div>
            </div>
          </div>
        }
      </div>
    }
    <ng-content />
    @if (pager().more()) {
      <ion-infinite-scroll [attr.threshold]="threshold" (ionInfinite)="loadMore($event)">
        <ion-infinite-scroll-content
          loadingSpinner="bubbles"
          loadingText="Cargando más pedidos"
        ></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .skeleton-row {
      display: flex;
      gap: 12px;
      margin: 12px 16px;
      padding: 12px;
      border-radius: 8px;
      background: var(--ion-item-background, #fff);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
    }
    .skeleton-picture {
      flex: none;
      width: 72px;
      height: 72px;
      margin: 0;
      border-radius: 6px;
    }
    /* Ionic's animated skeleton text, drawn with plain elements: they cost the first frame
       nothing beyond their style. */
    .skeleton {
      border-radius: 4px;
      background: linear-gradient(
        to right,
        rgba(0, 0, 0, 0.065) 8%,
        rgba(0, 0, 0, 0.135) 18%,
        rgba(0, 0, 0, 0.065) 33%
      );
      background-size: 800px 104px;
      animation: skeleton-shimmer 1s linear infinite;
    }
    @keyframes skeleton-shimmer {
      from {
        background-position: -400px 0;
      }
      to {
        background-position: 400px 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .skeleton {
        animation: none;
      }
    }
    .skeleton-lines {
      flex: 1;
    }
    .skeleton-lines .skeleton {
      height: 14px;
      margin: 6px 0 10px;
    }
    .skeleton-long {
      width: 85%;
    }
    .skeleton-medium {
      width: 60%;
    }
    .skeleton-short {
      width: 35%;
    }
  `,
})
export class ListPagerComponent<T> {
  readonly pager = input.required<ListPager<T>>();
  readonly rows = [1, 2, 3, 4];
  readonly threshold = `${END_THRESHOLD_PX}px`;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    nameSpinners('Cargando más pedidos');
    // Ionic's control asks only when the content scrolls: a page that leaves the list's end in
    // view (a tall screen, a few short entries) would otherwise never be followed by the next.
    afterRenderEffect(() => {
      const pager = this.pager();
      if (pager.more() && pager.entries().length > 0) void this.loadMoreWhileEndInView();
    });
  }

  private async loadMoreWhileEndInView(): Promise<void> {
    const control = this.host.querySelector('ion-infinite-scroll');
    const content = this.host.closest('ion-content');
    if (!control || !content) return;
    const visible = (await content.getScrollElement()).getBoundingClientRect();
    // A page out of view (hidden in the stack) has no size: it waits until it is shown.
    if (visible.height === 0) return;
    if (control.getBoundingClientRect().top - visible.bottom <= END_THRESHOLD_PX) {
      await this.pager().loadMore();
    }
  }

  async loadMore(event: ControlEvent): Promise<void> {
    try {
      await this.pager().loadMore();
    } finally {
      complete(event);
    }
  }
}

/**
 * Pull-to-refresh for a `ListPager`: page 1 again, in place. Place it as a direct child of
 * `ion-content` (it goes into the content's fixed slot, as Ionic's refresher must).
 */
@Component({
  selector: 'app-list-refresher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent],
  host: { slot: 'fixed' },
  // Once the first page is drawn: nobody pulls a list under its loading indicator, and the
  // refresher would only lengthen the screen's first frames.
  template: `
    @if (pager().settled()) {
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
    }
  `,
})
export class ListRefresherComponent<T> {
  readonly pager = input.required<ListPager<T>>();

  constructor() {
    nameSpinners('Actualizando');
  }

  async refresh(event: ControlEvent): Promise<void> {
    try {
      await this.pager().pull();
    } finally {
      complete(event);
    }
  }
}
