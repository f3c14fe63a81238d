import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { RecordBackend } from './record-store';
import { RecordKey } from './session-keys';

const FOLDER = 'records';

export interface FileSystem {
  Filesystem: Pick<FilesystemPlugin, 'readFile' | 'writeFile'>;
  Directory: { Data: Directory };
  Encoding: { UTF8: Encoding };
}

export interface FilePlugins {
  files(): Promise<FileSystem>;
  /** Where earlier versions of the app kept the records. */
  preferences(): Promise<Pick<PreferencesPlugin, 'get' | 'remove'>>;
}

const CAPACITOR: FilePlugins = {
  files: () => import('@capacitor/filesystem'),
  // Never the plugin itself as a promise's value: a plugin answers every property, `then`
  // included, so the promise would take it for a promise and call the native side's `then`.
  preferences: async () => {
    const { Preferences } = await import('@capacitor/preferences');
    return {
      get: (options) => Preferences.get(options),
      remove: (options) => Preferences.remove(options),
    };
  },
};

/**
 * Records as JSON files in the app's private data folder, one file per key: a draft with its
 * photos runs to megabytes, which the platform's preferences are not made for. A record that an
 * earlier version left in the preferences is moved into its file when first read.
 */
export class FileRecordBackend implements RecordBackend {
  constructor(private readonly plugins: FilePlugins = CAPACITOR) {}

  async read(key: RecordKey): Promise<unknown> {
    const { Filesystem, Directory, Encoding } = await this.plugins.files();
    let text: string | undefined;
    try {
      const { data } = await Filesystem.readFile({
        path: pathOf(key),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      text = typeof data === 'string' ? data : undefined;
    } catch {
      return this.moveFromPreferences(key);
    }
    return text === undefined ? undefined : JSON.parse(text);
  }

  async write(key: RecordKey, value: unknown): Promise<void> {
    const { Filesystem, Directory, Encoding } = await this.plugins.files();
    await Filesystem.writeFile({
      path: pathOf(key),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data: JSON.stringify(value ?? null),
      recursive: true,
    });
  }

  private async moveFromPreferences(key: RecordKey): Promise<unknown> {
    const preferences = await this.plugins.preferences();
    const { value } = await preferences.get({ key });
    if (value === null) return undefined;
    const record: unknown = JSON.parse(value);
    await this.write(key, record);
    await preferences.remove({ key });
    return record;
  }
}

function pathOf(key: RecordKey): string {
  return `${FOLDER}/${key}.json`;
}
