import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiFailure, Outcome, PageOf } from '../../backend/envelope';
import { FakeFeedback } from '../../testing/fake-feedback';
import { provideTestEnvironment } from '../../testing/test-providers';
import { FIRST_FRAME_ENTRIES, FRAME_ENTRIES, ListPager, MORE_DELAY_MS } from './list-pager';
import { ListPagerComponent, ListRefresherComponent } from './list-pager-view';

type Answer = Outcome<PageOf<string>>;

/** Lets pending callbacks run; timers are faked, so the half-second wait does not pass. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/** A server whose pages wait until the test answers them. */
class ScriptedPages {
  readonly asked: number[] = [];
  private readonly open: { page: number; resolve: (answer: Answer) => void }[] = [];

  readonly load = (page: number): Promise<Answer> => {
    this.asked.push(page);
    return new Promise((resolve) => this.open.push({ page, resolve }));
  };

  /** Answers the oldest open request (for `page`, when given). */
  async answer(answer: Answer, page?: number): Promise<void> {
    const index = this.open.findIndex((request) => page === undefined || request.page === page);
    if (index < 0) throw new Error('No such page is being asked for');
    this.open.splice(index, 1)[0].resolve(answer);
    await settle();
  }

  page(current: number, last: number, entries: string[]): Promise<void> {
    const answer: Answer = {
      status: true,
      data: { data: entries, current_page: current, last_page: last },
    };
    return this.answer(answer, current);
  }
}

describe('ListPager', () => {
  let feedback: FakeFeedback;
  let pages: ScriptedPages;
  let pager: ListPager<string>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    feedback = TestBed.inject(FakeFeedback);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    pages = new ScriptedPages();
    pager = TestBed.runInInjectionContext(() => new ListPager(pages.load, feedback));
  });

  afterEach(() => vi.useRealTimers());

  /** A scroll to the end: the control fires and waits its half second. */
  async function scrollToEnd(): Promise<{ done: Promise<void> }> {
    const done = pager.loadMore();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    return { done };
  }

  async function showFirstPage(last: number): Promise<void> {
    const loading = pager.load();
    await settle();
    await pages.page(1, last, ['a1', 'a2']);
    await loading;
  }

  it('loads page 1 under the loading indicator, with placeholder rows until it arrives', async () => {
    expect(pager.skeleton()).toBe(true);
    const loading = pager.load();
    await settle();
    expect(pages.asked).toEqual([1]);
    expect(feedback.openLoadings).toBe(1);
    expect(pager.empty()).toBe(false);

    await pages.page(1, 3, ['a1', 'a2']);
    await loading;
    expect(pager.entries()).toEqual(['a1', 'a2']);
    expect(feedback.openLoadings).toBe(0);
    expect(pager.skeleton()).toBe(false);
    expect(pager.more()).toBe(true);
  });

  it("draws a fresh list's first entry alone for two frames, then a few per frame, and offers more pages once all are drawn", async () => {
    const frames: FrameRequestCallback[] = [];
    const nextFrame = () => frames.splice(0).forEach((callback) => callback(0));
    const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    onTestFinished(() => spy.mockRestore());
    const entries = ['a1', 'a2', 'a3', 'a4', 'a5'];
    const loading = pager.load();
    await settle();
    await pages.page(1, 2, entries);
    await loading;
    expect([FIRST_FRAME_ENTRIES, FRAME_ENTRIES]).toEqual([1, 2]);
    const drawn = [[pager.entries(), pager.more()]];
    for (let n = 0; n < 4; n++) {
      nextFrame();
      drawn.push([pager.entries(), pager.more()]);
    }
    // The frame after the first one renders the first entry's Ionic elements: the next entries
    // wait for it, so they cannot hold back its paint.
    expect(drawn).toEqual([
      [['a1'], false],
      [['a1'], false],
      [['a1', 'a2', 'a3'], false],
      [entries, true],
      [entries, true],
    ]);
    expect(frames).toEqual([]);
  });

  it.each([0, 1, 2])(
    'stops drawing an old list once the screen empties it for a new one, after %i frames',
    async (framesBefore) => {
      const frames: FrameRequestCallback[] = [];
      const nextFrame = () => frames.splice(0).forEach((callback) => callback(0));
      const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
        frames.push(callback);
        return frames.length;
      });
      onTestFinished(() => spy.mockRestore());
      const loading = pager.load();
      await settle();
      await pages.page(1, 1, ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']);
      await loading;
      for (let n = 0; n < framesBefore; n++) nextFrame();
      pager.clear();
      nextFrame();
      expect(pager.entries()).toEqual([]);
      expect(frames).toEqual([]);
    },
  );

  it.each([
    ['a refusal', { status: false, errMsg: 'No' } as Answer, 'server'],
    ['a failed exchange', new ApiFailure(), 'server'],
    ['a lost connection', new ApiFailure('unreachable'), 'offline'],
  ])(
    'tells %s of page 1 apart from an empty list, without the control',
    async (_, answer, problem) => {
      const loading = pager.load();
      await settle();
      await pages.answer(answer);
      await loading;
      expect(pager.entries()).toEqual([]);
      expect(pager.empty()).toBe(false);
      expect(pager.state.problem()).toBe(problem);
      expect(pager.state.savedAt()).toBeUndefined();
      expect(pager.skeleton()).toBe(false);
      expect(pager.more()).toBe(false);
      expect(feedback.openLoadings).toBe(0);

      const retrying = pager.retry();
      await settle();
      expect(feedback.openLoadings).toBe(1);
      await pages.page(1, 1, []);
      await retrying;
      expect(pager.empty()).toBe(true);
      expect(pager.state.problem()).toBeUndefined();
    },
  );

  it('appends pages 2 and 3 on two scrolls; the next scroll asks nothing and removes the control', async () => {
    await showFirstPage(3);

    const second = await scrollToEnd();
    expect(pages.asked).toEqual([1, 2]);
    await pages.page(2, 3, ['b1']);
    await second.done;
    const third = await scrollToEnd();
    await pages.page(3, 3, ['c1']);
    await third.done;
    expect(pager.entries()).toEqual(['a1', 'a2', 'b1', 'c1']);
    expect(pager.more()).toBe(true);

    await (
      await scrollToEnd()
    ).done;
    expect(pages.asked).toEqual([1, 2, 3]);
    expect(pager.more()).toBe(false);
    expect(feedback.openLoadings).toBe(0);
  });

  it('waits half a second before it asks for the next page', async () => {
    await showFirstPage(2);
    void pager.loadMore();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS - 1);
    expect(pages.asked).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pages.asked).toEqual([1, 2]);
  });

  it('removes the control of a single page at the first scroll, without a request', async () => {
    await showFirstPage(1);
    await (
      await scrollToEnd()
    ).done;
    expect(pages.asked).toEqual([1]);
    expect(pager.more()).toBe(false);
  });

  it('asks again for a further page that failed, keeping what is shown', async () => {
    await showFirstPage(3);
    const failing = await scrollToEnd();
    await pages.answer(new ApiFailure());
    await failing.done;
    expect(pager.entries()).toEqual(['a1', 'a2']);
    expect(pager.more()).toBe(true);

    const retry = await scrollToEnd();
    expect(pages.asked).toEqual([1, 2, 2]);
    await pages.page(2, 3, ['b1']);
    await retry.done;
    expect(pager.entries()).toEqual(['a1', 'a2', 'b1']);
  });

  it('reloads page 1 in place on a pull, without the loading indicator, and offers more again', async () => {
    await showFirstPage(2);
    const second = await scrollToEnd();
    await pages.page(2, 2, ['b1']);
    await second.done;
    await (
      await scrollToEnd()
    ).done;
    expect(pager.more()).toBe(false);

    const refreshing = pager.refresh();
    expect(pages.asked).toEqual([1, 2, 1]);
    expect(feedback.openLoadings).toBe(0);
    expect(pager.entries()).toEqual(['a1', 'a2', 'b1']);
    await pages.page(1, 2, ['a1', 'a2 con cotizaciones']);
    await refreshing;
    expect(pager.entries()).toEqual(['a1', 'a2 con cotizaciones']);
    expect(pager.more()).toBe(true);
  });

  it('keeps the list when a pull fails', async () => {
    await showFirstPage(2);
    const refreshing = pager.refresh();
    await pages.answer(new ApiFailure());
    await refreshing;
    expect(pager.entries()).toEqual(['a1', 'a2']);
    expect(pager.more()).toBe(true);
  });

  it('drops a further page that arrives after the list was loaded again', async () => {
    await showFirstPage(3);
    const late = await scrollToEnd();
    const reloading = pager.load();
    await settle();
    await pages.page(1, 3, ['n1']);
    await reloading;
    await pages.page(2, 3, ['old b1']);
    await late.done;
    expect(pager.entries()).toEqual(['n1']);

    const next = await scrollToEnd();
    expect(pages.asked.at(-1)).toBe(2);
    await pages.page(2, 3, ['b1']);
    await next.done;
    expect(pager.entries()).toEqual(['n1', 'b1']);
  });

  it('empties the list for a fresh load, with placeholder rows again', async () => {
    await showFirstPage(2);
    pager.clear();
    void pager.load();
    expect(pager.entries()).toEqual([]);
    expect(pager.skeleton()).toBe(true);
    expect(pager.more()).toBe(false);
  });
});

describe('ListPager with entries told apart', () => {
  let pages: ScriptedPages;
  let pager: ListPager<string>;
  let reads: [string[], boolean][];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    pages = new ScriptedPages();
    reads = [];
    pager = TestBed.runInInjectionContext(
      () =>
        new ListPager(pages.load, TestBed.inject(FakeFeedback), {
          key: (entry) => entry.split(' ')[0],
          firstPageRead: (entries, whole) => reads.push([entries, whole]),
        }),
    );
  });

  afterEach(() => vi.useRealTimers());

  it('merges a fresh page 1 into the pages shown and keeps them; a further page adds only what is new', async () => {
    const loading = pager.load();
    await settle();
    await pages.page(1, 2, ['a3', 'a2']);
    await loading;
    const more = pager.loadMore();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    await pages.page(2, 2, ['a1']);
    await more;

    const refreshing = pager.refresh();
    await pages.page(1, 3, ['a4', 'a3 con cotizaciones']);
    await refreshing;
    expect(pager.entries()).toEqual(['a4', 'a3 con cotizaciones', 'a2', 'a1']);
    expect(pager.state.updatedAt()).toBeDefined();
    expect(reads).toEqual([
      [['a3', 'a2'], false],
      [['a4', 'a3 con cotizaciones'], false],
    ]);

    // Page 3 now begins with what moved down from page 2.
    const next = pager.loadMore();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    expect(pages.asked.at(-1)).toBe(3);
    await pages.page(3, 3, ['a1', 'a0']);
    await next;
    expect(pager.entries()).toEqual(['a4', 'a3 con cotizaciones', 'a2', 'a1', 'a0']);
  });

  it('asks nothing again while page 1 is being loaded', async () => {
    const loading = pager.load();
    await settle();
    await pager.refresh();
    expect(pages.asked).toEqual([1]);
    await pages.page(1, 1, ['a1']);
    await loading;
    expect(reads).toEqual([[['a1'], true]]);
  });

  it('keeps the list and tells the failure when a read again fails', async () => {
    const loading = pager.load();
    await settle();
    await pages.page(1, 1, ['a1']);
    await loading;
    const refreshing = pager.refresh();
    await pages.answer(new ApiFailure('unreachable'));
    await refreshing;
    expect(pager.entries()).toEqual(['a1']);
    expect(pager.state.offline()).toBe(true);
    // Offline, what is shown is the page as last read.
    expect(pager.state.savedAt()).toBe(pager.state.updatedAt());
  });
});

describe('ListPagerComponent', () => {
  @Component({
    selector: 'app-pager-host',
    imports: [ListPagerComponent],
    template: `<app-list-pager [pager]="pager"><p class="entry">entrada</p></app-list-pager>`,
  })
  class PagerHostComponent {
    readonly pages = new ScriptedPages();
    readonly pager = new ListPager(this.pages.load, inject(FakeFeedback));
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });

  afterEach(() => vi.useRealTimers());

  it('shows placeholder rows while page 1 loads, then the entries and the control', async () => {
    const fixture = TestBed.createComponent(PagerHostComponent);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelectorAll('.skeleton-row')).toHaveLength(4);
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();

    const host = fixture.componentInstance;
    const loading = host.pager.load();
    await settle();
    await host.pages.page(1, 2, ['a1']);
    await loading;
    fixture.detectChanges();

    expect(element.querySelector('.skeleton-row')).toBeNull();
    expect(element.querySelector('.entry')?.textContent).toBe('entrada');
    const scroll = element.querySelector('ion-infinite-scroll')!;
    expect(scroll.getAttribute('threshold')).toBe('100px');
    const content = scroll.querySelector('ion-infinite-scroll-content')!;
    expect(content.getAttribute('loadingSpinner')).toBe('bubbles');
    expect(content.getAttribute('loadingText')).toBe('Cargando más pedidos');
  });

  describe('with the list in a content of the screen', () => {
    @Component({
      selector: 'app-pager-screen',
      imports: [ListPagerComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      template: `<ion-content><app-list-pager [pager]="pager" /></ion-content>`,
    })
    class PagerScreenComponent {
      readonly pages = new ScriptedPages();
      readonly pager = new ListPager(this.pages.load, inject(FakeFeedback));
    }

    /**
     * The screen with page 1 of `last` drawn, in a content `height` px high (0: not laid out)
     * whose list ends `end()` px from its top.
     */
    async function screenWithFirstPage(last: number, end: () => number, height = 800) {
      const fixture = TestBed.createComponent(PagerScreenComponent);
      const scroller = document.createElement('div');
      scroller.getBoundingClientRect = () => new DOMRect(0, 0, 390, height);
      Object.assign(fixture.nativeElement.querySelector('ion-content'), {
        getScrollElement: async () => scroller,
      });
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        return this.tagName === 'ION-INFINITE-SCROLL'
          ? new DOMRect(0, end(), 390, 84)
          : new DOMRect();
      });
      const { pages, pager } = fixture.componentInstance;
      const loading = pager.load();
      await settle();
      await pages.page(1, last, ['a1']);
      await loading;
      await fixture.whenStable();
      return { fixture, pages, pager };
    }

    afterEach(() => vi.restoreAllMocks());

    it('asks for the next page itself while the end of the list is in view, and stops once it is not', async () => {
      let end = 400;
      const { fixture, pages } = await screenWithFirstPage(3, () => end);
      await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
      expect(pages.asked).toEqual([1, 2]);

      end = 1200;
      await pages.page(2, 3, ['a2']);
      await fixture.whenStable();
      await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
      expect(pages.asked).toEqual([1, 2]);
    });

    it('shares a page asked for by a scroll at the same time', async () => {
      const { pages, pager } = await screenWithFirstPage(2, () => 400);
      const scrolled = pager.loadMore();
      await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
      await pages.page(2, 2, ['a2']);
      await scrolled;
      expect(pages.asked).toEqual([1, 2]);
    });

    it('waits while the content has no size (its screen hidden in the stack)', async () => {
      const { pages } = await screenWithFirstPage(2, () => 400, 0);
      await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
      expect(pages.asked).toEqual([1]);
    });
  });

  it('tells the infinite scroll and the refresher that loading is complete, also after a failure', async () => {
    const pages = new ScriptedPages();
    const pager = TestBed.runInInjectionContext(
      () => new ListPager(pages.load, TestBed.inject(FakeFeedback)),
    );
    const completed: string[] = [];
    const control = (name: string) => ({
      target: { complete: async () => void completed.push(name) } as unknown as EventTarget,
    });

    const refresher = TestBed.createComponent(ListRefresherComponent<string>);
    refresher.componentRef.setInput('pager', pager);
    refresher.detectChanges();
    expect(refresher.nativeElement.getAttribute('slot')).toBe('fixed');
    const refreshing = refresher.componentInstance.refresh(control('refresher'));
    await pages.answer(new ApiFailure());
    await refreshing;

    const view = TestBed.createComponent(ListPagerComponent<string>);
    view.componentRef.setInput('pager', pager);
    const more = view.componentInstance.loadMore(control('scroll'));
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    await more;
    expect(completed).toEqual(['refresher', 'scroll']);
  });
});
