/** The phone's Keychain/Keystore. */
export abstract class SecureStorage {
  abstract get(key: string): Promise<string | undefined>;
  abstract set(key: string, value: string): Promise<void>;
}

export class NativeSecureStorage extends SecureStorage {
  async get(key: string): Promise<string | undefined> {
    const { SecureStorage: plugin } = await import('@aparajita/capacitor-secure-storage');
    const value = await plugin.get(key, false);
    return typeof value === 'string' ? value : undefined;
  }

  async set(key: string, value: string): Promise<void> {
    const { SecureStorage: plugin } = await import('@aparajita/capacitor-secure-storage');
    await plugin.set(key, value, false);
  }
}
