// The secure storage plugin's native side: the Keystore (Android) or the Keychain (iOS).
// Follows node_modules/@aparajita/capacitor-secure-storage/dist/esm/definitions.d.ts
// (`KeychainAccess`) and the native methods its JavaScript calls (dist/esm/native.js:
// `internalGetItem` answers `{ data }`, `internalRemoveItem` answers `{ success }`).
import type { NativeCall, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';

export class SecureStoragePlugin implements ScriptedPlugin {
  readonly id = 'SecureStorage';
  readonly pkg = '@aparajita/capacitor-secure-storage';
  /** Each stored item by its prefixed key: the text and the keychain access it was given. */
  readonly items = new Map<string, { data: string; access: unknown }>();

  answer(call: NativeCall): unknown {
    const key = call.options['prefixedKey'];
    switch (call.methodName) {
      case 'internalGetItem':
        if (typeof key !== 'string') throw new NativeError('Empty key', 'missingKey');
        return { data: this.items.get(key)?.data ?? null };
      case 'internalSetItem':
        if (typeof key !== 'string') throw new NativeError('Empty key', 'missingKey');
        if (typeof call.options['data'] !== 'string')
          throw new NativeError('No data', 'invalidData');
        this.items.set(key, { data: call.options['data'], access: call.options['access'] });
        return undefined;
      case 'internalRemoveItem':
        if (typeof key !== 'string') throw new NativeError('Empty key', 'missingKey');
        return { success: this.items.delete(key) };
      default:
        throw new NativeError(`SecureStorage.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }

  /** The stored value of the app's key `key` (the plugin prefixes it), as the app wrote it. */
  value(key: string): unknown {
    const item = this.items.get(`capacitor-storage_${key}`);
    return item === undefined ? undefined : JSON.parse(item.data);
  }
}
