import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeAppState } from '../../testing/fake-platform';
import { provideTestEnvironment } from '../../testing/test-providers';
import { LIVE_REFRESH_MS, ONLINE_SETTLE_MS, liveRefresh } from './live-refresh';
import { ReadState } from './read-state';

const INTERVAL = 5000;

describe('liveRefresh', () => {
  let reads: number;
  let answer: () => void;
  let app: FakeAppState;

  @Component({ selector: 'app-live-host', template: '' })
  class LiveHostComponent {
    readonly state = new ReadState();
    constructor() {
      liveRefresh(this.state, () => {
        reads++;
        return new Promise<void>((resolve) => (answer = resolve));
      });
    }
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    reads = 0;
    TestBed.configureTestingModule({
      providers: [...provideTestEnvironment(), { provide: LIVE_REFRESH_MS, useValue: INTERVAL }],
    });
    app = TestBed.inject(FakeAppState);
  });

  afterEach(() => vi.useRealTimers());

  function shownScreen() {
    const fixture = TestBed.createComponent(LiveHostComponent);
    const host: HTMLElement = fixture.nativeElement;
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    return { fixture, host };
  }

  async function pass(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  it('reads every interval while shown, one read at a time, counting from its answer', async () => {
    shownScreen();
    await pass(INTERVAL - 1);
    expect(reads).toBe(0);
    await pass(1);
    expect(reads).toBe(1);
    // The answer is slow: no second read meanwhile.
    await pass(3 * INTERVAL);
    expect(reads).toBe(1);
    answer();
    await pass(INTERVAL);
    expect(reads).toBe(2);
  });

  it('reads nothing before the screen is shown, while it is hidden, in the background or offline', async () => {
    const fixture = TestBed.createComponent(LiveHostComponent);
    const host: HTMLElement = fixture.nativeElement;
    await pass(3 * INTERVAL);
    expect(reads).toBe(0);

    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await pass(3 * INTERVAL);
    expect(reads).toBe(0);

    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // Shown again after a longer while: it reads at once.
    await pass(0);
    expect(reads).toBe(1);
    answer();
    app.change('pause');
    await pass(3 * INTERVAL);
    expect(reads).toBe(1);
    app.change('offline');
    app.change('resume');
    await pass(3 * INTERVAL);
    expect(reads).toBe(1);
  });

  it.each([
    ['at once when the app returns to the foreground', 'pause', 'resume', 0],
    ['a moment after the connection comes back', 'offline', 'online', ONLINE_SETTLE_MS],
  ] as const)('reads %s', async (_, away, back, after) => {
    shownScreen();
    await pass(INTERVAL / 2);
    app.change(away);
    app.change(back);
    await pass(after);
    expect(reads).toBe(1);
    answer();
    await pass(INTERVAL - 1);
    expect(reads).toBe(1);
    await pass(1);
    expect(reads).toBe(2);
  });

  describe('when the connection goes', () => {
    it('turns the screen offline at once, keeping the time of its last read', async () => {
      const { fixture } = shownScreen();
      const state = fixture.componentInstance.state;
      state.succeeded();
      const readAt = Date.now();
      await pass(INTERVAL / 2);
      app.change('offline');
      expect(state.offline()).toBe(true);
      expect(state.savedAt()).toBe(readAt);
      expect(state.updatedAt()).toBe(readAt);
      await pass(3 * INTERVAL);
      expect(reads).toBe(0);
    });

    it('while the screen is hidden, turns it offline then, and it is found so when shown', async () => {
      const { fixture, host } = shownScreen();
      const state = fixture.componentInstance.state;
      host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      app.online = false;
      host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      expect(state.offline()).toBe(true);
      await pass(3 * INTERVAL);
      expect(reads).toBe(0);
    });

    it('shown again online while it shows itself offline, reads at once', async () => {
      const { fixture, host } = shownScreen();
      const state = fixture.componentInstance.state;
      state.succeeded();
      app.change('offline');
      host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      app.change('online');
      await pass(ONLINE_SETTLE_MS);
      expect(reads).toBe(0);
      host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await pass(0);
      expect(reads).toBe(1);
    });
  });

  it('stops with the screen', async () => {
    const { fixture } = shownScreen();
    fixture.destroy();
    app.change('resume');
    await pass(3 * INTERVAL);
    expect(reads).toBe(0);
  });
});
