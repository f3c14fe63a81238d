import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { isNativePlatform } from '../platform/platform.providers';
import { LocalTextStore, SecureTextStore, TextStore } from './text-store';

/**
 * The session's text store; on the phone the token is read from the Keychain first. The record
 * store, which no screen needs before its first request, provides itself.
 */
export function provideSession(native = isNativePlatform()): EnvironmentProviders {
  if (!native) {
    return makeEnvironmentProviders([{ provide: TextStore, useClass: LocalTextStore }]);
  }
  return makeEnvironmentProviders([
    SecureTextStore,
    { provide: TextStore, useExisting: SecureTextStore },
    provideAppInitializer(() => inject(SecureTextStore).load()),
  ]);
}
