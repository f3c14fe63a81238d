// The SplashScreen plugin's native side.
// Follows node_modules/@capacitor/splash-screen/dist/esm/definitions.d.ts (`HideOptions`).
import type { NativeCall, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';

export class SplashScreenPlugin implements ScriptedPlugin {
  readonly id = 'SplashScreen';
  readonly pkg = '@capacitor/splash-screen';
  /** `launchAutoHide: false`: the splash stays until the app hides it. */
  shown = true;

  answer(call: NativeCall): unknown {
    switch (call.methodName) {
      case 'hide':
        this.shown = false;
        return undefined;
      case 'show':
        this.shown = true;
        return undefined;
      default:
        throw new NativeError(`SplashScreen.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }
}
