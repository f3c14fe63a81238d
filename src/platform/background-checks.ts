import { Injectable } from '@angular/core';
import type { ArmedCheck, Marks } from './runner-events';
import { RUNNER_EVENTS } from './runner-events';
import { isNativePlatform } from './native-platform';

/** Whether the phone lets the app post notifications: allowed, refused, or not asked yet. */
export type NoticePermission = 'granted' | 'refused' | 'ask';

/** The runner's name (capacitor.config.ts), also the iOS background task's identifier. */
const RUNNER_LABEL = 'app.vidiro.client.news';

/**
 * The phone's periodic check for news while the app is closed (Capacitor's background runner,
 * on Android's WorkManager and iOS's background tasks) and the notifications it posts. The app
 * arms it with what it needs, tells it what the customer has seen, disarms it, and hears the
 * taps on its notifications. A browser has none of it.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeBackgroundChecks() : new WebBackgroundChecks()),
})
export abstract class BackgroundChecks {
  /** Whether the device has the checks at all. */
  abstract readonly available: boolean;
  abstract permission(): Promise<NoticePermission>;
  /** Asks the phone's own question; answers what the customer chose. */
  abstract askPermission(): Promise<NoticePermission>;
  abstract arm(check: ArmedCheck, seen: Marks): Promise<void>;
  abstract seen(marks: Marks): Promise<void>;
  abstract disarm(): Promise<void>;
  /** Hears each tap on a notification, with the target the notification carries. */
  abstract onTap(listener: (target: string) => void): void;
}

/** In a browser: no checks, and nothing said about them. */
class WebBackgroundChecks extends BackgroundChecks {
  readonly available = false;
  async permission(): Promise<NoticePermission> {
    return 'refused';
  }
  async askPermission(): Promise<NoticePermission> {
    return 'refused';
  }
  arm(): Promise<void> {
    return Promise.resolve();
  }
  seen(): Promise<void> {
    return Promise.resolve();
  }
  disarm(): Promise<void> {
    return Promise.resolve();
  }
  onTap(): void {
    // A browser posts no notifications, so none is ever tapped.
  }
}

function permissionOf(state: string | undefined): NoticePermission {
  if (state === 'granted') return 'granted';
  // Android says "prompt-with-rationale" once refused: the phone would still ask again.
  return state === 'denied' ? 'refused' : 'ask';
}

/** The background runner plugin; its messages go one after the other, as they were sent. */
class NativeBackgroundChecks extends BackgroundChecks {
  readonly available = true;
  private queue: Promise<unknown> = Promise.resolve();

  async permission(): Promise<NoticePermission> {
    const { BackgroundRunner } = await this.plugin();
    return permissionOf((await BackgroundRunner.checkPermissions()).notifications);
  }

  async askPermission(): Promise<NoticePermission> {
    const { BackgroundRunner } = await this.plugin();
    const answer = permissionOf(
      (await BackgroundRunner.requestPermissions({ apis: ['notifications'] })).notifications,
    );
    // The phone asked and the customer did not allow it: that is a refusal.
    return answer === 'granted' ? 'granted' : 'refused';
  }

  arm(check: ArmedCheck, seen: Marks): Promise<void> {
    return this.dispatch(RUNNER_EVENTS.arm, { check, seen });
  }

  seen(marks: Marks): Promise<void> {
    return this.dispatch(RUNNER_EVENTS.seen, { seen: marks });
  }

  disarm(): Promise<void> {
    return this.dispatch(RUNNER_EVENTS.disarm, {});
  }

  onTap(listener: (target: string) => void): void {
    void this.plugin().then(({ BackgroundRunner }) =>
      BackgroundRunner.addListener('backgroundRunnerNotificationReceived', ({ actionTypeId }) =>
        listener(actionTypeId),
      ),
    );
  }

  /** The plugin's module: its proxy is never the value of a promise (it answers any `then`). */
  private plugin() {
    return import('@capacitor/background-runner');
  }

  private dispatch(event: string, details: Record<string, unknown>): Promise<void> {
    const done = this.queue.then(async () => {
      const { BackgroundRunner } = await this.plugin();
      await BackgroundRunner.dispatchEvent({ label: RUNNER_LABEL, event, details });
    });
    this.queue = done.catch(() => undefined);
    return done;
  }
}
