import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SecureStorage } from '../platform/secure-storage';
import { MemoryStorage } from '../testing/memory-storage';
import { provideSession } from './session.providers';
import { LOCAL_STORAGE, LocalTextStore, SecureTextStore, TextStore } from './text-store';

/** The Keychain/Keystore in memory; `failing` makes every call reject. */
class MemorySecureStorage extends SecureStorage {
  readonly items = new Map<string, string>();
  failing = false;

  async get(key: string): Promise<string | undefined> {
    if (this.failing) throw new Error('locked');
    return this.items.get(key);
  }

  /**
   * Throws before storing, so a failed write leaves the items as they were.
   */
  async set(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('locked');
    this.items.set(key, value);
  }
}

describe('SecureTextStore (the phone build)', () => {
  let local: MemoryStorage;
  let secure: MemorySecureStorage;

  // Builds the store over the storages of the current test and does not load it, so a test can
  // fill or break secure storage first and call load when it wants.
  function store(): SecureTextStore {
    TestBed.configureTestingModule({
      providers: [
        SecureTextStore,
        { provide: LOCAL_STORAGE, useValue: local },
        { provide: SecureStorage, useValue: secure },
      ],
    });
    return TestBed.inject(SecureTextStore);
  }

  beforeEach(() => {
    local = new MemoryStorage();
    secure = new MemorySecureStorage();
  });

  it('keeps the token in the Keychain/Keystore only, and the other keys in local storage', async () => {
    const texts = store();
    texts.set('tokenAuthDuziv', 'tok');
    texts.set('typeloginDuziv', 'api');
    expect(texts.get('tokenAuthDuziv')).toBe('tok');
    // The secure write runs from a promise queue after set has returned, hence the wait; the read
    // above is served from memory.
    await vi.waitFor(() => expect(secure.items.get('tokenAuthDuziv')).toBe('tok'));
    expect(local.getItem('tokenAuthDuziv')).toBeNull();
    expect(local.getItem('typeloginDuziv')).toBe('api');
    expect(secure.items.has('typeloginDuziv')).toBe(false);
  });

  it('reads the token back from the Keychain/Keystore on start', async () => {
    secure.items.set('tokenAuthDuziv', 'kept');
    const texts = store();
    // Before load the token in memory is empty, even though secure storage holds one.
    expect(texts.get('tokenAuthDuziv')).toBe('');
    await texts.load();
    expect(texts.get('tokenAuthDuziv')).toBe('kept');
  });

  it('starts signed out when the Keychain/Keystore cannot be read, and a failed write keeps the token in memory', async () => {
    secure.failing = true;
    const texts = store();
    // Must not reject: load turns the failed read into the empty text, so the start goes on.
    await texts.load();
    expect(texts.get('tokenAuthDuziv')).toBe('');
    texts.set('tokenAuthDuziv', 'tok');
    expect(texts.get('tokenAuthDuziv')).toBe('tok');
    expect(local.getItem('tokenAuthDuziv')).toBeNull();
  });

  it('writes the token in the order it was set (a logout right after a sign-in stays a logout)', async () => {
    const texts = store();
    texts.set('tokenAuthDuziv', 'tok');
    texts.set('tokenAuthDuziv', '');
    // The item is missing at first, so finding '' proves that the second write has landed.
    await vi.waitFor(() => expect(secure.items.get('tokenAuthDuziv')).toBe(''));
    // One more timer turn gives a late write of 'tok' the chance to overwrite the empty text,
    // which the next line would catch.
    await new Promise((settle) => setTimeout(settle));
    expect(secure.items.get('tokenAuthDuziv')).toBe('');
  });
});

describe('provideSession', () => {
  it.each([
    [true, SecureTextStore],
    [false, LocalTextStore],
  ])('on the phone (%s) keeps the texts in %o', async (native, kind) => {
    const secure = new MemorySecureStorage();
    secure.items.set('tokenAuthDuziv', 'kept');
    TestBed.configureTestingModule({
      providers: [provideSession(native), { provide: SecureStorage, useValue: secure }],
    });
    // Waits for the app initializers, among them the load on the phone; without it the first row
    // could still read an empty token. The web row reads local storage, so the 'kept' in secure
    // storage does not show up there.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    const texts = TestBed.inject(TextStore);
    expect(texts).toBeInstanceOf(kind);
    expect(texts.get('tokenAuthDuziv')).toBe(native ? 'kept' : '');
  });
});
