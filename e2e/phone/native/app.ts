// The App plugin's native side.
// Follows node_modules/@capacitor/app/dist/esm/definitions.d.ts (`AppPlugin`, `AppState`,
// `BackButtonListenerEvent`, `RestoredListenerEvent`) and its native code
// (android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java;
// ios/Sources/AppPlugin/AppPlugin.swift, whose `exitApp` is `call.unimplemented()` and which has
// no back key to report).
import type { NativeCall, NativeSide, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';
import type { Platform } from '../plugin-headers.ts';

/** A plugin call whose activity was open when the system ended the app, and what it answered. */
export interface EndedCall {
  call: NativeCall;
  success: boolean;
  data?: unknown;
  error?: { message: string };
}

export class AppPlugin implements ScriptedPlugin {
  readonly id = 'App';
  readonly pkg = '@capacitor/app';
  /** How many times the app asked to end itself. */
  exits = 0;

  constructor(private readonly platform: Platform) {}

  answer(call: NativeCall): unknown {
    switch (call.methodName) {
      case 'exitApp':
        // CAPPluginCall.swift's `unimplemented()`.
        if (this.platform === 'ios') throw new NativeError('not implemented', 'UNIMPLEMENTED');
        this.exits++;
        return undefined;
      case 'getState':
        return { isActive: true };
      case 'getInfo':
        return { name: 'Vidiro App', id: 'app.vidiro.client', build: '1', version: '1.0.0' };
      default:
        throw new NativeError(`App.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }

  /**
   * The hardware back key (Android's `OnBackPressedCallback`): with listeners, `backButton` and
   * the document's `backbutton` event; without, the web view steps back in its history.
   */
  async pressBack(side: NativeSide, goBack: () => Promise<void>): Promise<void> {
    if (this.platform === 'ios') throw new Error('An iPhone has no back key: swipe back instead');
    if (!side.hasListeners(this.id, 'backButton')) return goBack();
    await side.notifyListeners(this.id, 'backButton', { canGoBack: true }, true);
    await side.triggerJSEvent('backbutton', 'document');
  }

  /** The app goes to the background: `appStateChange`, `pause` and the document's `pause`. */
  async pause(side: NativeSide): Promise<void> {
    await side.notifyListeners(this.id, 'appStateChange', { isActive: false });
    await side.notifyListeners(this.id, 'pause', null);
    await side.triggerJSEvent('pause', 'document');
  }

  /** The app comes back: `appStateChange`, `resume` and the document's `resume`. */
  async resume(side: NativeSide): Promise<void> {
    await side.notifyListeners(this.id, 'appStateChange', { isActive: true });
    await side.notifyListeners(this.id, 'resume', null);
    await side.triggerJSEvent('resume', 'document');
  }

  /**
   * The system ended the app while `ended.call`'s activity was open; when the app starts again,
   * Android hands it that activity's answer as `appRestoredResult` only for a call the plugin
   * started with `startActivityForResult`, whose saved call the bridge restores (Bridge.java's
   * `restoreInstanceState`): the Camera's camera source (LegacyCameraFlow.java's
   * `openCamera`), never its photo picker, which answers through an activity result launcher
   * registered by the ended process (`pickMedia`). iOS does not end an app for another screen.
   * Whether the answer was kept for the next start.
   */
  async endedDuring(side: NativeSide, ended: EndedCall): Promise<boolean> {
    const { call } = ended;
    const restored =
      this.platform === 'android' &&
      call.pluginId === 'Camera' &&
      call.methodName === 'getPhoto' &&
      call.options['source'] === 'CAMERA';
    if (!restored) return false;
    await side.notifyListeners(
      this.id,
      'appRestoredResult',
      {
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: ended.success,
        ...(ended.data === undefined ? {} : { data: ended.data }),
        ...(ended.error ? { error: ended.error } : {}),
      },
      true,
    );
    return true;
  }
}
