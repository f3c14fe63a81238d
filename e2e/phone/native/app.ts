// The App plugin's native side.
// Follows node_modules/@capacitor/app/dist/esm/definitions.d.ts (`AppPlugin`, `AppState`,
// `BackButtonListenerEvent`, `RestoredListenerEvent`) and its native code
// (android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java).
import type { NativeCall, NativeSide, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';

export class AppPlugin implements ScriptedPlugin {
  readonly id = 'App';
  readonly pkg = '@capacitor/app';
  /** How many times the app asked to end itself. */
  exits = 0;

  answer(call: NativeCall): unknown {
    switch (call.methodName) {
      case 'exitApp':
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
   * Android restarted the app after ending it while another activity was open: the answer of the
   * call that activity served, kept until the app listens (`RestoredListenerEvent`).
   */
  restoredResult(
    side: NativeSide,
    result: {
      pluginId: string;
      methodName: string;
      success: boolean;
      data?: unknown;
      error?: { message: string };
    },
  ): Promise<void> {
    return side.notifyListeners(this.id, 'appRestoredResult', result, true);
  }
}
