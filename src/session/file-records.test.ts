import { FilePlugins, FileRecordBackend, FileSystem } from './file-records';
import { RecordStore } from './record-store';

function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
}

/**
 * The app's folders in memory, by the place each directory names on the phone (iOS keeps the
 * data folder in the documents and the library apart; Android has one files folder for both).
 * Every operation takes a random while, as a disk does; a rename copies, then deletes its source,
 * as a move between folders does.
 */
class FakeFiles {
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];
  /** Renames that fail, by source path. */
  readonly stuck = new Set<string>();

  constructor(private readonly folders: Record<string, string>) {}

  /** The file at `path` of the place `directory` names, or undefined. */
  at(directory: string, path: string): string | undefined {
    return this.files.get(this.key(directory, path));
  }

  put(directory: string, path: string, data: string): void {
    this.files.set(this.key(directory, path), data);
  }

  private key(directory: string, path: string): string {
    return `${this.folders[directory]}/${path}`;
  }

  readonly plugin: FileSystem = {
    Directory: { Data: 'DATA', LibraryNoCloud: 'LIBRARY_NO_CLOUD' } as FileSystem['Directory'],
    Encoding: { UTF8: 'utf8' } as FileSystem['Encoding'],
    Filesystem: {
      readFile: async ({ path, directory, encoding }) => {
        await pause();
        this.calls.push(`read ${directory} ${path} ${encoding}`);
        const data = this.at(directory!, path);
        if (data === undefined) throw new Error('File does not exist.');
        return { data };
      },
      writeFile: async ({ path, data, directory, recursive }) => {
        await pause();
        this.calls.push(`write ${directory} ${path} ${recursive}`);
        this.put(directory!, path, data as string);
        return { uri: `file:///${this.key(directory!, path)}` };
      },
      getUri: async ({ path, directory }) => ({ uri: `file:///${this.key(directory, path)}` }),
      readdir: async ({ path, directory }) => {
        await pause();
        const prefix = this.key(directory!, `${path}/`);
        const names = [...this.files.keys()]
          .filter((key) => key.startsWith(prefix))
          .map((key) => key.slice(prefix.length));
        if (!names.length) throw new Error('Folder does not exist.');
        return {
          files: names.map((name) => ({ name, type: 'file', size: 1, mtime: 0, uri: name })),
        };
      },
      mkdir: async ({ path, directory }) => void this.calls.push(`mkdir ${directory} ${path}`),
      rename: async ({ from, to, directory, toDirectory }) => {
        await pause();
        this.calls.push(`rename ${directory} ${from} ${toDirectory} ${to}`);
        if (this.stuck.has(from)) throw new Error('Unable to rename.');
        const data = this.at(directory!, from)!;
        this.put(toDirectory!, to, data);
        this.files.delete(this.key(directory!, from));
      },
      rmdir: async ({ path, directory }) => void this.calls.push(`rmdir ${directory} ${path}`),
    },
  };
}

const IOS = { DATA: 'Documents', LIBRARY_NO_CLOUD: 'Library/NoCloud' };
const ANDROID = { DATA: 'files', LIBRARY_NO_CLOUD: 'files' };

describe('records in files', () => {
  let disk: FakeFiles;
  let preferences: Map<string, string>;
  let plugins: FilePlugins;

  beforeEach(() => {
    disk = new FakeFiles(IOS);
    preferences = new Map();
    plugins = {
      files: async () => disk.plugin,
      preferences: async () => ({
        get: async ({ key }) => ({ value: preferences.get(key) ?? null }),
        remove: async ({ key }) => void preferences.delete(key),
      }),
    };
  });

  it('keeps each record as JSON in its own file of the library folder, in the order issued', async () => {
    const store = new RecordStore(new FileRecordBackend(plugins));
    const draft = {
      med: [{ name: 'Paracetamol', quantity: 2, lab: '' }],
      prescription: ['data:image/jpeg;base64,/9j/A'],
    };
    store.set('neworder', draft);
    const first = store.get('neworder');
    store.set('neworder', '');
    store.set('phototaked', '/9j/B');
    const [read, emptied, photo, never] = await Promise.all([
      first,
      store.get('neworder'),
      store.get('phototaked'),
      store.get('quotesList'),
    ]);

    expect([read, emptied, photo, never]).toEqual([draft, '', '/9j/B', undefined]);
    expect(disk.at('LIBRARY_NO_CLOUD', 'records/neworder.json')).toBe('""');
    expect(disk.calls.slice(0, 4)).toEqual([
      'write LIBRARY_NO_CLOUD records/neworder.json true',
      'read LIBRARY_NO_CLOUD records/neworder.json utf8',
      'write LIBRARY_NO_CLOUD records/neworder.json true',
      'write LIBRARY_NO_CLOUD records/phototaked.json true',
    ]);
  });

  it('moves a record an earlier version kept in the preferences into its file', async () => {
    preferences.set('userPerfilDuziv', JSON.stringify({ id: 7, name: 'Rosa' }));
    const store = new RecordStore(new FileRecordBackend(plugins));

    expect(await store.get('userPerfilDuziv')).toEqual({ id: 7, name: 'Rosa' });
    expect(JSON.parse(disk.at('LIBRARY_NO_CLOUD', 'records/userPerfilDuziv.json')!)).toEqual({
      id: 7,
      name: 'Rosa',
    });
    expect(preferences.has('userPerfilDuziv')).toBe(false);
    expect(await store.get('userPerfilDuziv')).toEqual({ id: 7, name: 'Rosa' });
  });

  it('reads a damaged file as no record, and goes on', async () => {
    disk.put('LIBRARY_NO_CLOUD', 'records/quotesList.json', '{"articles": [');
    const store = new RecordStore(new FileRecordBackend(plugins));
    expect(await store.get('quotesList')).toBeUndefined();
    store.set('quotesList', { quote_date: 'hoy' });
    expect(await store.get('quotesList')).toEqual({ quote_date: 'hoy' });
  });

  describe('the files an earlier version kept in the data folder', () => {
    const profile = JSON.stringify({ id: 7, name: 'Rosa' });
    const draft = JSON.stringify({ med: [{ name: 'Paracetamol', quantity: 2, lab: '' }] });

    function leftBehind(): void {
      disk.put('DATA', 'records/userPerfilDuziv.json', profile);
      disk.put('DATA', 'records/neworder.json', draft);
    }

    it('on iOS are moved out of the documents once, before the first record is read', async () => {
      leftBehind();
      const store = new RecordStore(new FileRecordBackend(plugins));
      expect(await store.get('userPerfilDuziv')).toEqual({ id: 7, name: 'Rosa' });
      expect(await store.get('neworder')).toEqual(JSON.parse(draft));

      expect([...disk.files.keys()].sort()).toEqual([
        'Library/NoCloud/records/neworder.json',
        'Library/NoCloud/records/userPerfilDuziv.json',
      ]);
      expect(disk.calls.filter((call) => call.startsWith('rmdir'))).toEqual(['rmdir DATA records']);
      const renames = disk.calls.filter((call) => call.startsWith('rename')).length;
      await new RecordStore(new FileRecordBackend(plugins)).get('neworder');
      expect(disk.calls.filter((call) => call.startsWith('rename'))).toHaveLength(renames);
    });

    it('on Android, where both are the same folder, stay put and readable', async () => {
      disk = new FakeFiles(ANDROID);
      leftBehind();
      const store = new RecordStore(new FileRecordBackend(plugins));
      expect(await store.get('userPerfilDuziv')).toEqual({ id: 7, name: 'Rosa' });
      expect(await store.get('neworder')).toEqual(JSON.parse(draft));
      expect(disk.calls.filter((call) => /^(rename|rmdir|mkdir)/.test(call))).toEqual([]);
    });

    it('when one cannot be moved, it stays in the documents and the others move', async () => {
      leftBehind();
      disk.stuck.add('records/neworder.json');
      const store = new RecordStore(new FileRecordBackend(plugins));
      expect(await store.get('userPerfilDuziv')).toEqual({ id: 7, name: 'Rosa' });
      expect(disk.at('DATA', 'records/neworder.json')).toBe(draft);

      disk.stuck.clear();
      expect(await new RecordStore(new FileRecordBackend(plugins)).get('neworder')).toEqual(
        JSON.parse(draft),
      );
    });
  });
});
