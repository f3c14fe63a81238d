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
  async get(key: string): Promise<string | undefined> {
    const { SecureStorage: plugin } = await this.plugin();
    const value = await plugin.get(key, false, false);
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
