/**
 * Whether `url` is an absolute http or https address: the only kind the app opens in a browser
 * when the address comes from the server (never `javascript:`, `data:`, `file:` or an app scheme).
 */
export function isWebAddress(url: string | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
