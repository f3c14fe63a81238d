// The phone's native side, played in the test process. The page's calls arrive through the
// bridge's own message channel (Android: the `androidBridge` message interface; iOS:
// `webkit.messageHandlers.bridge`), are recorded, handed to the scripted plugin of their
// plugin id, and answered the way the shells answer them (Android's
// `MessageHandler.sendResponseMessage`, iOS's `CapacitorBridge.toJs`/`toJsError`).
import type { Page } from 'playwright-core';
import type { Platform } from './plugin-headers.ts';

/** One call the page made through the bridge. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A rejection as the shells send it: `call.reject(message, code, data)`. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/** What a scripted plugin answers to keep a call open: the native side never answers it. */
export const NO_ANSWER = Symbol('no answer');

export type Answer = unknown | typeof NO_ANSWER;

/** A plugin's native code, scripted. */
export interface ScriptedPlugin {
  /** The plugin's id, as the page's `registerPlugin` names it. */
  readonly id: string;
  /** The npm package whose native code it plays (its type definitions say what it answers). */
  readonly pkg: string;
  /** Answers a call: a value resolves it, a `NativeError` thrown rejects it. */
  answer(call: NativeCall, side: NativeSide): Answer | Promise<Answer>;
}

/** A scripted answer put in front of a plugin's own for one method. */
export type Override = (call: NativeCall) => Answer | Promise<Answer>;

interface Listener {
  callbackId: string;
  eventName: string;
}

export class NativeSide {
  /** Every call the page made, in order (the iOS console's messages left out). */
  readonly calls: NativeCall[] = [];
  /**
   * `plugin.method` of every call a scripted plugin resolved itself, and
   * `plugin.addListener(event)` of every event it fired to a listener.
   */
  readonly answered = new Set<string>();
  private readonly plugins = new Map<string, ScriptedPlugin>();
  private readonly overrides = new Map<string, Override>();
  private listeners = new Map<string, Listener[]>();
  private readonly retained = new Map<string, unknown[]>();
  private page?: Page;
  private readonly waiters: (() => void)[] = [];

  constructor(readonly platform: Platform) {}

  add(plugin: ScriptedPlugin): void {
    this.plugins.set(plugin.id, plugin);
  }

  /** The web view the shell now talks to (none while the app is not running). */
  attach(page: Page | undefined): void {
    this.page = page;
    // A new app process has none of the old one's listeners.
    this.listeners = new Map();
  }

  /** Answers `plugin.method` with `override` until `restore` is called. */
  override(pluginId: string, methodName: string, override: Override): () => void {
    const key = `${pluginId}.${methodName}`;
    this.overrides.set(key, override);
    return () => this.overrides.delete(key);
  }

  /** The calls made to `plugin.method` so far. */
  callsTo(pluginId: string, methodName: string): NativeCall[] {
    return this.calls.filter(
      (call) => call.pluginId === pluginId && call.methodName === methodName,
    );
  }

  /** Waits until a call to `plugin.method` beyond the first `seen` has arrived. */
  async waitForCall(
    pluginId: string,
    methodName: string,
    seen = 0,
    timeout = 15000,
  ): Promise<NativeCall> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const calls = this.callsTo(pluginId, methodName);
      if (calls.length > seen) return calls[seen];
      if (Date.now() > deadline) {
        const made = this.calls.map((call) => `${call.pluginId}.${call.methodName}`).join(', ');
        throw new Error(`No call to ${pluginId}.${methodName} (calls so far: ${made || 'none'})`);
      }
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  }

  /** Whether the page listens to the plugin's event. */
  hasListeners(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(pluginId) ?? []).some(
      (listener) => listener.eventName === eventName,
    );
  }

  /**
   * `notifyListeners(eventName, data, retainUntilConsumed)`: each listener hears the event; a
   * retained event without listeners waits for the first one.
   */
  async notifyListeners(
    pluginId: string,
    eventName: string,
    data: unknown,
    retain = false,
  ): Promise<void> {
    const listeners = (this.listeners.get(pluginId) ?? []).filter((l) => l.eventName === eventName);
    if (!listeners.length && retain) {
      const key = `${pluginId}.${eventName}`;
      this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      return;
    }
    if (listeners.length) this.answered.add(`${pluginId}.addListener(${eventName})`);
    for (const listener of listeners) {
      await this.send({
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
    }
  }

  /** `bridge.triggerJSEvent(eventName, target)`: an event on the page's document or window. */
  async triggerJSEvent(eventName: string, target: 'document' | 'window'): Promise<void> {
    await this.page
      ?.evaluate(
        ([name, on]) =>
          (
            window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }
          ).Capacitor.triggerEvent(name, on),
        [eventName, target] as const,
      )
      .catch(() => undefined);
  }

  /** A message from the page: `postMessage` of the bridge's channel. */
  async receive(page: Page, message: string): Promise<void> {
    if (page !== this.page) return;
    const call = JSON.parse(message) as NativeCall & { type?: string };
    if (call.type && call.type !== 'message') return; // js.error reports
    if (call.pluginId === 'Console') return;
    this.calls.push({ ...call, options: call.options ?? {} });
    this.waiters.splice(0).forEach((wake) => wake());
    if (call.methodName === 'addListener') return this.addListener(call);
    if (call.methodName === 'removeListener') return this.removeListener(call);
    if (call.methodName === 'removeAllListeners') {
      this.listeners.delete(call.pluginId);
      return this.resolve(call, undefined);
    }
    const plugin = this.plugins.get(call.pluginId);
    const override = this.overrides.get(`${call.pluginId}.${call.methodName}`);
    try {
      let answer: Answer;
      if (override) {
        answer = await override(call);
      } else if (plugin) {
        answer = await this.answerWith(plugin, call);
      } else {
        throw new NativeError(
          `"${call.pluginId}" plugin is not implemented on ${this.platform}`,
          'UNIMPLEMENTED',
        );
      }
      if (answer !== NO_ANSWER) await this.resolve(call, answer);
    } catch (error) {
      await this.reject(
        call,
        error instanceof NativeError ? error : new NativeError(String(error)),
      );
    }
  }

  /**
   * The plugin's answer. Only a resolved call counts as answered: a rejection the script throws
   * (a refusal, an error it plays, a method it does not script) shows nothing of the app's
   * handling of the plugin's answer.
   */
  private async answerWith(plugin: ScriptedPlugin, call: NativeCall): Promise<Answer> {
    const answer = await plugin.answer(call, this);
    if (answer !== NO_ANSWER) this.answered.add(`${call.pluginId}.${call.methodName}`);
    return answer;
  }

  /** `call.resolve(data)`. */
  resolve(call: NativeCall, data: unknown): Promise<void> {
    return this.send({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save: false,
      success: true,
      data: data ?? {},
    });
  }

  /** `call.reject(message, code, data)`. */
  reject(call: NativeCall, error: NativeError): Promise<void> {
    return this.send({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save: false,
      success: false,
      error: {
        message: error.message,
        ...(this.platform === 'ios' ? { errorMessage: error.message } : {}),
        ...(error.code ? { code: error.code } : {}),
        ...(error.data ? { data: error.data } : {}),
      },
    });
  }

  private async addListener(call: NativeCall): Promise<void> {
    const eventName = String(call.options['eventName']);
    const listeners = this.listeners.get(call.pluginId) ?? [];
    listeners.push({ callbackId: call.callbackId, eventName });
    this.listeners.set(call.pluginId, listeners);
    const key = `${call.pluginId}.${eventName}`;
    const waiting = this.retained.get(key);
    if (waiting) {
      this.retained.delete(key);
      for (const data of waiting) await this.notifyListeners(call.pluginId, eventName, data);
    }
  }

  private removeListener(call: NativeCall): void {
    const callbackId = String(call.options['callbackId']);
    const listeners = this.listeners.get(call.pluginId) ?? [];
    this.listeners.set(
      call.pluginId,
      listeners.filter((listener) => listener.callbackId !== callbackId),
    );
  }

  /** Android posts through the channel's reply proxy; iOS evaluates `Capacitor.fromNative`. */
  private async send(result: Record<string, unknown>): Promise<void> {
    const page = this.page;
    if (!page || page.isClosed()) return;
    if (this.platform === 'android') {
      await page
        .evaluate((json) => {
          const bridge = (
            window as unknown as { androidBridge: { onmessage(event: { data: string }): void } }
          ).androidBridge;
          bridge.onmessage({ data: json });
        }, JSON.stringify(result))
        .catch(() => undefined);
    } else {
      await page
        .evaluate(
          (data) =>
            (
              window as unknown as { Capacitor: { fromNative(result: unknown): void } }
            ).Capacitor.fromNative(data),
          result,
        )
        .catch(() => undefined);
    }
  }
}
