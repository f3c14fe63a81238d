#!/usr/bin/env node
// The app's icons and splash screens for both stores, every size, made from one picture of the
// app's logo (`SOURCE`: a round logo on a transparent ground) on a white ground:
//   Android: the launcher icon and its round form per density, the adaptive icon's foreground
//   (the logo inside the 66 dp circle every launcher mask keeps), the Play listing icon, and the
//   splash in portrait and landscape per density;
//   iOS: the 1024 px App Store icon (opaque, as App Store Connect requires; Xcode makes the
//   smaller ones from it) and the launch storyboard's splash.
// Run it again after changing the logo: `node scripts/phone-icons.mjs`.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SOURCE = 'src/assets/images/logo.png';
const GROUND = '#ffffff';
const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Each density's splash, short side by long side. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const SPLASH_IOS = 2732;

/**
 * Every picture: its path, its size, and how big the logo is in it (a share of the shorter side).
 * `opaque` pictures get the white ground; the others keep the logo's own transparent corners.
 */
export function pictures() {
  const list = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = 48 * scale;
    list.push({ path: `${RES}/mipmap-${density}/ic_launcher.png`, width: icon, logo: 1 });
    list.push({ path: `${RES}/mipmap-${density}/ic_launcher_round.png`, width: icon, logo: 1 });
    // 108 dp with the logo in the 66 dp that no launcher's mask cuts.
    const foreground = 108 * scale;
    const path = `${RES}/mipmap-${density}/ic_launcher_foreground.png`;
    list.push({ path, width: foreground, logo: 66 / 108 });
    const [short, long] = SPLASH[density];
    for (const [orientation, width, height] of [
      ['port', short, long],
      ['land', long, short],
    ]) {
      const path = `${RES}/drawable-${orientation}-${density}/splash.png`;
      list.push({ path, width, height, logo: 0.3, opaque: true, splash: true });
    }
  }
  list.push({
    path: `${RES}/drawable/splash.png`,
    width: 480,
    height: 320,
    logo: 0.3,
    opaque: true,
    splash: true,
  });
  const play = 'android/app/src/main/ic_launcher-playstore.png';
  list.push({ path: play, width: 512, logo: 0.84, opaque: true });
  const assets = 'ios/App/App/Assets.xcassets';
  const appStore = `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`;
  list.push({ path: appStore, width: 1024, logo: 0.8, opaque: true });
  for (const name of ['splash-2732x2732', 'splash-2732x2732-1', 'splash-2732x2732-2']) {
    const path = `${assets}/Splash.imageset/${name}.png`;
    list.push({ path, width: SPLASH_IOS, logo: 0.25, opaque: true, splash: true });
  }
  return list.map((picture) => ({ height: picture.width, ...picture }));
}

async function main() {
  const { default: sharp } = await import('sharp');
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  for (const { path, width, height, logo, opaque, splash } of pictures()) {
    const side = Math.round(Math.min(width, height) * logo);
    const mark = await sharp(join(root, SOURCE))
      .resize(side, side, { kernel: 'lanczos3' })
      .toBuffer();
    const ground = opaque ? GROUND : { r: 0, g: 0, b: 0, alpha: 0 };
    const composed = await sharp({ create: { width, height, channels: 4, background: ground } })
      .composite([{ input: mark, gravity: 'centre' }])
      .png()
      .toBuffer();
    // sharp composites last: the alpha channel goes in a second pass.
    const picture = opaque ? sharp(composed).flatten({ background: GROUND }) : sharp(composed);
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // A splash is the logo on white: a palette keeps it small; icons stay in full colour.
    await picture.png({ compressionLevel: 9, palette: splash }).toFile(join(root, path));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
