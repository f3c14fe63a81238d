import { Injectable } from '@angular/core';
import type { ArmedCheck, Marks } from '../platform/runner-events';
import { AppExit } from '../platform/app-exit';
import { BackgroundChecks, NoticePermission } from '../platform/background-checks';
import { AppState, AppStateChange } from '../platform/app-state';
import { CameraPreview, FlashMode, PictureRequest } from '../platform/camera-preview';
import { ExternalBrowser } from '../platform/external-browser';
import { InAppBrowser, PageLoadListener } from '../platform/in-app-browser';
import { MessageBox } from '../platform/message-box';
import { PhotoPicker } from '../platform/photo-picker';
import { FacebookAuthorization, GoogleAccount, SocialSignIn } from '../platform/social-sign-in';
import { SystemBars } from '../platform/system-bars';
import { isWebAddress } from '../platform/web-address';

@Injectable()
export class FakeAppExit extends AppExit {
  exits = 0;
  exit(): void {
    this.exits++;
  }
}

@Injectable()
export class FakeExternalBrowser extends ExternalBrowser {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

/** A browser window the test drives: it loads pages and the customer closes it. */
@Injectable()
export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: string[] = [];
  closeCalls = 0;
  private window?: { pageLoad: PageLoadListener; closed: () => void };

  get isOpen(): boolean {
    return this.window !== undefined;
  }

  /** Like the real ones, opens nothing for an address that is not http or https. */
  open(url: string, pageLoad: PageLoadListener): Promise<void> {
    if (!isWebAddress(url)) return Promise.resolve();
    this.opened.push(url);
    return new Promise((resolve) => (this.window = { pageLoad, closed: resolve }));
  }

  close(): void {
    this.closeCalls++;
    this.closedByCustomer();
  }

  /** The window loads a page of this address. */
  load(url: string): void {
    this.window?.pageLoad(url);
  }

  /** The customer closes the window. */
  closedByCustomer(): void {
    const window = this.window;
    this.window = undefined;
    window?.closed();
  }
}

@Injectable()
export class FakeMessageBox extends MessageBox {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

@Injectable()
export class FakeSystemBars extends SystemBars {
  readonly calls: string[] = [];
  async showStatusBar(): Promise<void> {
    this.calls.push('showStatusBar');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
}

/** Scripted providers: each answer is a value, or an Error to reject with. */
@Injectable()
export class FakeSocialSignIn extends SocialSignIn {
  readonly calls: string[] = [];
  facebookAnswer: FacebookAuthorization | Error = { userID: 'fb-1', token: 'fb-token' };
  graphAnswer: Record<string, unknown> | Error = {
    id: 'fb-1',
    email: 'ana@vidiro.bo',
    name: 'Ana',
  };
  googleAnswer: GoogleAccount | Error = {
    userId: 'g-1',
    email: 'ana@vidiro.bo',
    displayName: 'Ana',
    token: 'g-token',
  };
  disconnectAnswer: undefined | Error = undefined;
  logoutAnswer: undefined | Error = undefined;

  facebookLogin(permissions: string[]): Promise<FacebookAuthorization> {
    this.calls.push(`facebookLogin ${permissions.join(',')}`);
    return settle(this.facebookAnswer);
  }
  facebookGraph(path: string, permissions: string[]): Promise<Record<string, unknown>> {
    this.calls.push(`facebookGraph ${path} ${permissions.join(',')}`);
    return settle(this.graphAnswer);
  }
  facebookLogout(): Promise<void> {
    this.calls.push('facebookLogout');
    return settle(this.logoutAnswer);
  }
  googleDisconnect(): Promise<void> {
    this.calls.push('googleDisconnect');
    return settle(this.disconnectAnswer);
  }
  googleLogin(webClientId: string, offlineAccess: boolean): Promise<GoogleAccount> {
    this.calls.push(`googleLogin ${webClientId} ${offlineAccess}`);
    return settle(this.googleAnswer);
  }
}

function settle<T>(answer: T | Error): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** A camera whose pictures the test scripts; it records what the screen asked of it. */
@Injectable()
export class FakeCameraPreview extends CameraPreview {
  readonly calls: string[] = [];
  /** What the next captures answer: base64 text, or an Error to reject with. */
  pictures: (string | Error)[] = [];

  protected async open(): Promise<void> {
    this.calls.push('start');
  }
  protected async close(): Promise<void> {
    this.calls.push('stop');
  }
  capture(request: PictureRequest): Promise<string> {
    this.calls.push(`capture ${request.width}x${request.height} ${request.quality}`);
    return settle(this.pictures.shift() ?? new Error('No picture'));
  }
  async setFlash(mode: FlashMode): Promise<void> {
    this.calls.push(`flash ${mode}`);
  }
}

/** Picks wait until the test answers them. */
@Injectable()
export class FakePhotoPicker extends PhotoPicker {
  picks = 0;
  private pending?: { resolve(photo: string): void; reject(error: Error): void };

  pick(): Promise<string> {
    this.picks++;
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }

  /** The user picked a photo (base64 text). */
  choose(base64: string): void {
    this.pending?.resolve(base64);
  }

  cancel(): void {
    this.pending?.reject(new Error('Cancelled'));
  }
}

/** An app whose foreground and network the test switches. */
@Injectable()
export class FakeAppState extends AppState {
  foreground = true;
  online = true;
  private readonly listeners = new Set<(change: AppStateChange) => void>();

  isForeground(): boolean {
    return this.foreground;
  }

  isOnline(): boolean {
    return this.online;
  }

  watch(listener: (change: AppStateChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app goes to the background or returns, the network goes or comes back. */
  change(change: AppStateChange): void {
    if (change === 'resume' || change === 'pause') this.foreground = change === 'resume';
    else this.online = change === 'online';
    this.listeners.forEach((listener) => listener(change));
  }
}

/**
 * The phone's background check, scripted: what the app told it, the permission the phone
 * answers, and taps the test delivers. Off, as in a browser, unless a test turns it on.
 */
@Injectable()
export class FakeBackgroundChecks extends BackgroundChecks {
  available = false;
  permissionNow: NoticePermission = 'ask';
  /** What the phone's own question answers. */
  askAnswer: NoticePermission = 'granted';
  asked = 0;
  /** Every message to the runner, in order: `arm`, `seen` or `disarm` with what it carried. */
  readonly sent: { event: 'arm' | 'seen' | 'disarm'; check?: ArmedCheck; seen?: Marks }[] = [];
  private tapListener?: (target: string) => void;

  async permission(): Promise<NoticePermission> {
    return this.permissionNow;
  }
  async askPermission(): Promise<NoticePermission> {
    this.asked++;
    this.permissionNow = this.askAnswer === 'granted' ? 'granted' : 'refused';
    return this.permissionNow;
  }
  async arm(check: ArmedCheck, seen: Marks): Promise<void> {
    this.sent.push({ event: 'arm', check, seen });
  }
  async seen(marks: Marks): Promise<void> {
    this.sent.push({ event: 'seen', seen: marks });
  }
  async disarm(): Promise<void> {
    this.sent.push({ event: 'disarm' });
  }
  onTap(listener: (target: string) => void): void {
    this.tapListener = listener;
  }
  /** The customer taps a notification carrying `target`. */
  tap(target: string): void {
    this.tapListener?.(target);
  }
}
