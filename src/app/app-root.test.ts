import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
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
import { StartFailureComponent } from './start-failure';

/** The root with a router whose events the test sends, on a platform that is never ready. */
function configureWithRouterEvents(events: Subject<unknown>): void {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestEnvironment(),
      { provide: Platform, useValue: { ready: () => new Promise<void>(() => undefined) } },
      { provide: Router, useValue: { events } },
    ],
  });
}

describe('AppRoot', () => {
  it('asks for the empty path at once, then starts the phone once the platform is ready', async () => {
    let ready!: () => void;
    // The component calls `ready()` in its constructor, which fills in `ready`, so the test
    // decides when the platform is up.
    const platform = { ready: () => new Promise<void>((resolve) => (ready = resolve)) };
    const rule = { install: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestEnvironment(),
        { provide: Platform, useValue: platform },
        { provide: BackKeyRule, useValue: rule },
      ],
    });
    // An empty template keeps Ionic's outlet out of the test; only the constructor's work matters
    // here.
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
    configureWithRouterEvents(events);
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

  it('shows why when the first screen cannot be loaded; "Reintentar" starts again until it arrives', async () => {
    const events = new Subject<unknown>();
    configureWithRouterEvents(events);
    TestBed.overrideComponent(AppRoot, {
      set: {
        imports: [StartFailureComponent],
        template: `@if (startFailed()) {
          <app-start-failure (retry)="startAgain()" />
        }`,
      },
    });
    const fixture = TestBed.createComponent(AppRoot);
    const element: HTMLElement = fixture.nativeElement;
    const navigations = TestBed.inject(FakeNavigation).navigations;
    const failure = () => element.querySelector('app-start-failure [role="alert"]');

    events.next(
      new NavigationError(1, '/', new TypeError('Failed to fetch dynamically imported module')),
    );
    await fixture.whenStable();
    expect(failure()?.querySelector('p')?.textContent).toBe(
      'No se pudo conectar. Revise su conexión e intente de nuevo.',
    );
    const retry = element.querySelector<HTMLButtonElement>('app-start-failure button')!;
    expect(retry.textContent).toBe('Reintentar');

    retry.click();
    events.next(new NavigationError(2, '/', new TypeError('Failed to fetch')));
    await fixture.whenStable();
    expect(failure()).not.toBeNull();

    element.querySelector<HTMLButtonElement>('app-start-failure button')!.click();
    events.next(new NavigationEnd(3, '/', `/${PATHS.home}`));
    await fixture.whenStable();
    expect(failure()).toBeNull();
    expect(navigations).toEqual([
      { kind: 'root', path: PATHS.start },
      { kind: 'root', path: PATHS.start },
      { kind: 'root', path: PATHS.start },
    ]);

    // A later screen's failure is that screen's to tell.
    events.next(new NavigationError(4, `/${PATHS.signIn}`, new TypeError('Failed to fetch')));
    await fixture.whenStable();
    expect(failure()).toBeNull();
  });
});
