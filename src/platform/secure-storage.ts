import { withinTime } from './time-limit';

/** How long the start waits for the Keychain/Keystore before it goes on without a session. */
const SECURE_READ_LIMIT_MS = 5000;

/** The phone's Keychain/Keystore. */
export abstract class SecureStorage {
  abstract get(key: string): Promise<string | undefined>;
  abstract set(key: string, value: string): Promise<void>;
}

type SecureStoragePlugin = typeof import('@aparajita/capacitor-secure-storage');

/**
 * The Keystore on Android (AES-GCM with a key that never leaves it), the Keychain on iOS: there
 * only while the phone is unlocked, never synchronised to iCloud and never restored on another
 * phone.
 */
export class NativeSecureStorage extends SecureStorage {
  /** Rejects when the store does not answer in time: the app must start all the same. */
  async get(key: string): Promise<string | undefined> {
    const { SecureStorage: plugin } = await this.plugin();
    const value = await withinTime(plugin.get(key, false, false), SECURE_READ_LIMIT_MS);
    return typeof value === 'string' ? value : undefined;
  }

  async set(key: string, value: string): Promise<void> {
    const { SecureStorage: plugin, KeychainAccess } = await this.plugin();
    await plugin.set(key, value, false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
  }

  /** The plugin, loaded on first use. */
  protected plugin(): Promise<SecureStoragePlugin> {
    return import('@aparajita/capacitor-secure-storage');
  }
}
