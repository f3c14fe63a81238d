/** What Capacitor's native shell puts on the page before the app starts. */
interface CapacitorWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs in Capacitor's Android or iOS shell. The same test as
 * `Capacitor.isNativePlatform()`, without loading Capacitor's core before the first screen.
 */
export function isNativePlatform(win: CapacitorWindow = window as CapacitorWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/** Which phone the app runs on, told apart as `isNativePlatform` does. */
export function nativePlatformName(
  win: CapacitorWindow = window as CapacitorWindow,
): 'android' | 'ios' | undefined {
  if (!isNativePlatform(win)) return undefined;
  const custom = win.CapacitorCustomPlatform?.name;
  if (custom === 'android' || custom === 'ios') return custom;
  return win.androidBridge ? 'android' : 'ios';
}
