/*
 * Checks which arguments NativeSecureStorage passes to its plugin and how it filters what comes
 * back, using a subclass whose plugin is a recorder.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { NativeSecureStorage } from './secure-storage';

/** The storage over a stand-in plugin that records its calls. */
function storageWith(stored: unknown) {
  const calls: unknown[][] = [];
  const plugin = {
    // The comma expression records the call first and then answers the stored value.
    get: async (...args: unknown[]) => (calls.push(['get', ...args]), stored),
    set: async (...args: unknown[]) => void calls.push(['set', ...args]),
  };
  class Storage extends NativeSecureStorage {
    /**
     * Replaces the loading step only, so get and set run as written. KeychainAccess is the real
     * one, so the expected constant below is the one the code uses.
     */
    protected override plugin() {
      return Promise.resolve({ SecureStorage: plugin, KeychainAccess } as never);
    }
  }
  return { storage: new Storage(), calls };
}

describe('NativeSecureStorage', () => {
  it('writes the text to this phone only: no iCloud sync, no move to another phone', async () => {
    const { storage, calls } = storageWith(undefined);
    await storage.set('tokenAuthDuziv', 'abc');
    expect(calls).toEqual([
      ['set', 'tokenAuthDuziv', 'abc', false, false, KeychainAccess.whenUnlockedThisDeviceOnly],
    ]);
  });

  // Anything but a string reads as undefined: 42 is dropped, not turned into text.
  it.each([
    ['abc', 'abc'],
    [null, undefined],
    [42, undefined],
  ])('reads %j from the local keychain as %j', async (stored, expected) => {
    const { storage, calls } = storageWith(stored);
    await expect(storage.get('tokenAuthDuziv')).resolves.toBe(expected);
    expect(calls).toEqual([['get', 'tokenAuthDuziv', false, false]]);
  });
});
