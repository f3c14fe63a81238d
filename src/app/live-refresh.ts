import { DestroyRef, ElementRef, InjectionToken, inject } from '@angular/core';
import { AppState } from '../platform/app-state';

/** How often a live screen reads its data again while it is shown. */
export const LIVE_REFRESH_MS = new InjectionToken<number>('live refresh interval', {
  providedIn: 'root',
  factory: () => 20_000,
});

/**
 * Keeps the calling screen up to date: `read` runs every `LIVE_REFRESH_MS` while the screen is
 * shown (between Ionic's entering and leaving of its page), the app is in the foreground and
 * online, and at once when the app returns to the foreground or the connection comes back.
 * Nothing is read while the screen is hidden or the app is in the background; a screen shown
 * again after a longer while reads at once. One read at a time. Call it from a screen's
 * constructor; it stops with the screen.
 */
export function liveRefresh(read: () => Promise<unknown>): void {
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
    if (active() && !reading) timer = setTimeout(readNow, lastRead + interval - Date.now());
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
    schedule();
  };
  const left = () => {
    shown = false;
    stop();
  };

  host.addEventListener('ionViewDidEnter', entered);
  host.addEventListener('ionViewWillLeave', left);
  const unwatch = appState.watch((change) => {
    if (change === 'resume' || change === 'online') void readNow();
    else stop();
  });
  inject(DestroyRef).onDestroy(() => {
    stop();
    unwatch();
    host.removeEventListener('ionViewDidEnter', entered);
    host.removeEventListener('ionViewWillLeave', left);
  });
}
