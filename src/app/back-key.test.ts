import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { FakeAppExit } from '../testing/fake-platform';
import { FakeNavigation } from '../testing/fake-navigation';
import { provideTestEnvironment } from '../testing/test-providers';
import { BackKeyRule, backKeyAction } from './back-key';

describe('the back-key rule', () => {
  it.each([
    ['/tabs/home', { exit: true }],
    ['/add-money', { exit: true }],
    ['/wallet', { navigate: '/support' }],
    ['/tabs/buyappalert', { navigate: '/tabs/home' }],
    ['/tabs/my_account', { navigate: '/tabs/home' }],
    ['/tabs/buyappalert?type=orders', undefined],
    ['/wallet?x=1', undefined],
    ['/phone-number', undefined],
    ['/tabs', undefined],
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
      navigation.path = '/tabs/home';
      registered[0].handler();
      expect(TestBed.inject(FakeAppExit).exits).toBe(1);

      navigation.path = '/tabs/my_account';
      registered[0].handler();
      expect(navigation.paths).toEqual(['/tabs/home']);
    });

    it('opens the composer without query values from the camera', () => {
      const navigation = TestBed.inject(FakeNavigation);
      navigation.path = '/wallet';
      registered[0].handler();
      expect(navigation.navigations).toEqual([{ kind: 'forward', path: '/support' }]);
      expect(TestBed.inject(FakeAppExit).exits).toBe(0);
    });
  });
});
