// The Share plugin's native side: the phone's share sheet.
// Follows node_modules/@capacitor/share/dist/esm/definitions.d.ts (`ShareOptions`,
// `ShareResult`, `CanShareResult`) and the rejections of its native code
// (android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java,
// ios/Sources/SharePlugin/SharePlugin.swift).
import type { NativeCall, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';
import type { Platform } from '../plugin-headers.ts';

/** What the customer does with the sheet: picks an app, or closes it. */
export type ShareChoice = 'app' | 'cancel';

/** The app each phone's sheet hands the share to (Android's package, iOS's activity type). */
const RECEIVER: Record<Platform, string> = {
  android: 'com.whatsapp',
  ios: 'net.whatsapp.WhatsApp.ShareExtension',
};

export class SharePlugin implements ScriptedPlugin {
  readonly id = 'Share';
  readonly pkg = '@capacitor/share';
  /** What the customer does when the sheet opens. */
  next: ShareChoice = 'app';

  constructor(private readonly platform: Platform) {}

  answer(call: NativeCall): unknown {
    switch (call.methodName) {
      case 'canShare':
        return { value: true };
      case 'share':
        return this.share(call.options);
      default:
        throw new NativeError(`Share.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }

  private share(options: Record<string, unknown>): unknown {
    const files = Array.isArray(options['files']) ? (options['files'] as unknown[]) : [];
    if (options['text'] == null && options['url'] == null && files.length === 0) {
      throw new NativeError(
        this.platform === 'android'
          ? 'Must provide a URL or Message or files'
          : 'Must provide at least url, text or files',
      );
    }
    if (
      this.platform === 'android' &&
      !files.every((file) => typeof file === 'string' && file.startsWith('file:'))
    ) {
      throw new NativeError('only file urls are supported');
    }
    if (this.next === 'cancel') throw new NativeError('Share canceled');
    return { activityType: RECEIVER[this.platform] };
  }
}
