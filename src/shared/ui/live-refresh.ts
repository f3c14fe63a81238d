import { DestroyRef, ElementRef, InjectionToken, inject } from '@angular/core';
import { AppState } from '../../platform/app-state';
import { ReadState } from './read-state';

/** How often a live screen reads its data again while it is shown. */
export const LIVE_REFRESH_MS = new InjectionToken<number>('live refresh interval', {
  providedIn: 'root',
  factory: () => 20_000,
});

/**
 * How long after the connection comes back a live screen reads: the network that the phone
 * reports back is often not usable in the very same moment.
 */
export const ONLINE_SETTLE_MS = 1000;

/**
 * Keeps the calling screen up to date: `read` runs every `LIVE_REFRESH_MS` while the screen is
 * shown (from the moment Ionic begins to enter its page until it begins to leave it), the app
 * is in the foreground and online; at once when the app returns to the foreground, and a moment
 * after the connection comes back. Nothing is read while the screen is hidden or the app is in
 * the background; a screen shown again after a longer while, or while it shows itself offline,
 * reads at once. One read at a time.
 *
 * A connection lost while the screen is open (or found lost as it is shown again) turns `state`
 * offline at once, without waiting for a read to fail: the screen shows its banner and offers
 * nothing that sends. Call it from a screen's constructor; it stops with the screen.
 */
export function liveRefresh(state: ReadState, read: () => Promise<unknown>): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const appState = inject(AppState);
  const interval = inject(LIVE_REFRESH_MS);
  let shown = false;
  let reading = false;
  let lastRead = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const active = () => shown && appState.isForeground() && appState.isOnline();
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const schedule = () => {
    stop();
    // Bounded by the interval, so a clock set back does not hold the reads off.
    const wait = Math.min(interval, lastRead + interval - Date.now());
    if (active() && !reading) timer = setTimeout(readNow, Math.max(0, wait));
  };
  const readNow = async () => {
    stop();
    if (!active() || reading) return;
    reading = true;
    try {
      await read();
    } finally {
      reading = false;
      lastRead = Date.now();
      schedule();
    }
  };
  const entered = () => {
    shown = true;
    if (!appState.isOnline()) state.lostConnection();
    else if (state.offline()) void readNow();
    else schedule();
  };
  const left = () => {
    shown = false;
    stop();
  };

  host.addEventListener('ionViewWillEnter', entered);
  host.addEventListener('ionViewWillLeave', left);
  const unwatch = appState.watch((change) => {
    if (change === 'resume') {
      void readNow();
    } else if (change === 'online') {
      stop();
      if (active() && !reading) timer = setTimeout(readNow, ONLINE_SETTLE_MS);
    } else if (change === 'offline') {
      stop();
      state.lostConnection();
    } else {
      stop();
    }
  });
  inject(DestroyRef).onDestroy(() => {
    stop();
    unwatch();
    host.removeEventListener('ionViewWillEnter', entered);
    host.removeEventListener('ionViewWillLeave', left);
  });
}
