import { TestBed } from '@angular/core/testing';
import { FakeSystemBars } from '../testing/fake-platform';
import { heldFrames } from '../testing/held-frames';
import { provideTestEnvironment } from '../testing/test-providers';
import { FirstScreenCopy } from './first-screen-copy';

/** The page as index.html and its first script leave it: the home copy shown, the app empty. */
function pageWithCopy(): HTMLElement {
  document.documentElement.classList.add('first-home', 'first-ios');
  document.body.insertAdjacentHTML(
    'afterbegin',
    '<div id="first-welcome" class="first-screen"></div><div id="first-home" class="first-screen"></div>' +
      '<ion-app><div class="ion-page ion-page-invisible"></div></ion-app>',
  );
  return document.querySelector('ion-app .ion-page')!;
}

describe('FirstScreenCopy', () => {
  let copy: FirstScreenCopy;
  let bars: FakeSystemBars;
  const copies = () => document.querySelectorAll('.first-screen').length;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    copy = TestBed.inject(FirstScreenCopy);
    bars = TestBed.inject(FakeSystemBars);
  });

  afterEach(() => {
    document.documentElement.classList.remove('first-home', 'first-welcome', 'first-ios');
    document.querySelectorAll('.first-screen, ion-app').forEach((element) => element.remove());
  });

  it('stays until the first screen is drawn over it, then goes for good', () => {
    const frames = heldFrames();
    const page = pageWithCopy();
    copy.replaceOnceCovered();
    frames.draw();
    frames.draw();
    expect(copies()).toBe(2);
    expect(copy.shown()).toBe(true);

    page.classList.remove('ion-page-invisible');
    // One frame sees the screen drawn, the next one paints it and takes the copy away.
    frames.draw();
    frames.draw();
    expect(copies()).toBe(0);
    expect(copy.shown()).toBe(false);
    expect(document.documentElement.classList.contains('first-ios')).toBe(true);
  });

  it('goes at once when the first screen could not be loaded', () => {
    pageWithCopy();
    copy.remove();
    expect([copies(), copy.shown()]).toEqual([0, false]);
  });

  it('hides the splash once the copy is painted, and not again when the platform is ready', () => {
    const frames = heldFrames();
    pageWithCopy();
    copy.hideSplashOverCopy();
    expect(bars.calls).toEqual([]);
    frames.draw();
    expect(bars.calls).toEqual(['hideSplash']);
    copy.hideSplash();
    expect(bars.calls).toEqual(['hideSplash']);
  });

  it('leaves the splash to the ready platform when no copy is shown', async () => {
    copy.hideSplashOverCopy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bars.calls).toEqual([]);
    copy.hideSplash();
    expect(bars.calls).toEqual(['hideSplash']);
  });
});
