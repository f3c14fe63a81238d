import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { FakeAppExit } from '../testing/fake-platform';
import { FakeNavigation } from '../testing/fake-navigation';
import { provideTestEnvironment } from '../testing/test-providers';
import { BackKeyRule, backKeyAction } from './back-key';
import { PATHS } from './paths';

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

    it('closes the app on the home tab and goes home from the account tab', () => {
      const navigation = TestBed.inject(FakeNavigation);
      navigation.path = `/${PATHS.home}`;
      registered[0].handler();
      expect(TestBed.inject(FakeAppExit).exits).toBe(1);

      navigation.path = `/${PATHS.accountMenu}`;
      registered[0].handler();
      expect(navigation.paths).toEqual([`/${PATHS.home}`]);
    });

    it('opens the composer without query values from the camera', () => {
      const navigation = TestBed.inject(FakeNavigation);
      navigation.path = `/${PATHS.camera}`;
      registered[0].handler();
      expect(navigation.navigations).toEqual([{ kind: 'forward', path: `/${PATHS.composer}` }]);
      expect(TestBed.inject(FakeAppExit).exits).toBe(0);
    });
  });
});
