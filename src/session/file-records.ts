import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { RecordBackend } from './record-store';
import { RecordKey } from './session-keys';

const FOLDER = 'records';

export interface FileSystem {
  Filesystem: Pick<
    FilesystemPlugin,
    'readFile' | 'writeFile' | 'getUri' | 'readdir' | 'mkdir' | 'rename' | 'rmdir'
  >;
  Directory: { Data: Directory; LibraryNoCloud: Directory };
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
 * Records as JSON files in the app's private library folder, one file per key: a draft with its
 * photos runs to megabytes, which the platform's preferences are not made for. On iOS that is
 * Library/NoCloud, which neither the Files app shows nor iCloud backs up; on Android it is the
 * app's files folder. A record that an earlier version left in the preferences is moved into its
 * file when first read; the files earlier versions kept in the iOS documents are moved once,
 * before the first record is read or written.
 */
export class FileRecordBackend implements RecordBackend {
  private moved?: Promise<void>;

  constructor(private readonly plugins: FilePlugins = CAPACITOR) {}

  async read(key: RecordKey): Promise<unknown> {
    const { Filesystem, Directory, Encoding } = await this.files();
    let text: string | undefined;
    try {
      const { data } = await Filesystem.readFile({
        path: pathOf(key),
        directory: Directory.LibraryNoCloud,
        encoding: Encoding.UTF8,
      });
      text = typeof data === 'string' ? data : undefined;
    } catch {
      return this.moveFromPreferences(key);
    }
    return text === undefined ? undefined : JSON.parse(text);
  }

  async write(key: RecordKey, value: unknown): Promise<void> {
    const { Filesystem, Directory, Encoding } = await this.files();
    await Filesystem.writeFile({
      path: pathOf(key),
      directory: Directory.LibraryNoCloud,
      encoding: Encoding.UTF8,
      data: JSON.stringify(value ?? null),
      recursive: true,
    });
  }

  private async files(): Promise<FileSystem> {
    const files = await this.plugins.files();
    this.moved ??= moveFromDocuments(files).catch(() => undefined);
    await this.moved;
    return files;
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

/**
 * Moves the record files out of the data folder, which is the documents on iOS. On Android the
 * data and library folders are one and the same (the app's files folder): nothing moves there, as
 * moving a file onto itself could lose it. A file that cannot be moved stays where it was and is
 * tried again at the next start.
 */
async function moveFromDocuments({ Filesystem, Directory }: FileSystem): Promise<void> {
  const [from, to] = await Promise.all(
    [Directory.Data, Directory.LibraryNoCloud].map((directory) =>
      Filesystem.getUri({ path: FOLDER, directory }),
    ),
  );
  if (from.uri === to.uri) return;
  let names: string[];
  try {
    const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
    names = files.filter((file) => file.type === 'file').map((file) => file.name);
  } catch {
    return; // nothing left behind by an earlier version
  }
  await Filesystem.mkdir({
    path: FOLDER,
    directory: Directory.LibraryNoCloud,
    recursive: true,
  }).catch(() => undefined); // already there
  for (const name of names) {
    const path = `${FOLDER}/${name}`;
    await Filesystem.rename({
      from: path,
      directory: Directory.Data,
      to: path,
      toDirectory: Directory.LibraryNoCloud,
    }).catch(() => undefined);
  }
  // Only once it is empty: what could not be moved is kept.
  await Filesystem.rmdir({ path: FOLDER, directory: Directory.Data }).catch(() => undefined);
}

function pathOf(key: RecordKey): string {
  return `${FOLDER}/${key}.json`;
}
