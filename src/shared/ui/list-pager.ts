import { DOCUMENT, computed, inject, signal } from '@angular/core';
import { Outcome, PageOf, isSuccess, isUnreachable } from '../../backend/envelope';
import { Feedback } from '../feedback';
import { mergeFirstPage, newEntries } from './merge-page';
import { ReadState } from './read-state';

/** Asks the server for one page of a list; pages count from 1. */
export type PageLoader<T> = (page: number) => Promise<Outcome<PageOf<T>>>;

/** How long a scroll to the end of the list waits before it asks for the next page. */
export const MORE_DELAY_MS = 500;

/**
 * How many entries of a freshly loaded list each frame draws: a frame then stays short on a slow
 * phone, and the first card does not wait for the whole page's. The first frame draws one
 * alone: it also brings the screen in, and a card more (an order's has a dozen of Ionic's
 * elements) held it back by a sixth.
 */
export const FIRST_FRAME_ENTRIES = 1;
export const FRAME_ENTRIES = 2;

/**
 * Where a list keeps its first page for offline reading: the session's kept state hands one out
 * per list, and keeps nothing read in an earlier session (before a logout).
 */
export interface KeptPage<T> {
  /** The session a read starts in; the page is kept only while it lasts. */
  session(): number;
  keep(entries: readonly T[], session: number): void;
  read(): Promise<{ readonly savedAt: number; readonly value: T[] } | undefined>;
}

/** How a list tells its entries apart, keeps its first page and reports what it read. */
export interface ListOptions<T> {
  /** The entry's identity, so a fresh page 1 merges into the pages shown. */
  key: (entry: T) => unknown;
  /** Keeps the first page for offline reading. */
  keep?: KeptPage<T>;
  /** Hears every page 1 read; `whole` when that page is the whole list. */
  firstPageRead?: (entries: T[], whole: boolean) => void;
}

/**
 * The entries of a paginated server list (quote requests, orders), page after page: the first
 * page under a loading indicator, further pages as the customer scrolls to the end, and page 1
 * again, merged in place into the pages shown, when the customer pulls the list down or the
 * screen reads it again by itself. `ListPagerComponent` and `ListRefresherComponent` show its
 * controls.
 *
 * A further page that fails is asked for again on the next scroll; nothing already shown is
 * lost. Answers that arrive after the list was loaded again are dropped. A failed page 1 is not
 * an empty list: `state` tells the failure, and without a connection the list shows its kept
 * first page when nothing else is shown.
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
  /** Whether a load under the loading indicator is on its way. */
  private loadingFirst = false;
  /** The further page on its way, if any. */
  private loadingMore?: Promise<void>;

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
  /** Freshness and failure of the last page 1 read. */
  readonly state = new ReadState();
  /** The server said the list holds nothing. */
  readonly empty = computed(
    () => !this.firstLoading() && this.list().length === 0 && !this.state.problem(),
  );
  /** What `clear` took off the screen, shown again when the load after it fails. */
  private cleared?: { entries: readonly T[]; currentPage: number; lastPage?: number };

  constructor(
    private readonly loadPage: PageLoader<T>,
    private readonly feedback: Feedback,
    private readonly options?: ListOptions<T>,
  ) {}

  /**
   * Empties the list, as a screen does before it loads afresh; when that load fails, what was
   * shown comes back.
   */
  clear(): void {
    this.generation++;
    this.drawn.set(undefined);
    this.loadingFirst = false;
    if (this.list().length > 0) {
      this.cleared = {
        entries: this.list(),
        currentPage: this.currentPage,
        lastPage: this.lastPage,
      };
    }
    this.list.set([]);
    this.offered.set(false);
  }

  /**
   * Loads page 1 under the loading indicator; on success it replaces the whole list. When it
   * fails, what `clear` took off is shown again; without a connection, an empty list shows the
   * kept first page instead.
   */
  async load(): Promise<void> {
    const generation = ++this.generation;
    const session = this.options?.keep?.session();
    this.firstLoading.set(true);
    this.loadingFirst = true;
    const outcome = await this.feedback.whileLoading(() => this.loadPage(1));
    if (generation !== this.generation) return;
    this.loadingFirst = false;
    const cleared = this.cleared;
    this.cleared = undefined;
    const restored = !isSuccess(outcome) && cleared !== undefined && this.list().length === 0;
    if (this.take(outcome, false, session)) {
      this.drawByFrames();
    } else if (restored) {
      this.list.set(cleared.entries);
      this.currentPage = cleared.currentPage;
      this.lastPage = cleared.lastPage;
      this.state.failed(outcome);
    } else if (isUnreachable(outcome) && this.list().length === 0 && this.options?.keep) {
      const kept = await this.options.keep.read();
      if (generation !== this.generation) return;
      if (kept) this.showKept(kept.value);
      this.state.failed(outcome, kept?.savedAt);
    } else {
      this.state.failed(outcome);
    }
    this.firstLoading.set(false);
    this.offered.set(isSuccess(outcome) || restored);
  }

  /**
   * Page 1 again without covering the screen, merged into the pages shown; a failure keeps the
   * list. Nothing is asked while page 1 is being loaded.
   */
  async refresh(): Promise<void> {
    if (this.loadingFirst) return;
    const generation = ++this.generation;
    const session = this.options?.keep?.session();
    const outcome = await this.loadPage(1);
    if (generation !== this.generation) return;
    if (this.take(outcome, true, session)) this.offered.set(true);
    else this.state.failed(outcome);
  }

  /** The customer pulled the list down. */
  pull(): Promise<void> {
    return this.state.pull(() => this.refresh());
  }

  /** "Reintentar": page 1 again, under the loading indicator while nothing is shown. */
  retry(): Promise<void> {
    return this.list().length === 0 ? this.load() : this.refresh();
  }

  /**
   * The list's end came into view: after a short wait, the page after the last one received,
   * if there is one. When the last page is already shown, the control goes away and nothing is
   * asked for. A call while a further page is on its way shares it.
   */
  loadMore(): Promise<void> {
    this.loadingMore ??= this.loadNextPage().finally(() => (this.loadingMore = undefined));
    return this.loadingMore;
  }

  private async loadNextPage(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, MORE_DELAY_MS));
    const generation = this.generation;
    if (this.lastPage === undefined || this.currentPage >= this.lastPage) {
      this.offered.set(false);
      return;
    }
    const outcome = await this.loadPage(this.currentPage + 1);
    if (generation !== this.generation || !isSuccess(outcome)) return;
    const key = this.options?.key;
    this.list.update((shown) => [
      ...shown,
      ...(key ? newEntries(shown, outcome.data.data, key) : outcome.data.data),
    ]);
    this.currentPage = outcome.data.current_page;
    this.lastPage = outcome.data.last_page;
  }

  /**
   * Draws `FIRST_FRAME_ENTRIES` entries in the coming frame and `FRAME_ENTRIES` more in each
   * frame after the next until all are drawn (a list no longer than a frame's at once): each step
   * runs in a frame callback, after the view has drawn the entries before it, and the view draws
   * the step's entries for the frame after. The first step skips a frame: Ionic's elements of the
   * first entry render only in the frame after the one that creates them, and the next entries,
   * drawn before it, would hold its paint back by their own time.
   */
  private drawByFrames(): void {
    const frame = this.view?.requestAnimationFrame?.bind(this.view);
    if (!frame || this.list().length <= FRAME_ENTRIES) {
      this.drawn.set(undefined);
      return;
    }
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.drawn.set(FIRST_FRAME_ENTRIES);
    const step = () => {
      if (!current()) return;
      const drawn = (this.drawn() ?? 0) + FRAME_ENTRIES;
      this.drawn.set(drawn >= this.list().length ? undefined : drawn);
      if (drawn < this.list().length) frame(step);
    };
    frame(() => current() && frame(step));
  }

  /**
   * Takes a page 1 answer in place of the list, or with `merge` into the pages shown; keeps it
   * and reports it. Answers whether it was a success.
   */
  private take(outcome: Outcome<PageOf<T>>, merge: boolean, session?: number): boolean {
    if (!isSuccess(outcome)) return false;
    const page = outcome.data;
    const key = this.options?.key;
    if (merge && key) {
      this.list.update((shown) => mergeFirstPage(shown, page.data, key, this.currentPage));
      this.currentPage = Math.max(this.currentPage, page.current_page);
    } else {
      this.list.set(page.data);
      this.currentPage = page.current_page;
    }
    this.lastPage = page.last_page;
    this.state.succeeded();
    if (this.options?.keep && session !== undefined) {
      this.options.keep.keep(page.data, session);
    }
    this.options?.firstPageRead?.(page.data, page.last_page <= 1);
    return true;
  }

  /** The kept first page, shown for want of a connection; no further page is offered. */
  private showKept(entries: T[]): void {
    this.list.set(entries);
    this.currentPage = 1;
    this.lastPage = 1;
  }
}
