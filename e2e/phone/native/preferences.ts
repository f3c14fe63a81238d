// The Preferences plugin's native side (where earlier versions of the app kept records).
// Follows node_modules/@capacitor/preferences/dist/esm/definitions.d.ts (`GetResult`).
import type { NativeCall, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';

/**
 * Keeps string values by key in a map that a test can fill beforehand or inspect afterwards, and
 * serves the app's reads, writes and removals from it.
 */
export class PreferencesPlugin implements ScriptedPlugin {
  readonly id = 'Preferences';
  readonly pkg = '@capacitor/preferences';
  readonly values = new Map<string, string>();

  answer(call: NativeCall): unknown {
    const key = String(call.options['key'] ?? '');
    switch (call.methodName) {
      case 'get':
        // Only an absent key gives null; a stored empty string comes back as it is.
        return { value: this.values.get(key) ?? null };
      case 'set':
        this.values.set(key, String(call.options['value'] ?? ''));
        return undefined;
      case 'remove':
        this.values.delete(key);
        return undefined;
      default:
        throw new NativeError(`Preferences.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }
}
