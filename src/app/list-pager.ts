import { DOCUMENT, computed, inject, signal } from '@angular/core';
import { Outcome, PageOf, isSuccess } from '../backend/envelope';
import { Feedback } from './feedback';

/** Asks the server for one page of a list; pages count from 1. */
export type PageLoader<T> = (page: number) => Promise<Outcome<PageOf<T>>>;

/** How long a scroll to the end of the list waits before it asks for the next page. */
export const MORE_DELAY_MS = 500;

/**
 * How many entries of a freshly loaded list each frame draws, the first frame included: a frame
 * then stays short on a slow phone, and the first card does not wait for the whole page's.
 */
export const FRAME_ENTRIES = 2;

/**
 * The entries of a paginated server list (quote requests, orders), page after page: the first
 * page under a loading indicator, further pages as the customer scrolls to the end, and page 1
 * again in place when the customer pulls the list down. `ListPagerComponent` and `ListRefresherComponent` show its controls.
 *
 * A further page that fails is asked for again on the next scroll; nothing already shown is
 * lost. Answers that arrive after the list was loaded again are dropped.
 */
export class ListPager<T> {
  private readonly list = signal<readonly T[]>([]);
  /** How many of a fresh list's entries are drawn so far (see `FRAME_ENTRIES`); all when unset. */
  private readonly drawn = signal<number | undefined>(undefined);
  private readonly view = inject(DOCUMENT).defaultView;
  private readonly firstLoading = signal(true);
  private readonly offered = signal(false);
  private currentPage = 1;
  private lastPage?: number;
  /** Counts the loads of page 1, so an answer for an earlier list is dropped. */
  private generation = 0;

  /** The entries shown, in the server's order. */
  readonly entries = computed(() => {
    const drawn = this.drawn();
    return drawn === undefined ? this.list() : this.list().slice(0, drawn);
  });
  /** True while page 1 is being loaded under the loading indicator. */
  readonly loading = this.firstLoading.asReadonly();
  /**
   * Whether scrolling to the end offers a further page (the control exists): once every entry
   * of the list is drawn, so the control does not weigh on the first frames.
   */
  readonly more = computed(
    () => this.offered() && this.list().length > 0 && this.drawn() === undefined,
  );
  /** Whether the first page is loaded and fully drawn: the list's own controls may follow. */
  readonly settled = computed(() => !this.firstLoading() && this.drawn() === undefined);
  /** Placeholder rows while the first page is on its way and nothing is shown yet. */
  readonly skeleton = computed(() => this.firstLoading() && this.list().length === 0);
  /** The list is loaded and holds nothing (a failed first page looks the same). */
  readonly empty = computed(() => !this.firstLoading() && this.list().length === 0);

  constructor(
    private readonly loadPage: PageLoader<T>,
    private readonly feedback: Feedback,
  ) {}

  /** Empties the list, as a screen does before it loads afresh. */
  clear(): void {
    this.generation++;
    this.drawn.set(undefined);
    this.list.set([]);
    this.offered.set(false);
  }

  /** Loads page 1 under the loading indicator; on success it replaces the whole list. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.firstLoading.set(true);
    const outcome = await this.feedback.whileLoading(() => this.loadPage(1));
    if (generation !== this.generation) return;
    if (this.take(outcome)) this.drawByFrames();
    this.firstLoading.set(false);
    this.offered.set(true);
  }

  /** Pull-to-refresh: page 1 again without covering the screen; a failure keeps the list. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const outcome = await this.loadPage(1);
    if (generation !== this.generation) return;
    if (this.take(outcome)) this.offered.set(true);
  }

  /**
   * The list's end came into view: after a short wait, the page after the last one received,
   * if there is one. When the last page is already shown, the control goes away and nothing is
   * asked for.
   */
  async loadMore(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, MORE_DELAY_MS));
    const generation = this.generation;
    if (this.lastPage === undefined || this.currentPage >= this.lastPage) {
      this.offered.set(false);
      return;
    }
    const outcome = await this.loadPage(this.currentPage + 1);
    if (generation !== this.generation || !isSuccess(outcome)) return;
    this.list.update((shown) => [...shown, ...outcome.data.data]);
    this.currentPage = outcome.data.current_page;
    this.lastPage = outcome.data.last_page;
  }

  /**
   * Draws `FRAME_ENTRIES` entries in the coming frame and as many more in each frame after it
   * until all are drawn: each step runs in a frame callback, after the view has drawn the
   * entries before it, and the view draws the step's entries for the frame after.
   */
  private drawByFrames(): void {
    const frame = this.view?.requestAnimationFrame?.bind(this.view);
    if (!frame || this.list().length <= FRAME_ENTRIES) {
      this.drawn.set(undefined);
      return;
    }
    const generation = this.generation;
    this.drawn.set(FRAME_ENTRIES);
    const step = () => {
      if (generation !== this.generation) return;
      const drawn = (this.drawn() ?? 0) + FRAME_ENTRIES;
      this.drawn.set(drawn >= this.list().length ? undefined : drawn);
      if (drawn < this.list().length) frame(step);
    };
    frame(step);
  }

  /** Takes a page 1 answer in place of the list; answers whether it was a success. */
  private take(outcome: Outcome<PageOf<T>>): boolean {
    if (!isSuccess(outcome)) return false;
    this.list.set(outcome.data.data);
    this.currentPage = outcome.data.current_page;
    this.lastPage = outcome.data.last_page;
    return true;
  }
}
