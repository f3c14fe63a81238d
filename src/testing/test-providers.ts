import {
  HttpClient,
  HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params } from '@angular/router';
import { Feedback } from '../shared/feedback';
import { NavigationService } from '../shared/navigation';
import { authStage } from '../session/request-stage';
import { SERVER_HTTP } from '../backend/server-http';
import { Settings } from '../backend/settings';
import { AppExit } from '../platform/app-exit';
import { AppState } from '../platform/app-state';
import { BackgroundChecks } from '../platform/background-checks';
import { CameraPreview } from '../platform/camera-preview';
import { ExternalBrowser } from '../platform/external-browser';
import { FileSaving } from '../platform/file-saving';
import { InAppBrowser } from '../platform/in-app-browser';
import { MessageBox } from '../platform/message-box';
import { PhotoPicker } from '../platform/photo-picker';
import { SocialSignIn } from '../platform/social-sign-in';
import { SystemBars } from '../platform/system-bars';
import { RecordStore } from '../session/record-store';
import { MemoryRecordBackend } from './memory-records';
import { PICTURE_RECORDS } from '../shell/home/kept-picture';
import { TextKey } from '../session/session-keys';
import { LOCAL_STORAGE, LocalTextStore, TextStore } from '../session/text-store';
import { FakeFeedback } from './fake-feedback';
import { FakeFileSaving } from './fake-file-saving';
import { FakeNavigation } from './fake-navigation';
import {
  FakeAppExit,
  FakeAppState,
  FakeBackgroundChecks,
  FakeCameraPreview,
  FakeExternalBrowser,
  FakeInAppBrowser,
  FakeMessageBox,
  FakePhotoPicker,
  FakeSocialSignIn,
  FakeSystemBars,
} from './fake-platform';
import { MemoryStorage } from './memory-storage';

/** The server origin the tests run against. */
export const TEST_ORIGIN = 'https://api.vidiro.test';

/** A route whose query values a test changes between arrivals. */
class FakeRoute {
  snapshot: { queryParams: Params } = { queryParams: {} };
}

/**
 * Providers for a screen or service under test: the real backend client and session store over
 * a fake HTTP backend and memory stores, and fakes of feedback, navigation and the platform.
 * Requests pass the app's own HTTP set-up, through `stage` (the app's request stage by default).
 */
export function provideTestEnvironment(
  stage: HttpInterceptorFn = authStage,
): (Provider | EnvironmentProviders)[] {
  const records = new MemoryRecordBackend();
  return [
    provideZonelessChangeDetection(),
    // The exchange's client over the testing backend, instead of its own injector's
    // XMLHttpRequest one (server-http.test.ts).
    provideHttpClient(withInterceptors([stage])),
    provideHttpClientTesting(),
    { provide: SERVER_HTTP, useExisting: HttpClient },
    { provide: Settings, useFactory: testSettings },
    { provide: LOCAL_STORAGE, useValue: new MemoryStorage() },
    { provide: TextStore, useClass: LocalTextStore },
    { provide: MemoryRecordBackend, useValue: records },
    { provide: RecordStore, useFactory: () => new RecordStore(records) },
    { provide: PICTURE_RECORDS, useValue: records },
    FakeFeedback,
    { provide: Feedback, useExisting: FakeFeedback },
    FakeNavigation,
    { provide: NavigationService, useExisting: FakeNavigation },
    FakeRoute,
    { provide: ActivatedRoute, useExisting: FakeRoute },
    FakeAppExit,
    { provide: AppExit, useExisting: FakeAppExit },
    FakeAppState,
    { provide: AppState, useExisting: FakeAppState },
    FakeExternalBrowser,
    { provide: ExternalBrowser, useExisting: FakeExternalBrowser },
    FakeInAppBrowser,
    { provide: InAppBrowser, useExisting: FakeInAppBrowser },
    FakeFileSaving,
    { provide: FileSaving, useExisting: FakeFileSaving },
    FakeMessageBox,
    { provide: MessageBox, useExisting: FakeMessageBox },
    FakeSystemBars,
    { provide: SystemBars, useExisting: FakeSystemBars },
    FakeSocialSignIn,
    { provide: SocialSignIn, useExisting: FakeSocialSignIn },
    FakeCameraPreview,
    { provide: CameraPreview, useExisting: FakeCameraPreview },
    FakePhotoPicker,
    { provide: PhotoPicker, useExisting: FakePhotoPicker },
    FakeBackgroundChecks,
    { provide: BackgroundChecks, useExisting: FakeBackgroundChecks },
  ];
}

function testSettings(): Settings {
  const settings = Object.create(Settings.prototype) as Settings;
  Object.assign(settings, {
    serverOrigin: TEST_ORIGIN,
    webSiteOrigin: 'https://www.vidiro.test',
    googleWebClientId: 'test-client.apps.googleusercontent.com',
    googleIosClientId: 'test-ios-client.apps.googleusercontent.com',
    facebookAppId: 'test-facebook-app',
    facebookClientToken: 'test-facebook-client-token',
    pageOrigin: 'https://app.vidiro.test',
  });
  return settings;
}

/** Sets session texts before the code under test reads them. */
export function setTexts(texts: Partial<Record<TextKey, string>>): void {
  const store = TestBed.inject(TextStore);
  for (const [key, value] of Object.entries(texts)) store.set(key as TextKey, value);
}

/** Lets pending promise callbacks and timers of zero delay run. */
export async function settle(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Makes the screen of `fixture` the current screen with these query values, as a navigation does. */
export async function arrive(
  fixture: { nativeElement: HTMLElement; detectChanges(): void },
  query: Params = {},
): Promise<void> {
  TestBed.inject(FakeRoute).snapshot = { queryParams: query };
  fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  await settle();
  fixture.detectChanges();
}
