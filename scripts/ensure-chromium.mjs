#!/usr/bin/env node
// The journeys need Chromium. On a fresh machine without it, Debian's package is installed
// where this runs as root or may use sudo without a password; elsewhere the journeys say how
// to install it.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/chromium.mjs';

export function ensureChromium() {
  if (findChromium()) return;
  const asRoot = process.getuid?.() === 0;
  const sudo = !asRoot && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  if (!asRoot && !sudo) return;
  const apt = (...args) =>
    spawnSync(sudo ? 'sudo' : 'apt-get', sudo ? ['-n', 'apt-get', ...args] : args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0;
  console.log("Chromium is missing: installing Debian's chromium package…");
  if (!apt('update', '-qq') || !apt('install', '-y', '-qq', 'chromium')) {
    console.error('Installing chromium failed.');
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureChromium();
