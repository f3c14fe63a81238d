#!/usr/bin/env node
// After the phone build: writes the app's Content-Security-Policy into the built index.html as a
// `<meta>` tag, right after the character set so it governs everything the page loads. On the
// phone the app's files come from the device and no server sends the policy as a header; the
// policy is the one the sandbox sends (server/src/app-csp.ts), for the phone's server origin.
//
//   node scripts/phone-policy.mjs <browser folder of the phone build>
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appContentSecurityPolicy } from '../server/src/app-csp.ts';
import { FILES, readSettings } from './native-settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The policy's tag for the phone build's server origin. */
export function phonePolicyTag() {
  const server = readSettings(readFileSync(join(root, FILES.settings), 'utf8')).serverOrigin;
  const policy = appContentSecurityPolicy({ server, pay: server, meta: true });
  return `<meta http-equiv="Content-Security-Policy" content="${policy}"/>`;
}

/** The page with the tag after its character set; a page without one is refused. */
export function withPolicy(html, tag) {
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('index.html declares no character set to put the policy after');
  const end = charset.index + charset[0].length;
  return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const page = join(process.argv[2], 'index.html');
  writeFileSync(page, withPolicy(readFileSync(page, 'utf8'), phonePolicyTag()));
}
