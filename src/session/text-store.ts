import { InjectionToken, inject } from '@angular/core';
import { SecureStorage } from '../platform/secure-storage';
import { TextKey } from './session-keys';

/** A persistent, synchronous store of texts; a key never written reads as "". */
export abstract class TextStore {
  abstract get(key: TextKey): string;
  abstract set(key: TextKey, value: string): void;
}

/** The browser's storage that keeps the texts, key for key. */
export const LOCAL_STORAGE = new InjectionToken<Storage>('local storage', {
  providedIn: 'root',
  factory: () => localStorage,
});

/** Every key in local storage: the web build. */
export class LocalTextStore extends TextStore {
  private readonly storage = inject(LOCAL_STORAGE);

  get(key: TextKey): string {
    return this.storage.getItem(key) ?? '';
  }

  set(key: TextKey, value: string): void {
    this.storage.setItem(key, value);
  }
}

const SECRET_KEY: TextKey = 'tokenAuthDuziv';

/**
 * The phone build: the bearer token rests in the Keychain/Keystore and is held in memory once
 * `load` has run (before the first screen), so reads stay synchronous; the other keys stay in
 * local storage.
 */
export class SecureTextStore extends LocalTextStore {
  private readonly secure = inject(SecureStorage);
  private token = '';
  private pendingWrite: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    this.token = (await this.secure.get(SECRET_KEY).catch(() => undefined)) ?? '';
  }

  override get(key: TextKey): string {
    return key === SECRET_KEY ? this.token : super.get(key);
  }

  override set(key: TextKey, value: string): void {
    if (key !== SECRET_KEY) {
      super.set(key, value);
      return;
    }
    this.token = value;
    this.pendingWrite = this.pendingWrite
      .then(() => this.secure.set(SECRET_KEY, value))
      .catch(() => undefined);
  }
}
