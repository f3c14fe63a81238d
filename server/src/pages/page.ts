import type { FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!,
  );
}

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f2f6fb; margin: 0; padding: 24px 16px; color: #1d2a3a; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 10px #0001; }
  h1 { font-size: 1.3rem; margin-top: 0; color: #2196f3; }
  label { display: block; margin: 12px 0 4px; font-size: .9rem; }
  input { width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #c5d3e3; border-radius: 8px; font-size: 1rem; }
  button { width: 100%; margin-top: 16px; padding: 12px; font-size: 1rem; border: 0; border-radius: 8px; cursor: pointer; }
  .primary { background: #2196f3; color: #fff; } .secondary { background: #e4e9f0; color: #1d2a3a; }
  .amount { font-size: 1.8rem; font-weight: bold; margin: 8px 0 16px; } .muted { color: #667; font-size: .85rem; }
  .error { color: #c62828; }
  h2 { font-size: 1.05rem; margin: 20px 0 6px; } p { line-height: 1.5; } a { color: #0b6b67; font-weight: 600; }
`;
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * A small page in the service's look; `body` must already be escaped. Nothing on it runs, its
 * forms go only to this server or to `formTargets`, and only `framedBy` (the app's origin, for
 * the payment pages it shows in its in-app browser) may frame it.
 */
export function page(
  reply: FastifyReply,
  title: string,
  body: string,
  code = 200,
  formTargets: string[] = [],
  framedBy: string[] = [],
  referrer: 'no-referrer' | 'same-origin' = 'no-referrer',
) {
  const csp = [
    "default-src 'none'",
    `style-src ${STYLE_HASH}`,
    `form-action ${["'self'", ...formTargets].join(' ')}`,
    `frame-ancestors ${framedBy.length ? framedBy.join(' ') : "'none'"}`,
    "base-uri 'none'",
  ].join('; ');
  reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', referrer)
    .header('content-security-policy', csp);
  // X-Frame-Options cannot name an origin: pages that may be framed rely on the policy alone.
  if (!framedBy.length) reply.header('x-frame-options', 'DENY');
  return reply.send(`<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`);
}
