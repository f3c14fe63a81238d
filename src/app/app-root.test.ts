import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { FakeNavigation } from '../testing/fake-navigation';
import { FakeSystemBars } from '../testing/fake-platform';
import { provideTestEnvironment, settle } from '../testing/test-providers';
import { AppRoot } from './app-root';
import { BackKeyRule } from './back-key';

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

    expect(TestBed.inject(FakeNavigation).navigations).toEqual([{ kind: 'root', path: '' }]);
    expect(TestBed.inject(FakeSystemBars).calls).toEqual([]);

    ready();
    await settle();
    expect(TestBed.inject(FakeSystemBars).calls).toEqual(['showStatusBar', 'hideSplash']);
    expect(rule.install).toHaveBeenCalledOnce();
  });
});
