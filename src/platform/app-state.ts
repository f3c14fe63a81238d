import { DOCUMENT, Injectable, inject } from '@angular/core';
import { isNativePlatform } from './native-platform';

/** What happens to the app: it goes to the background and back, the network goes and returns. */
export type AppStateChange = 'resume' | 'pause' | 'online' | 'offline';

/** Whether the app is in the foreground and online, and when that changes. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeAppState() : new WebAppState()),
})
export abstract class AppState {
  abstract isForeground(): boolean;
  abstract isOnline(): boolean;
  /** Tells `listener` of every change; answers the way to stop listening. */
  abstract watch(listener: (change: AppStateChange) => void): () => void;
}

/** In a browser: the page being visible, and the browser's own online and offline events. */
class WebAppState extends AppState {
  protected readonly document = inject(DOCUMENT);
  protected readonly window = this.document.defaultView;

  isForeground(): boolean {
    return this.document.visibilityState !== 'hidden';
  }

  isOnline(): boolean {
    return this.window?.navigator.onLine ?? true;
  }

  watch(listener: (change: AppStateChange) => void): () => void {
    const visibility = () => listener(this.isForeground() ? 'resume' : 'pause');
    const online = () => listener('online');
    const offline = () => listener('offline');
    this.document.addEventListener('visibilitychange', visibility);
    this.window?.addEventListener('online', online);
    this.window?.addEventListener('offline', offline);
    return () => {
      this.document.removeEventListener('visibilitychange', visibility);
      this.window?.removeEventListener('online', online);
      this.window?.removeEventListener('offline', offline);
    };
  }
}

/**
 * On the phone: the app's state from Capacitor (`appStateChange`), the network from the web
 * view, which follows the phone's connection.
 */
class NativeAppState extends WebAppState {
  private active = true;

  override isForeground(): boolean {
    return this.active;
  }

  override watch(listener: (change: AppStateChange) => void): () => void {
    const online = () => listener('online');
    const offline = () => listener('offline');
    this.window?.addEventListener('online', online);
    this.window?.addEventListener('offline', offline);
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('appStateChange', ({ isActive }) => {
        this.active = isActive;
        listener(isActive ? 'resume' : 'pause');
      });
      remove = () => handle.remove();
      if (stopped) void remove();
    });
    return () => {
      stopped = true;
      void remove?.();
      this.window?.removeEventListener('online', online);
      this.window?.removeEventListener('offline', offline);
    };
  }
}
