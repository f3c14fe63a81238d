import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { FakeAppExit } from '../testing/fake-platform';
import { FakeNavigation } from '../testing/fake-navigation';
import { provideTestEnvironment, settle } from '../testing/test-providers';
import { BackKeyRule, backKeyAction } from './back-key';
import { NavigationService } from '../shared/navigation';
import { PATHS } from '../shared/paths';

describe('the back-key rule', () => {
  it.each([
    [`/${PATHS.home}`, { exit: true }],
    [`/${PATHS.welcome}`, { exit: true }],
    [`/${PATHS.camera}`, { navigate: `/${PATHS.composer}` }],
    [`/${PATHS.ordersHub}`, { navigate: `/${PATHS.home}` }],
    [`/${PATHS.accountMenu}`, { navigate: `/${PATHS.home}` }],
    [`/${PATHS.ordersHub}?type=orders`, undefined],
    [`/${PATHS.camera}?x=1`, undefined],
    [`/${PATHS.signIn}`, undefined],
    [`/${PATHS.tabs}`, undefined],
  ])('on %s does %o', (path, action) => {
    expect(backKeyAction(path)).toEqual(action);
  });

  describe('installed', () => {
    let registered: { priority: number; handler: () => void }[];

    beforeEach(() => {
      registered = [];
      const backButton = Object.assign(new Subject(), {
        subscribeWithPriority: (priority: number, handler: () => void) => {
          registered.push({ priority, handler });
          return { unsubscribe: () => undefined };
        },
      });
      TestBed.configureTestingModule({
        providers: [...provideTestEnvironment(), { provide: Platform, useValue: { backButton } }],
      });
      TestBed.inject(BackKeyRule).install();
    });

    it('runs at the lowest priority', () => {
      expect(registered.map((entry) => entry.priority)).toEqual([-1]);
    });

    it('closes the app on the home tab and goes home from the account tab', async () => {
      const navigation = TestBed.inject(FakeNavigation);
      navigation.path = `/${PATHS.home}`;
      registered[0].handler();
      expect(TestBed.inject(FakeAppExit).exits).toBe(1);

      navigation.path = `/${PATHS.accountMenu}`;
      registered[0].handler();
      await settle();
      expect(navigation.paths).toEqual([`/${PATHS.home}`]);
    });

    it('opens the composer without query values from the camera', async () => {
      const navigation = TestBed.inject(FakeNavigation);
      navigation.path = `/${PATHS.camera}`;
      registered[0].handler();
      await settle();
      expect(navigation.navigations).toEqual([{ kind: 'forward', path: `/${PATHS.composer}` }]);
      expect(TestBed.inject(FakeAppExit).exits).toBe(0);
    });
  });

  describe("with the framework's own back step", () => {
    @Component({ template: '' })
    class BlankPage {}

    /** The back-key handlers by priority, each handing on to the next as Ionic's platform does. */
    let handlers: { priority: number; handler: (next: () => void) => void }[];
    let navController: NavController;
    let router: Router;

    function pressBack(at = 0): void {
      handlers[at]?.handler(() => pressBack(at + 1));
    }

    /** The outlets' answers to the framework's back step, from the innermost one out. */
    function outlets(...steps: (() => Promise<boolean>)[]): object | undefined {
      if (steps.length === 0) return undefined;
      const [pop, ...outer] = steps;
      return { pop, parentOutlet: outlets(...outer) };
    }

    const nothingBehind = async () => false;
    const backTo = (path: string) => () => navController.navigateBack(`/${path}`).then(() => true);

    beforeEach(() => {
      handlers = [];
      const backButton = Object.assign(new Subject(), {
        subscribeWithPriority: (priority: number, handler: (next: () => void) => void) => {
          handlers.push({ priority, handler });
          handlers.sort((a, b) => b.priority - a.priority);
          return { unsubscribe: () => undefined };
        },
      });
      const paths = [PATHS.signIn, PATHS.home, PATHS.ordersHub, PATHS.composer, PATHS.camera];
      TestBed.configureTestingModule({
        providers: [
          ...provideTestEnvironment(),
          provideRouter(paths.map((path) => ({ path, component: BlankPage }))),
          { provide: Platform, useValue: { backButton } },
          { provide: NavigationService, useClass: NavigationService },
        ],
      });
      navController = TestBed.inject(NavController);
      router = TestBed.inject(Router);
      TestBed.inject(BackKeyRule).install();
    });

    it.each([
      // The tab's stack has nothing to go back to; the app's stack below steps back to the
      // sign-in form a few promise steps later, or has nothing either.
      [
        'the orders tab over the sign-in form',
        PATHS.ordersHub,
        [nothingBehind, backTo(PATHS.signIn)],
        PATHS.home,
      ],
      ['the orders tab as the root', PATHS.ordersHub, [nothingBehind, nothingBehind], PATHS.home],
      // The app's stack steps back at once, to the composer as the camera was opened from it.
      ['the camera', PATHS.camera, [backTo(`${PATHS.composer}?type=camera`)], PATHS.composer],
    ])(
      "on %s ends where the rule says, never showing the back step's screen",
      async (_, from, steps, to) => {
        await router.navigateByUrl(`/${from}`);
        navController.setTopOutlet(
          outlets(...steps) as Parameters<NavController['setTopOutlet']>[0],
        );
        const shown: string[] = [];
        router.events.subscribe((event) => {
          if (event instanceof NavigationEnd) shown.push(event.urlAfterRedirects);
        });
        pressBack();
        await settle(10);
        expect(shown).toEqual([`/${to}`]);
      },
    );
  });
});
