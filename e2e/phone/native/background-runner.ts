// The background runner's native side, with its own JavaScript context and the notifications
// it posts. Follows node_modules/@capacitor/background-runner/dist/esm/definitions.d.ts and
// its native code: the plugin (android/.../BackgroundRunnerPlugin.kt,
// ios/Sources/CapacitorBackgroundRunner/CapacitorBackgroundRunner.swift), the context each
// event gets (BackgroundRunner.kt `initContext`, RunnerEngine/Context.swift), the key-value
// store (api/KV.kt, CapacitorAPI/KV.swift: `get` answers `{ value }` or null), the
// notifications (api/Notifications.kt, which gets the options as JSON and reads no date;
// CapacitorAPI/Notifications.swift, which wants a `scheduleAt` date and a granted permission)
// and the taps (`backgroundRunnerNotificationReceived` with `actionTypeId` and
// `notificationId`, kept until the app listens).
import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';
import type { NativeCall, NativeSide, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';
import type { Platform } from '../plugin-headers.ts';

/** A notification the runner posted, as the phone shows it. */
export interface Posted {
  id: number;
  title: string;
  body: string;
  actionTypeId?: string;
}

type PermissionState = 'granted' | 'denied' | 'prompt';

export class BackgroundRunnerPlugin implements ScriptedPlugin {
  readonly id = 'CapacitorBackgroundRunner';
  readonly pkg = '@capacitor/background-runner';
  /** The runner's store: it outlives the app's process, as the shared preferences do. */
  readonly kv = new Map<string, string>();
  /** Every notification posted, in order. */
  readonly posted: Posted[] = [];
  /** The requests the runner's script made, as `METHOD url`. */
  readonly requests: string[] = [];
  notifications: PermissionState = 'prompt';
  /** What the phone's own question answers. */
  askAnswer: 'granted' | 'denied' = 'granted';
  /** Whether the app is in the foreground (the runner's `CapacitorApp.getState`). */
  active = true;
  /** Without a network the device says so, and a request fails. */
  offline = false;

  /**
   * @param script the runner's script of the phone build
   * @param origins where each origin the runner reaches is served
   */
  constructor(
    private readonly platform: Platform,
    private readonly script: string,
    private readonly origins: Record<string, string>,
  ) {}

  async answer(call: NativeCall): Promise<unknown> {
    switch (call.methodName) {
      case 'checkPermissions':
        return this.permissions();
      case 'requestPermissions': {
        const apis = call.options['apis'];
        if (Array.isArray(apis) && apis.includes('notifications'))
          this.notifications = this.askAnswer;
        return this.permissions();
      }
      case 'dispatchEvent': {
        const event = call.options['event'];
        if (typeof event !== 'string' || !event)
          throw new NativeError('event is missing or invalid');
        return (await this.run(event, call.options['details'] ?? {})) ?? undefined;
      }
      case 'removeNotificationListeners':
        return undefined;
      default:
        throw new NativeError(`${this.id}.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }

  /** The phone runs the periodic task: the configured event, without details. */
  fire(): Promise<unknown> {
    return this.run('newsCheck', {});
  }

  /** The customer taps a posted notification. */
  tap(side: NativeSide, posted: Posted): Promise<void> {
    // Android hands the tap over only with an action type set (handleOnNewIntent).
    if (this.platform === 'android' && posted.actionTypeId === undefined) return Promise.resolve();
    return side.notifyListeners(
      this.id,
      'backgroundRunnerNotificationReceived',
      { actionTypeId: posted.actionTypeId ?? '', notificationId: posted.id },
      true,
    );
  }

  private permissions(): Record<string, string> {
    return { geolocation: 'prompt', notifications: this.notifications };
  }

  /** A fresh context per event, the script loaded into it, the handler called and awaited. */
  private run(event: string, details: unknown): Promise<unknown> {
    const handlers = new Map<string, (...args: unknown[]) => void>();
    const context = createContext({
      console,
      setTimeout,
      clearTimeout,
      TextEncoder,
      TextDecoder,
      addEventListener: (name: string, handler: (...args: unknown[]) => void) =>
        handlers.set(name, handler),
      fetch: (url: string, options?: { method?: string; headers?: Record<string, string> }) =>
        this.fetch(url, options),
      CapacitorKV: {
        get: (key: string) => (this.kv.has(key) ? { value: this.kv.get(key) } : null),
        set: (key: string, value: string) => void this.kv.set(String(key), String(value)),
        remove: (key: string) => void this.kv.delete(key),
      },
      CapacitorNotifications: { schedule: (options: unknown) => this.schedule(options) },
      CapacitorDevice: {
        getNetworkStatus: () => ({
          connected: !this.offline,
          connectionType: this.offline ? 'none' : 'wifi',
        }),
      },
      CapacitorApp: { getState: () => ({ isActive: this.active }) },
    });
    runInContext(this.script, context);
    const handler = handlers.get(event);
    if (!handler) return Promise.resolve(undefined);
    return new Promise((resolve, reject) =>
      handler(resolve, (error: unknown) => reject(new NativeError(String(error))), details),
    );
  }

  private async fetch(
    url: string,
    options: { method?: string; headers?: Record<string, string> } = {},
  ): Promise<Response> {
    const method = (options.method ?? 'GET').toUpperCase();
    this.requests.push(`${method} ${url}`);
    const target = new URL(url);
    const served = this.origins[target.origin];
    if (this.offline || !served) throw new TypeError('Network request failed');
    return fetch(`${served}${target.pathname}${target.search}`, {
      method,
      headers: options.headers,
    });
  }

  private schedule(options: unknown): void {
    if (!Array.isArray(options)) throw new Error('options must be an array');
    // Android reads the options as JSON; iOS as the values themselves.
    const list = this.platform === 'android' ? JSON.parse(JSON.stringify(options)) : options;
    for (const option of list as Record<string, unknown>[]) {
      if (this.platform === 'ios') {
        if (this.notifications !== 'granted') throw new Error('permissionDenied');
        // The script's dates are of its own context, so `instanceof Date` does not tell them.
        const at = option['scheduleAt'] as Date | undefined;
        if (Object.prototype.toString.call(at) !== '[object Date]') {
          throw new Error('notification schedule date is required');
        }
        if (at!.getTime() < Date.now() - 100) {
          throw new Error('a moment already past ends the runner (DateInterval precondition)');
        }
      } else if (option['scheduleAt'] !== undefined) {
        // Kotlin's parse takes the UTC digits as local time: the notice would come hours late.
        throw new Error('scheduleAt on Android is read as local time');
      } else if (this.notifications !== 'granted') {
        continue; // Android drops it without a word.
      }
      this.posted.push({
        id: Number(option['id']),
        title: String(option['title'] ?? ''),
        body: String(option['body'] ?? ''),
        ...(typeof option['actionTypeId'] === 'string'
          ? { actionTypeId: option['actionTypeId'] }
          : {}),
      });
    }
  }
}

/** The runner's script as the phone build carries it. */
export function runnerScript(build: string): string {
  return readFileSync(`${build}/runners/news-check.js`, 'utf8');
}
