/*
 * Runs RecordStore over the file backend with an in-memory disk and preferences, to check the
 * order of operations, the move of older records out of the preferences and the recovery from a
 * damaged file. The fake disk delays each operation by a random time, so operations that were not
 * queued could overtake one another and change the recorded calls.
 */
import { FilePlugins, FileRecordBackend, FileSystem } from './file-records';
import { RecordStore } from './record-store';

function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
}

/** The data folder in memory; every operation takes a random while, as a disk does. */
class FakeFiles {
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];

  readonly plugin: FileSystem = {
    Directory: { Data: 'DATA' } as FileSystem['Directory'],
    Encoding: { UTF8: 'utf8' } as FileSystem['Encoding'],
    Filesystem: {
      readFile: async ({ path, directory, encoding }) => {
        await pause();
        // Logged after the pause, so the list shows the order in which operations took effect, not
        // the order in which they were started.
        this.calls.push(`read ${directory} ${path} ${encoding}`);
        const data = this.files.get(path);
        // This rejection is what sends the backend's read on to the preferences.
        if (data === undefined) throw new Error('File does not exist.');
        return { data };
      },
      writeFile: async ({ path, data, directory, recursive }) => {
        await pause();
        this.calls.push(`write ${directory} ${path} ${recursive}`);
        this.files.set(path, data as string);
        return { uri: `file:///data/${path}` };
      },
    },
  };
}

describe('records in files', () => {
  let disk: FakeFiles;
  let preferences: Map<string, string>;
  let plugins: FilePlugins;

  beforeEach(() => {
    disk = new FakeFiles();
    preferences = new Map();
    plugins = {
      files: async () => disk.plugin,
      preferences: async () => ({
        // An absent key must give null: the backend takes only null for no record and would try to
        // parse undefined.
        get: async ({ key }) => ({ value: preferences.get(key) ?? null }),
        remove: async ({ key }) => void preferences.delete(key),
      }),
    };
  });

  it('keeps each record as JSON in its own file of the data folder, in the order issued', async () => {
    const store = new RecordStore(new FileRecordBackend(plugins));
    const draft = {
      med: [{ name: 'Paracetamol', quantity: 2, lab: '' }],
      prescription: ['data:image/jpeg;base64,/9j/A'],
    };
    store.set('neworder', draft);
    // Not awaited, so the next write is issued while this read is pending; it must still see the
    // draft and not the empty text.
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
    // The empty text is a record of its own, kept as the two quote marks of its JSON, while a key
    // never written reads as undefined.
    expect(disk.files.get('records/neworder.json')).toBe('""');
    expect(disk.calls.slice(0, 4)).toEqual([
      'write DATA records/neworder.json true',
      'read DATA records/neworder.json utf8',
      'write DATA records/neworder.json true',
      'write DATA records/phototaked.json true',
    ]);
  });

  it('moves a record an earlier version kept in the preferences into its file', async () => {
    preferences.set('userPerfilDuziv', JSON.stringify({ id: 7, name: 'Rosa' }));
    const store = new RecordStore(new FileRecordBackend(plugins));

    expect(await store.get('userPerfilDuziv')).toEqual({ id: 7, name: 'Rosa' });
    expect(JSON.parse(disk.files.get('records/userPerfilDuziv.json')!)).toEqual({
      id: 7,
      name: 'Rosa',
    });
    expect(preferences.has('userPerfilDuziv')).toBe(false);
    expect(await store.get('userPerfilDuziv')).toEqual({ id: 7, name: 'Rosa' });
  });

  it('reads a damaged file as no record, and goes on', async () => {
    // JSON cut off in the middle: the file itself can be read, so the backend does not turn to the
    // preferences, and the parse error has to end in undefined without blocking the write and read
    // that follow.
    disk.files.set('records/quotesList.json', '{"articles": [');
    const store = new RecordStore(new FileRecordBackend(plugins));
    expect(await store.get('quotesList')).toBeUndefined();
    store.set('quotesList', { quote_date: 'hoy' });
    expect(await store.get('quotesList')).toEqual({ quote_date: 'hoy' });
  });
});
