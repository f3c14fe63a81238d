import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { isNativePlatform } from '../platform/platform.providers';
import { IndexedDbRecordBackend } from './indexed-db-records';
import { FileRecordBackend } from './file-records';
import { RecordStore } from './record-store';
import { LocalTextStore, SecureTextStore, TextStore } from './text-store';

/** The two stores of the session; on the phone the token is read from the Keychain first. */
export function provideSession(native = isNativePlatform()): EnvironmentProviders {
  if (!native) {
    return makeEnvironmentProviders([
      { provide: TextStore, useClass: LocalTextStore },
      { provide: RecordStore, useFactory: () => new RecordStore(new IndexedDbRecordBackend()) },
    ]);
  }
  return makeEnvironmentProviders([
    SecureTextStore,
    { provide: TextStore, useExisting: SecureTextStore },
    { provide: RecordStore, useFactory: () => new RecordStore(new FileRecordBackend()) },
    provideAppInitializer(() => inject(SecureTextStore).load()),
  ]);
}
