// The Filesystem plugin's native side: the app's folders and, on Android, the shared storage.
// Follows node_modules/@capacitor/filesystem/dist/esm/definitions.d.ts (`ReadFileResult`,
// `WriteFileResult`, `StatResult`, `PermissionStatus`) and the errors of its native code
// (android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemErrors.kt).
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

export class FilesystemPlugin implements ScriptedPlugin {
  readonly id = 'Filesystem';
  readonly pkg = '@capacitor/filesystem';
  /** Every entry, by `DIRECTORY/path`. */
  readonly entries = new Map<string, Entry>();
  /** Android's shared storage permission (iOS has none to ask). */
  publicStorage: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** What the customer answers when the shared storage permission is asked. */
  publicStorageAnswer: 'granted' | 'denied' = 'granted';

  constructor(private readonly platform: Platform) {}

  /** The text of a file, or undefined. */
  file(directory: string, path: string): string | undefined {
    const entry = this.entries.get(this.key(directory, path));
    return entry?.type === 'file' ? entry.data : undefined;
  }

  answer(call: NativeCall): unknown {
    const options = call.options;
    const directory = String(options['directory'] ?? '');
    // Leading slashes go, so '/a/b.txt' and 'a/b.txt' name the same entry. `file` does no such
    // trimming and needs the path without them.
    const path = String(options['path'] ?? '').replace(/^\/+/, '');
    switch (call.methodName) {
      case 'checkPermissions':
        return { publicStorage: this.permission() };
      case 'requestPermissions':
        // The answer is taken once. After a 'granted' or 'denied', and on iOS, where `permission`
        // reports 'granted', asking again changes nothing.
        if (this.permission() === 'prompt') this.publicStorage = this.publicStorageAnswer;
        return { publicStorage: this.permission() };
      case 'readFile': {
        const entry = this.entries.get(this.key(directory, path));
        if (!entry || entry.type !== 'file') throw this.missing('readFile', path);
        return { data: entry.data };
      }
      case 'writeFile': {
        this.checkShared(directory);
        // The path without its last part: 'a/b/c.txt' gives 'a/b'. For 'c.txt' it is empty, and
        // the parent check is skipped because the directory's root has no entry.
        const parent = path.split('/').slice(0, -1).join('/');
        if (parent && !this.isDirectory(directory, parent)) {
          if (!options['recursive']) {
            throw new NativeError(
              'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
              code(11),
            );
          }
          this.makeParents(directory, parent);
        }
        if (typeof options['data'] !== 'string') {
          throw new NativeError("The 'writeFile' input parameters aren't valid.", code(5));
        }
        // Replaces the entry under the same key, so writing to an existing file overwrites its
        // text and renews its `mtime`.
        this.entries.set(this.key(directory, path), {
          type: 'file',
          data: options['data'],
          mtime: Date.now(),
        });
        return { uri: this.uri(directory, path) };
      }
      case 'mkdir': {
        this.checkShared(directory);
        // An entry of either type blocks the path, and `recursive` doesn't lift this.
        if (this.entries.has(this.key(directory, path))) {
          throw new NativeError(
            `Directory at '${path}' already exists, cannot be overwritten.`,
            code(10),
          );
        }
        const parent = path.split('/').slice(0, -1).join('/');
        if (parent && !this.isDirectory(directory, parent) && !options['recursive']) {
          throw new NativeError(
            'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
            code(11),
          );
        }
        // Takes the whole path, not the parent, so the same loop creates the requested folder as
        // its last step.
        this.makeParents(directory, path);
        return undefined;
      }
      case 'stat': {
        const entry = this.entries.get(this.key(directory, path));
        if (!entry) throw this.missing('stat', path);
        // `size` is the length of the stored string, 0 for a folder. Creation time isn't tracked,
        // so `ctime` repeats `mtime`.
        return {
          name: path.split('/').pop() ?? '',
          type: entry.type,
          size: entry.data.length,
          ctime: entry.mtime,
          mtime: entry.mtime,
          uri: this.uri(directory, path),
        };
      }
      default:
        throw new NativeError(`Filesystem.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }

  private permission(): 'granted' | 'denied' | 'prompt' {
    return this.platform === 'ios' ? 'granted' : this.publicStorage;
  }

  /** Android's shared storage is written only with its permission. */
  private checkShared(directory: string): void {
    // 'prompt' is refused as well as 'denied': a write never asks by itself, so
    // `requestPermissions` has to come first. Other directories pass without permission.
    if (directory === 'EXTERNAL_STORAGE' && this.permission() !== 'granted') {
      throw new NativeError(
        'Unable to do file operation, user denied permission request.',
        code(7),
      );
    }
  }

  private missing(method: string, path: string): NativeError {
    return new NativeError(`'${method}' failed because file at '${path}' does not exist.`, code(8));
  }

  private isDirectory(directory: string, path: string): boolean {
    // False both when nothing is there and when the path is a file.
    return this.entries.get(this.key(directory, path))?.type === 'directory';
  }

  private makeParents(directory: string, path: string): void {
    const parts = path.split('/');
    // Goes from the outermost folder inwards: 'a/b/c' in DATA gives the keys 'DATA/a', 'DATA/a/b'
    // and 'DATA/a/b/c'. Existing entries are left alone, which keeps their `mtime`.
    for (let end = 1; end <= parts.length; end++) {
      const key = this.key(directory, parts.slice(0, end).join('/'));
      if (!this.entries.has(key))
        this.entries.set(key, { type: 'directory', data: '', mtime: Date.now() });
    }
  }

  private key(directory: string, path: string): string {
    return `${directory}/${path}`;
  }

  private uri(directory: string, path: string): string {
    const roots: Record<string, string> =
      this.platform === 'android'
        ? {
            DATA: 'file:///data/user/0/app.vidiro.client/files',
            DOCUMENTS: 'file:///storage/emulated/0/Documents',
            EXTERNAL_STORAGE: 'file:///storage/emulated/0',
            CACHE: 'file:///data/user/0/app.vidiro.client/cache',
          }
        : {
            DATA: 'file:///var/mobile/Containers/Data/Application/APP/Documents',
            DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/APP/Documents',
            CACHE: 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches',
          };
    return `${roots[directory] ?? 'file:///unknown'}/${path}`;
  }
}
