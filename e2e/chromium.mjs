// Finds Debian's Chromium (or the one CHROME_PATH names); never downloads a browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export function findChromium() {
  const candidates = [
    process.env.CHROME_PATH,
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((dir) => NAMES.map((name) => join(dir, name))),
  ].filter(Boolean);
  return candidates.find((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export function requireChromium() {
  const path = findChromium();
  if (!path) {
    console.error(
      'Chromium was not found on PATH (nor in CHROME_PATH).\n' +
        'Install it with:  sudo apt-get update && sudo apt-get install -y chromium\n' +
        'or set CHROME_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  return path;
}

/** Flags for a headless Chromium on a machine with a closed network. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  // A fake camera (a moving test picture) answers getUserMedia, without asking.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];
