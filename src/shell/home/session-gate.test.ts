import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavigationService } from '../../shared/navigation';
import { FirstScreen, TextKey } from '../../session/session-keys';
import { LOCAL_STORAGE, LocalTextStore, TextStore } from '../../session/text-store';
import { FakeNavigation } from '../../testing/fake-navigation';
import { MemoryStorage } from '../../testing/memory-storage';
import { setTexts, settle } from '../../testing/test-providers';
import { sessionGate } from './session-gate';
import { PATHS } from '../../shared/paths';

@Component({ selector: 'app-probe', template: '' })
class ProbeComponent {}

type Texts = Partial<Record<TextKey, string>>;

/**
 * Rows follow the order of the gate's checks: token, then cityreg, then locationreg. The first one
 * lacking decides, so an empty token goes to welcome although cityreg is "not" as well.
 */
const sentOn: [string, Texts, string][] = [
  ['nothing stored', {}, PATHS.welcome],
  [
    'an empty token, whatever else is stored',
    { tokenAuthDuziv: '', cityreg: 'not', locationreg: '1' },
    PATHS.welcome,
  ],
  [
    'a token and cityreg "not", even with an address',
    { tokenAuthDuziv: 'tok', cityreg: 'not', locationreg: '1' },
    `${PATHS.accountForms}?type=setcity`,
  ],
  [
    'a token, cityreg "not" and no address',
    { tokenAuthDuziv: 'tok', cityreg: 'not', locationreg: '' },
    `${PATHS.accountForms}?type=setcity`,
  ],
  [
    'a token and no address',
    { tokenAuthDuziv: 'tok', cityreg: '', locationreg: '' },
    `${PATHS.mapPicker}?type=homenew`,
  ],
];

describe('the session gate before the home screen', () => {
  let router: Router;
  let navigation: FakeNavigation;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LOCAL_STORAGE, useValue: new MemoryStorage() },
        { provide: TextStore, useClass: LocalTextStore },
        FakeNavigation,
        { provide: NavigationService, useExisting: FakeNavigation },
        provideRouter([
          { path: PATHS.home, component: ProbeComponent, canActivate: [sessionGate] },
          { path: PATHS.welcome, component: ProbeComponent },
        ]),
      ],
    });
    router = TestBed.inject(Router);
    // The same instance the guard receives, since NavigationService is provided with useExisting;
    // useClass would create a second one and these records would stay empty.
    navigation = TestBed.inject(FakeNavigation);
  });

  it.each(sentOn)(
    'with %s does not open home and sends the user to %s, replacing the history',
    async (_name, texts, path) => {
      setTexts(texts);
      await router.navigateByUrl(`/${PATHS.home}`);
      // The guard sends the user on from a timeout set after the router's cancel event, so the
      // step may not be recorded yet when navigateByUrl resolves.
      await settle();
      expect(router.url).toBe('/');
      expect(navigation.paths).toEqual([path]);
      expect(navigation.navigations.map((step) => step.kind)).toEqual(['root']);
    },
  );

  // What the copy before the next start shows: the screen this session ends on. The same
  // cases as the page's first script reads without a mark (scripts/first-screen.test.mjs).
  it.each<[string, Texts, FirstScreen]>([
    ['nothing stored', {}, 'welcome'],
    ['a complete session', { tokenAuthDuziv: 'tok', cityreg: '', locationreg: '1' }, 'home'],
    [
      'a city still to choose',
      { tokenAuthDuziv: 'tok', cityreg: 'not', locationreg: '1' },
      'other',
    ],
    ['no address yet', { tokenAuthDuziv: 'tok', locationreg: '' }, 'other'],
    [
      'a stale home mark after the token went',
      { firstScreen: 'home', locationreg: '1' },
      'welcome',
    ],
  ])('with %s marks the first screen "%s" for the next start', async (_name, texts, mark) => {
    setTexts(texts);
    await router.navigateByUrl(`/${PATHS.home}`);
    await settle();
    expect(TestBed.inject(TextStore).get('firstScreen')).toBe(mark);
  });

  it('with a token, a city and an address opens home and sends nowhere', async () => {
    setTexts({ tokenAuthDuziv: 'tok', cityreg: '', locationreg: '1' });
    await router.navigateByUrl(`/${PATHS.home}`);
    await settle();
    expect(router.url).toBe(`/${PATHS.home}`);
    expect(navigation.navigations).toEqual([]);
  });
});
