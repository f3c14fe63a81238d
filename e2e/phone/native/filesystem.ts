// The Filesystem plugin's native side: the app's own folders. Follows
// node_modules/@capacitor/filesystem/dist/esm/definitions.d.ts (`ReadFileResult`,
// `WriteFileResult`, `StatResult`, `ReaddirResult`, `GetUriResult`) and its native code: the
// errors of android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemErrors.kt, the
// places each directory names (LegacyFilesystemImplementation.kt: DATA and LIBRARY are the app's
// files folder, as the definitions say LIBRARY_NO_CLOUD is on Android;
// ios/Sources/FilesystemPlugin/IONFileStructures+Converters.swift: DATA is the documents,
// LIBRARY_NO_CLOUD Library/NoCloud). The phone runs Android 14, where the plugin asks for no
// storage permission (FilesystemPlugin.kt's `isStoragePermissionGranted`: true from API 33 on).
import type { NativeCall, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';
import type { Platform } from '../plugin-headers.ts';

/**
 * Keeps a phone's files in memory, as one flat map from directory and path to an entry. Folders
 * are entries of their own, so writing a file or making a folder first looks up the parent and,
 * when `recursive` is set, creates what is missing along the way. Changes to Android's shared
 * storage pass a permission check before anything else. Tests can read a file's text back without
 * going through a plugin call.
 */
interface Entry {
  type: 'file' | 'directory';
  data: string;
  mtime: number;
}

/**
 * Pads the number to four digits: code(8) gives 'OS-PLUG-FILE-0008'.
 */
const code = (number: number) => `OS-PLUG-FILE-${String(number).padStart(4, '0')}`;

const APP = 'file:///var/mobile/Containers/Data/Application/APP';

/** The folder each directory names, by platform. */
const PLACES: Record<Platform, Record<string, string>> = {
  android: {
    DATA: 'file:///data/user/0/app.vidiro.client/files',
    LIBRARY: 'file:///data/user/0/app.vidiro.client/files',
    LIBRARY_NO_CLOUD: 'file:///data/user/0/app.vidiro.client/files',
    CACHE: 'file:///data/user/0/app.vidiro.client/cache',
    TEMPORARY: 'file:///data/user/0/app.vidiro.client/cache',
  },
  ios: {
    DATA: `${APP}/Documents`,
    DOCUMENTS: `${APP}/Documents`,
    LIBRARY: `${APP}/Library`,
    LIBRARY_NO_CLOUD: `${APP}/Library/NoCloud`,
    CACHE: `${APP}/Library/Caches`,
    TEMPORARY: `${APP}/tmp`,
  },
};

export class FilesystemPlugin implements ScriptedPlugin {
  readonly id = 'Filesystem';
  readonly pkg = '@capacitor/filesystem';
  /** Every entry, by its full address (`file:///…/path`). */
  readonly entries = new Map<string, Entry>();

  constructor(private readonly platform: Platform) {}

  /** The text of a file, or undefined. */
  file(directory: string, path: string): string | undefined {
    const entry = this.entries.get(this.uri(directory, path));
    return entry?.type === 'file' ? entry.data : undefined;
  }

  /** Puts a file there, with its parent folders, as an earlier run of the app left it. */
  put(directory: string, path: string, data: string): void {
    this.makeParents(directory, path.split('/').slice(0, -1).join('/'));
    this.entries.set(this.uri(directory, path), { type: 'file', data, mtime: Date.now() });
  }

  /** The paths of the files under `directory`/`folder`. */
  filesIn(directory: string, folder: string): string[] {
    const prefix = `${this.uri(directory, folder)}/`;
    return [...this.entries]
      .filter(([key, entry]) => key.startsWith(prefix) && entry.type === 'file')
      .map(([key]) => `${folder}/${key.slice(prefix.length)}`);
  }

  answer(call: NativeCall): unknown {
    const options = call.options;
    const directory = String(options['directory'] ?? '');
    const path = String(options['path'] ?? '').replace(/^\/+/, '');
    switch (call.methodName) {
      case 'readFile': {
        const entry = this.entries.get(this.uri(directory, path));
        if (!entry || entry.type !== 'file') throw this.missing('readFile', path);
        return { data: entry.data };
      }
      case 'writeFile': {
        const parent = path.split('/').slice(0, -1).join('/');
        if (parent && !this.isDirectory(directory, parent)) {
          if (!options['recursive']) throw this.noParent();
          this.makeParents(directory, parent);
        }
        if (typeof options['data'] !== 'string') {
          throw new NativeError("The 'writeFile' input parameters aren't valid.", code(5));
        }
        this.entries.set(this.uri(directory, path), {
          type: 'file',
          data: options['data'],
          mtime: Date.now(),
        });
        return { uri: this.uri(directory, path) };
      }
      case 'mkdir': {
        if (this.entries.has(this.uri(directory, path))) {
          throw new NativeError(
            `Directory at '${path}' already exists, cannot be overwritten.`,
            code(10),
          );
        }
        const parent = path.split('/').slice(0, -1).join('/');
        if (parent && !this.isDirectory(directory, parent) && !options['recursive']) {
          throw this.noParent();
        }
        this.makeParents(directory, path);
        return undefined;
      }
      case 'stat': {
        const entry = this.entries.get(this.uri(directory, path));
        if (!entry) throw this.missing('stat', path);
        return { ...this.info(path, entry), uri: this.uri(directory, path) };
      }
      case 'getUri':
        return { uri: this.uri(directory, path) };
      case 'readdir': {
        if (!this.isDirectory(directory, path)) throw this.missing('readdir', path);
        const prefix = `${this.uri(directory, path)}/`;
        const files = [...this.entries]
          .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
          .map(([key, entry]) => ({
            ...this.info(key.slice(prefix.length), entry),
            uri: key,
          }));
        return { files };
      }
      case 'rename':
        return this.rename(options, directory);
      case 'rmdir': {
        const at = this.uri(directory, path);
        if (!this.isDirectory(directory, path)) throw this.missing('rmdir', path);
        const inside = [...this.entries.keys()].filter((key) => key.startsWith(`${at}/`));
        if (inside.length && !options['recursive']) {
          throw new NativeError(
            'Cannot delete directory with children; received recursive=false but directory has contents.',
            code(12),
          );
        }
        [at, ...inside].forEach((key) => this.entries.delete(key));
        return undefined;
      }
      default:
        throw new NativeError(`Filesystem.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }

  /** `rename`: a file to another folder; its new folder must exist, as `File.renameTo` needs. */
  private rename(options: Record<string, unknown>, directory: string): unknown {
    const from = String(options['from'] ?? '').replace(/^\/+/, '');
    const to = String(options['to'] ?? '').replace(/^\/+/, '');
    const toDirectory = String(options['toDirectory'] ?? directory);
    const source = this.uri(directory, from);
    const entry = this.entries.get(source);
    if (!entry) throw this.missing('rename', from);
    const parent = to.split('/').slice(0, -1).join('/');
    if (parent && !this.isDirectory(toDirectory, parent)) throw this.noParent();
    const destination = this.uri(toDirectory, to);
    this.entries.delete(source);
    this.entries.set(destination, entry);
    return undefined;
  }

  private info(name: string, entry: Entry) {
    return {
      name: name.split('/').pop() ?? '',
      type: entry.type,
      size: entry.data.length,
      ctime: entry.mtime,
      mtime: entry.mtime,
    };
  }

  private missing(method: string, path: string): NativeError {
    return new NativeError(`'${method}' failed because file at '${path}' does not exist.`, code(8));
  }

  private noParent(): NativeError {
    return new NativeError(
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
      code(11),
    );
  }

  private isDirectory(directory: string, path: string): boolean {
    return this.entries.get(this.uri(directory, path))?.type === 'directory';
  }

  private makeParents(directory: string, path: string): void {
    const parts = path.split('/').filter(Boolean);
    for (let end = 1; end <= parts.length; end++) {
      const key = this.uri(directory, parts.slice(0, end).join('/'));
      if (!this.entries.has(key))
        this.entries.set(key, { type: 'directory', data: '', mtime: Date.now() });
    }
  }

  /** The address of `path` in the folder `directory` names; a directory the app has no use for is refused. */
  private uri(directory: string, path: string): string {
    const place = PLACES[this.platform][directory];
    if (!place) {
      throw new NativeError(`Filesystem directory ${directory} is not scripted`, 'UNIMPLEMENTED');
    }
    return path ? `${place}/${path}` : place;
  }
}
