import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { Platform } from '@ionic/angular/platform';
import { FakeFeedback } from '../testing/fake-feedback';
import { FakeNavigation } from '../testing/fake-navigation';
import { FakeSystemBars } from '../testing/fake-platform';
import { heldFrames } from '../testing/held-frames';
import { provideTestEnvironment, settle } from '../testing/test-providers';
import { AppRoot } from './app-root';
import { BackKeyRule } from './back-key';
import { PATHS } from '../shared/paths';

describe('AppRoot', () => {
  it('asks for the empty path at once, then starts the phone once the platform is ready', async () => {
    let ready!: () => void;
    const platform = { ready: () => new Promise<void>((resolve) => (ready = resolve)) };
    const rule = { install: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestEnvironment(),
        { provide: Platform, useValue: platform },
        { provide: BackKeyRule, useValue: rule },
      ],
    });
    TestBed.overrideComponent(AppRoot, { set: { imports: [], template: '' } });
    TestBed.createComponent(AppRoot);

    expect(TestBed.inject(FakeNavigation).navigations).toEqual([
      { kind: 'root', path: PATHS.start },
    ]);
    expect(TestBed.inject(FakeSystemBars).calls).toEqual([]);

    ready();
    await settle();
    expect(TestBed.inject(FakeSystemBars).calls).toEqual(['showStatusBar', 'hideSplash']);
    expect(rule.install).toHaveBeenCalledOnce();
  });

  it('loads what failure reporting needs once the first screen is shown, and only then', async () => {
    const frames = heldFrames();
    const events = new Subject<unknown>();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestEnvironment(),
        { provide: Platform, useValue: { ready: () => new Promise<void>(() => undefined) } },
        { provide: Router, useValue: { events } },
      ],
    });
    TestBed.overrideComponent(AppRoot, { set: { imports: [], template: '' } });
    TestBed.createComponent(AppRoot);
    const feedback = TestBed.inject(FakeFeedback);

    events.next(new NavigationStart(1, '/'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(feedback.preloads).toBe(0);

    events.next(new NavigationEnd(1, '/', `/${PATHS.welcome}`));
    events.next(new NavigationEnd(2, `/${PATHS.signIn}`, `/${PATHS.signIn}`));
    // Frames drawn until the feedback chunk, imported for the first time, has loaded.
    await vi.waitFor(
      () => {
        frames.draw();
        expect(feedback.preloads).toBe(1);
      },
      { timeout: 4000 },
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(feedback.preloads).toBe(1);
  });
});
