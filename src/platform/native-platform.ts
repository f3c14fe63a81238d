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
