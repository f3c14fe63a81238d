import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TextKey } from '../../session/session-keys';
import { LOCAL_STORAGE, LocalTextStore, TextStore } from '../../session/text-store';
import { MemoryStorage } from '../../testing/memory-storage';
import { setTexts } from '../../testing/test-providers';
import { sessionGate, sessionGateTarget } from './session-gate';

@Component({ selector: 'app-probe', template: '' })
class ProbeComponent {}

const cases: [string, Partial<Record<TextKey, string>>, string][] = [
  ['nothing stored', {}, '/add-money'],
  [
    'an empty token, whatever else is stored',
    { tokenAuthDuziv: '', cityreg: 'not', locationreg: '1' },
    '/add-money',
  ],
  [
    'a token and cityreg "not", even with an address',
    { tokenAuthDuziv: 'tok', cityreg: 'not', locationreg: '1' },
    '/order-placed?type=setcity',
  ],
  [
    'a token, cityreg "not" and no address',
    { tokenAuthDuziv: 'tok', cityreg: 'not', locationreg: '' },
    '/order-placed?type=setcity',
  ],
  [
    'a token and no address',
    { tokenAuthDuziv: 'tok', cityreg: '', locationreg: '' },
    '/set-location?type=homenew',
  ],
  [
    'a token, a city and an address',
    { tokenAuthDuziv: 'tok', cityreg: '', locationreg: '1' },
    '/tabs/home',
  ],
];

describe('the session gate before the home screen', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LOCAL_STORAGE, useValue: new MemoryStorage() },
        { provide: TextStore, useClass: LocalTextStore },
        provideRouter([
          { path: 'tabs/home', component: ProbeComponent, canActivate: [sessionGate] },
          { path: 'add-money', component: ProbeComponent },
          { path: 'order-placed', component: ProbeComponent },
          { path: 'set-location', component: ProbeComponent },
        ]),
      ],
    });
  });

  it.each(cases)('with %s ends on %s', async (_name, texts, path) => {
    setTexts(texts);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/tabs/home');
    expect(router.url).toBe(path);
  });

  it('decides as the home screen does, from the texts alone', () => {
    expect(sessionGateTarget(() => '')).toEqual({ path: 'add-money' });
    const complete: Record<string, string> = { tokenAuthDuziv: 'tok', locationreg: '1' };
    expect(sessionGateTarget((key) => complete[key] ?? '')).toBeUndefined();
  });
});
