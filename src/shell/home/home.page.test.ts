import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { WebRemotePhotos } from '../../platform/remote-photos';
import { MemoryRecordBackend } from '../../testing/memory-records';
import { TaskService } from '../../session/task.service';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { FakeExternalBrowser } from '../../testing/fake-platform';
import { heldFrames } from '../../testing/held-frames';
import {
  TEST_ORIGIN,
  arrive,
  provideTestEnvironment,
  setTexts,
  settle,
} from '../../testing/test-providers';
import { HomePage } from './home.page';
import { PATHS } from '../../shared/paths';

const PROMOS_URL = `${TEST_ORIGIN}/api/v2/vendor/promotions`;
/**
 * The second entry has no website, which is the case where the slide gets no "Ver" button. The
 * picture paths are relative to the server.
 */
const PROMOS = [
  { imgm: '/img/promo-1.jpg', website: 'https://promo.vidiro.test/1' },
  { imgm: '/img/promo-2.jpg' },
];

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let http: HttpTestingController;
  let navigation: FakeNavigation;
  let feedback: FakeFeedback;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    http = TestBed.inject(HttpTestingController);
    navigation = TestBed.inject(FakeNavigation);
    feedback = TestBed.inject(FakeFeedback);
  });

  // Fails a test that leaves a request unanswered, so tests with a complete session must answer
  // the promotions even when they are about something else.
  afterEach(() => http.verify());

  function open(): void {
    fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
  }

  // Expects exactly one waiting request carrying the token 'tok', so it also proves that the last
  // arrival asked the server. The answer needs time to pass through the page's promises before the
  // view is drawn again.
  async function answerPromotions(body: object): Promise<void> {
    http.expectOne({ method: 'GET', url: PROMOS_URL + '?api_token=tok' }).flush(body);
    await settle();
    fixture.detectChanges();
  }

  describe('the session gate', () => {
    // The rows show the order of the checks: the token comes first, then cityreg, then the
    // address. With cityreg "not" the user goes to the city form whether locationreg is '1' or
    // empty; the map opens when the address alone is missing.
    it.each([
      ['no token', { tokenAuthDuziv: '', cityreg: 'not', locationreg: '' }, `/${PATHS.welcome}`],
      [
        'a token and cityreg "not", even with an address',
        { tokenAuthDuziv: 'tok', cityreg: 'not', locationreg: '1' },
        `/${PATHS.accountForms}?type=setcity`,
      ],
      [
        'a token, cityreg "not" and no address',
        { tokenAuthDuziv: 'tok', cityreg: 'not', locationreg: '' },
        `/${PATHS.accountForms}?type=setcity`,
      ],
      [
        'a token and no address',
        { tokenAuthDuziv: 'tok', cityreg: '', locationreg: '' },
        `/${PATHS.mapPicker}?type=homenew`,
      ],
    ])('with %s sends the user on and asks for no promotions', async (_, texts, path) => {
      setTexts(texts);
      open();
      await arrive(fixture);
      // The table writes paths with a leading slash, while the fake navigation records them
      // without one.
      expect(navigation.paths).toEqual([path.replace(/^\//, '')]);
      http.expectNone(PROMOS_URL + '?api_token=tok');
      expect(feedback.openLoadings).toBe(0);
    });

    it('runs again on every arrival, so a cleared token leads to the welcome screen', async () => {
      setTexts({ tokenAuthDuziv: 'tok', locationreg: '1' });
      open();
      await arrive(fixture);
      await answerPromotions({ status: true, data: PROMOS });
      expect(navigation.paths).toEqual([]);

      // Changes the text alone: setText treats an empty token as no new session and forgets
      // nothing. The redirect comes from the next arrival, on the same page instance.
      TestBed.inject(TaskService).setText('tokenAuthDuziv', '');
      await arrive(fixture);
      expect(navigation.paths).toEqual([PATHS.welcome]);
    });
  });

  it('with a complete session shows the name and the promotions, "Ver" only with a website', async () => {
    setTexts({ tokenAuthDuziv: 'tok', locationreg: '1' });
    TestBed.inject(TaskService).setUserPerfil({ id: 4, name: 'Ana Quispe' });
    open();
    await arrive(fixture);
    // Nothing was kept from earlier, so the loading indicator stays open until the promotions
    // arrive.
    expect(feedback.openLoadings).toBe(1);
    await answerPromotions({ status: true, data: PROMOS });
    expect(feedback.openLoadings).toBe(0);

    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('.user-name')?.textContent?.trim()).toBe('Ana Quispe');
    const slides = [...element.querySelectorAll('swiper-slide')];
    expect(slides.map((slide) => slide.querySelector('img')?.getAttribute('src'))).toEqual([
      `${TEST_ORIGIN}/img/promo-1.jpg`,
      `${TEST_ORIGIN}/img/promo-2.jpg`,
    ]);
    // A slide without the button yields undefined through the optional chaining, which is what the
    // second promotion must give.
    expect(
      slides.map((slide) => slide.querySelector('.see-promotion')?.textContent?.trim()),
    ).toEqual(['Ver', undefined]);

    (slides[0].querySelector('.see-promotion') as HTMLElement).click();
    expect(TestBed.inject(FakeExternalBrowser).opened).toEqual(['https://promo.vidiro.test/1']);
  });

  // Four arrivals on one page: the first gets a 500, the second an empty list, the third two
  // promotions, and the fourth sends nothing. A failed or empty fetch thus does not count as done.
  it('fetches the promotions once, unless the earlier fetch failed or was empty', async () => {
    setTexts({ tokenAuthDuziv: 'tok', locationreg: '1' });
    open();
    await arrive(fixture);
    http.expectOne(PROMOS_URL + '?api_token=tok').flush('', { status: 500, statusText: 'Error' });
    await settle();
    // The failure still closes the indicator, and the user gets no alert.
    expect(feedback.openLoadings).toBe(0);
    expect(feedback.alerts).toEqual([]);

    await arrive(fixture);
    await answerPromotions({ status: true, data: [] });
    await arrive(fixture);
    await answerPromotions({ status: true, data: PROMOS });
    await arrive(fixture);
    http.expectNone(PROMOS_URL + '?api_token=tok');
    expect(fixture.nativeElement.querySelectorAll('swiper-slide')).toHaveLength(2);
  });

  describe('the picture shown first', () => {
    // Preload links sit in the document's head, outside the fixture, so they outlive the page and
    // would be counted in the next test.
    afterEach(() =>
      document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()),
    );

    const preloads = () =>
      [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => [
        link.getAttribute('href'),
        link.getAttribute('fetchpriority'),
      ]);

    it.each([
      ['the second of three', 3, 1],
      ['the only one', 1, 0],
    ])('is %s: marked, fetched first and preloaded once', async (_, count, first) => {
      setTexts({ tokenAuthDuziv: 'tok', locationreg: '1' });
      open();
      await arrive(fixture);
      const data = Array.from({ length: count }, (_, n) => ({ imgm: `/img/promo-${n + 1}.jpg` }));
      await answerPromotions({ status: true, data });

      const slides: HTMLElement[] = [...fixture.nativeElement.querySelectorAll('swiper-slide')];
      expect(slides.map((slide) => slide.classList.contains('shown-first'))).toEqual(
        data.map((_, n) => n === first),
      );
      expect(
        slides.map((slide) => slide.querySelector('img')?.getAttribute('fetchpriority')),
      ).toEqual(data.map((_, n) => (n === first ? 'high' : 'low')));
      expect(slides.map((slide) => slide.querySelector('img')?.getAttribute('loading'))).toEqual(
        data.map((_, n) => (n === first ? 'eager' : 'lazy')),
      );
      expect(preloads()).toEqual([[`${TEST_ORIGIN}/img/promo-${first + 1}.jpg`, 'high']]);

      // A new home screen over the same document asks for no second preload.
      fixture.destroy();
      open();
      await arrive(fixture);
      await answerPromotions({ status: true, data });
      expect(preloads()).toHaveLength(1);
    });
    it('draws and preloads no picture whose path leads off the server', async () => {
      setTexts({ tokenAuthDuziv: 'tok', locationreg: '1' });
      open();
      await arrive(fixture);
      await answerPromotions({
        status: true,
        data: [
          { imgm: '/img/promo-1.jpg' },
          { imgm: '@evil.example/p.jpg', website: 'https://promo.vidiro.test/2' },
        ],
      });
      const slides: HTMLElement[] = [...fixture.nativeElement.querySelectorAll('swiper-slide')];
      expect(slides.map((slide) => slide.querySelector('img')?.getAttribute('src'))).toEqual([
        `${TEST_ORIGIN}/img/promo-1.jpg`,
        undefined,
      ]);
      expect(preloads()).toEqual([]);
    });
  });

  describe('the kept promotions', () => {
    // With two entries the one shown first is the second, so kept-2.jpg is the picture expected in
    // the preload.
    const KEPT = [
      { imgm: '/img/kept-1.jpg' },
      { imgm: '/img/kept-2.jpg', website: 'https://k.test' },
    ];
    const pictures = () =>
      [...fixture.nativeElement.querySelectorAll('swiper-slide img')].map((img) =>
        (img as HTMLImageElement).getAttribute('src'),
      );
    // Writes straight into the backend's map, past the store's queue, so the record is there
    // before the page opens. Taking unknown lets a test keep malformed values too.
    const keep = (value: unknown) =>
      TestBed.inject(MemoryRecordBackend).records.set('promotions', value);

    let readAsJpeg: MockInstance<(address: string) => Promise<string>>;
    beforeEach(() => {
      setTexts({ tokenAuthDuziv: 'tok', locationreg: '1' });
      // The picture as read again from the server: named after its address.
      readAsJpeg = vi
        .spyOn(WebRemotePhotos.prototype, 'readAsJpeg')
        .mockImplementation(
          async (address) => `/9j/${address.split('/').pop()!.replace(/\W/g, '')}`,
        );
    });
    afterEach(() => readAsJpeg.mockRestore());
    afterEach(() =>
      document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()),
    );

    it('show at once, without an indicator, until the fresh list replaces and is kept', async () => {
      keep(KEPT);
      open();
      await arrive(fixture);
      fixture.detectChanges();
      expect(pictures()).toEqual([
        `${TEST_ORIGIN}/img/kept-1.jpg`,
        `${TEST_ORIGIN}/img/kept-2.jpg`,
      ]);
      // The request is still waiting here, yet no indicator is open, because the kept pictures
      // already fill the screen.
      expect(feedback.openLoadings).toBe(0);
      expect(
        [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => [
          link.getAttribute('href'),
          link.getAttribute('fetchpriority'),
        ]),
      ).toEqual([[`${TEST_ORIGIN}/img/kept-2.jpg`, 'high']]);
      // Held to compare identity later: a different list must produce a new slide show element,
      // not the old one with its slides changed.
      const keptShow = fixture.nativeElement.querySelector('swiper-container');

      await answerPromotions({ status: true, data: PROMOS });
      expect(pictures()).toEqual([
        `${TEST_ORIGIN}/img/promo-1.jpg`,
        `${TEST_ORIGIN}/img/promo-2.jpg`,
      ]);
      expect(fixture.nativeElement.querySelector('swiper-container')).not.toBe(keptShow);
      // The fresh list is kept in the form the server sent it, with relative picture paths; the
      // origin is added for display.
      expect(TestBed.inject(MemoryRecordBackend).records.get('promotions')).toEqual(PROMOS);
    });

    it('start turning only in the show still on screen: not the kept one a fresh list replaced, nor after the page went', async () => {
      const frames = heldFrames();
      keep(KEPT);
      open();
      await arrive(fixture);
      fixture.detectChanges();
      const shows = () =>
        fixture.nativeElement.querySelector('swiper-container') as HTMLElement & {
          swiper?: { destroy(): void };
        };
      const keptShow = shows();
      await answerPromotions({ status: true, data: PROMOS });
      const freshShow = shows();
      await vi.waitFor(() => {
        frames.draw();
        expect(freshShow.swiper).toBeDefined();
      });
      expect(keptShow.swiper).toBeUndefined();

      // A page destroyed before its first frame never starts its show.
      fixture.destroy();
      open();
      await arrive(fixture);
      fixture.detectChanges();
      const goneShow = shows();
      fixture.destroy();
      http.expectOne({ method: 'GET', url: PROMOS_URL + '?api_token=tok' }).flush({
        status: true,
        data: PROMOS,
      });
      frames.draw();
      await new Promise((resolve) => setTimeout(resolve, 50));
      await import('./promotion-slides');
      await settle();
      expect(goneShow.swiper).toBeUndefined();
    });

    it('stay when the fresh list does not come, and the next arrival asks again', async () => {
      keep(KEPT);
      open();
      await arrive(fixture);
      // A network failure without any HTTP status, as when the phone is offline. Screen and record
      // both stay as they were.
      http.expectOne(PROMOS_URL + '?api_token=tok').error(new ProgressEvent('error'));
      await settle();
      fixture.detectChanges();
      expect(pictures()).toHaveLength(2);
      expect(feedback.alerts).toEqual([]);
      expect(TestBed.inject(MemoryRecordBackend).records.get('promotions')).toEqual(KEPT);

      await arrive(fixture);
      // An empty list that arrives is a valid answer, unlike a failed fetch: it clears the slides
      // and replaces the kept record.
      await answerPromotions({ status: true, data: [] });
      expect(pictures()).toEqual([]);
      expect(TestBed.inject(MemoryRecordBackend).records.get('promotions')).toEqual([]);
    });

    it('draw the kept first picture at once, and keep the fresh list’s first once it differs', async () => {
      keep(KEPT);
      const records = TestBed.inject(MemoryRecordBackend).records;
      records.set('promotionPicture', { address: `${TEST_ORIGIN}/img/kept-2.jpg`, jpeg: '/9j/K2' });
      open();
      await arrive(fixture);
      fixture.detectChanges();
      expect(pictures()).toEqual([
        `${TEST_ORIGIN}/img/kept-1.jpg`,
        'data:image/jpeg;base64,/9j/K2',
      ]);
      expect(document.head.querySelector('link[rel="preload"][as="image"]')).toBeNull();

      await answerPromotions({ status: true, data: KEPT });
      expect(pictures()[1]).toBe('data:image/jpeg;base64,/9j/K2');
      await settle();
      expect(readAsJpeg).not.toHaveBeenCalled();

      await arrive(fixture);
      fixture.destroy();
      records.set('promotions', KEPT);
      open();
      await arrive(fixture);
      await answerPromotions({ status: true, data: PROMOS });
      expect(pictures()).toEqual([
        `${TEST_ORIGIN}/img/promo-1.jpg`,
        `${TEST_ORIGIN}/img/promo-2.jpg`,
      ]);
      await vi.waitFor(() =>
        expect(records.get('promotionPicture')).toEqual({
          address: `${TEST_ORIGIN}/img/promo-2.jpg`,
          jpeg: '/9j/promo2jpg',
        }),
      );
    });

    it('keep their slide show when the fresh list is the same', async () => {
      keep(KEPT);
      open();
      await arrive(fixture);
      fixture.detectChanges();
      const keptShow = fixture.nativeElement.querySelector('swiper-container');
      await answerPromotions({ status: true, data: KEPT });
      // The same element as before the answer, so an unchanged list does not restart the slide
      // show under the user.
      expect(fixture.nativeElement.querySelector('swiper-container')).toBe(keptShow);
    });

    // The first value is an object and decodes to nothing. In the second, null and the entry
    // without a picture are dropped, and kept-1 remains.
    it.each([
      ['not a list', { imgm: '/img/kept-1.jpg' }, []],
      [
        'a list with a bad entry',
        [null, { website: 'https://k.test' }, { imgm: '/img/kept-1.jpg' }],
        ['kept-1'],
      ],
    ])(
      'kept as %s show what decodes, with the indicator when nothing does',
      async (_, value, shown) => {
        keep(value);
        open();
        await arrive(fixture);
        fixture.detectChanges();
        expect(pictures()).toEqual(shown.map((name) => `${TEST_ORIGIN}/img/${name}.jpg`));
        // One decoded picture means no indicator; none means the page waits as if nothing had been
        // kept, with one indicator open.
        expect(feedback.openLoadings).toBe(shown.length ? 0 : 1);
        await answerPromotions({ status: true, data: PROMOS });
        expect(pictures()).toHaveLength(2);
      },
    );
  });

  it('shows no name for a profile without an id', async () => {
    setTexts({ tokenAuthDuziv: 'tok', locationreg: '1' });
    // This profile has fb_id but no id, like the one the Facebook sign-in step stores, so a name
    // alone is not enough to be shown.
    TestBed.inject(TaskService).setUserPerfil({ name: 'Sin Id', fb_id: 'fb-1' });
    open();
    await arrive(fixture);
    await answerPromotions({ status: true, data: [] });
    expect(fixture.nativeElement.querySelector('.user-name')).toBeNull();
    expect(fixture.nativeElement.textContent).not.toContain('Sin Id');
  });

  it.each([
    ['Foto Receta', `${PATHS.composer}?type=camera`],
    ['Escribir Receta', `${PATHS.composer}?type=add`],
    ['Evaluar App', 'reviews'],
  ])('"%s" opens %s', async (label, path) => {
    setTexts({ tokenAuthDuziv: 'tok', locationreg: '1' });
    open();
    await arrive(fixture);
    // The promotions do not matter here, but their request has to be answered for the check after
    // the test to pass.
    await answerPromotions({ status: true, data: [] });
    // Finds the button by its trimmed label; a label missing from the page gives undefined, and
    // the click then fails the test.
    const button = [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (candidate: Element) => candidate.textContent?.trim() === label,
    ) as HTMLElement;
    button.click();
    expect(navigation.paths).toEqual([path]);
  });
});
