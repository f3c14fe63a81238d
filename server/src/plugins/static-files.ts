import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { appContentSecurityPolicy } from '../app-csp.js';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Text files (scripts, styles, pages, JSON, SVG) go compressed; pictures already are. */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/;

/** Serves one file below root; false when there is none. */
function sendFile(reply: FastifyReply, root: string, urlPath: string, cache: string): boolean {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return false;
  }
  if (rel.includes('\0')) return false;
  const rootAbs = resolve(root);
  const file = resolve(rootAbs, '.' + rel);
  if (file !== rootAbs && !file.startsWith(rootAbs + sep)) return false;
  let st;
  try {
    st = statSync(file);
  } catch {
    return false;
  }
  if (!st.isFile()) return false;
  const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.header('content-type', type).header('cache-control', cache);
  if (!COMPRESSIBLE.test(type)) reply.header('content-length', st.size);
  reply.send(createReadStream(file));
  return true;
}

interface StaticFileOptions {
  uploadsDir: string;
  /** The built app; without it its routes answer that it is not built. */
  staticDir?: string;
}

const NOT_APP = /^\/(api|sandbox|uploads|pay|password)(\/|$)/;

/** The stored photos and pictures under /uploads/, and the app's files with its client-side routes. */
const staticFiles: FastifyPluginAsync<StaticFileOptions> = async (
  app,
  { uploadsDir, staticDir },
) => {
  app.get('/uploads/*', (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    // Never run as a page, whatever a file holds; kept by the phone only.
    reply
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('x-content-type-options', 'nosniff');
    if (
      !/^[A-Za-z0-9._-]+$/.test(name) ||
      !sendFile(reply, uploadsDir, '/' + name, 'private, max-age=86400')
    ) {
      return reply.code(404).send({ status: false, errMsg: 'Imagen no encontrada.' });
    }
    return reply;
  });

  const root = staticDir ? resolve(staticDir) : undefined;
  // The app's files and client-side routes: a route of its own, so its answers are compressed.
  app.get('/*', (req, reply) => {
    const path = req.url.split('?')[0];
    if (!NOT_APP.test(path) && root) {
      reply.header(
        'content-security-policy',
        appContentSecurityPolicy({ pay: app.ctx.origins(req).pay }),
      );
      if (sendFile(reply, root, path, 'no-cache')) return reply;
      // A client-side route (e.g. /tabs/home) or a missing asset: the app decides.
      if (!extname(path) || path.endsWith('.html')) {
        const index = join(root, 'index.html');
        if (existsSync(index) && sendFile(reply, root, '/index.html', 'no-cache')) return reply;
        return reply
          .code(503)
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><meta charset="utf-8"><p>La aplicación no está compilada: ejecute <code>npm run build</code>.</p>',
          );
      }
    }
    return reply.code(404).send({ status: false, errMsg: 'Recurso no encontrado.' });
  });
};

export default staticFiles;
