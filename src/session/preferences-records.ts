/*
 * Stores each record as one JSON string under its key through Capacitor's preferences plugin,
 * imported when an operation runs; a missing key, which the plugin reports as null, reads as
 * undefined.
 */
import { RecordBackend } from './record-store';
import { RecordKey } from './session-keys';

/** Records as JSON in the phone's app preferences. */
export class PreferencesRecordBackend extends RecordBackend {
  async read(key: RecordKey): Promise<unknown> {
    const { Preferences } = await import('@capacitor/preferences');
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : JSON.parse(value);
  }

  async write(key: RecordKey, value: unknown): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
