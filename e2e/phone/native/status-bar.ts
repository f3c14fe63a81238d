// The StatusBar plugin's native side.
// Follows node_modules/@capacitor/status-bar/dist/esm/definitions.d.ts (`StatusBarInfo`). The app
// leaves `setOverlaysWebView` alone: Android 15 and later always draw the web view under the bar.
import type { NativeCall, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';

export class StatusBarPlugin implements ScriptedPlugin {
  readonly id = 'StatusBar';
  readonly pkg = '@capacitor/status-bar';
  visible = false;

  answer(call: NativeCall): unknown {
    switch (call.methodName) {
      case 'show':
        this.visible = true;
        return undefined;
      case 'hide':
        this.visible = false;
        return undefined;
      case 'getInfo':
        return { visible: this.visible, style: 'DEFAULT', overlays: true };
      default:
        throw new NativeError(`StatusBar.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }
}
