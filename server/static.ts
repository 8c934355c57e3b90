// The built app (Vite's dist/) served at "/": index.html for "/", content types by extension,
// the build's Brotli or gzip copy of a text file when the client accepts it, immutable caching
// for the hashed files under /assets/, a JSON 404 for a missing file, and a short page saying
// how to build when there is no build yet.

import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, MiddlewareHandler } from 'hono';
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import type { ApiEnv } from './env';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The endings of the compressed copies that the build writes beside each text file. */
const COMPRESSED_COPIES = ['.br', '.gz'];

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>كورفانا — السائق</title></head>
<body style="font-family: sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem; line-height: 1.7">
<h1>لم يُبنَ التطبيق بعد</h1>
<p>خادم كورفانا التجريبي يعمل، لكن مجلد البناء غير موجود. نفّذ الأمر التالي ثم أعد تحميل الصفحة:</p>
<pre dir="ltr" style="background:#f1f5f9; padding: .75rem">npm run build</pre>
<p dir="ltr">The demo server is running, but there is no build of the app yet: run <code>npm run build</code>, then reload.</p>
</body>
</html>
`;

const notFound = () =>
  new Response(JSON.stringify({ detail: 'الملف المطلوب غير موجود.' }), {
    status: 404,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Answers a GET (or HEAD) of a static path under dir; dir undefined counts as "not built". */
export function staticSite(dir: string | undefined) {
  const root = dir === undefined ? undefined : resolve(dir);
  // Hono's file server picks the compressed copy by Accept-Encoding and refuses "..", doubled
  // slashes and odd escapes; what it finds gets our headers here.
  const fileServer = (base: string) => serveStatic({
    root: base,
    precompressed: true,
    onFound: (path, c) => {
      const asked = c.req.path;
      // The copy it chose ends in .br or .gz where the asked name does not.
      const copy = COMPRESSED_COPIES.find((end) => path.endsWith(end) && !asked.endsWith(end));
      const original = copy ? path.slice(0, -copy.length) : path;
      c.header('Content-Type', contentTypeOf(original));
      // A file with compressed copies answers differently by Accept-Encoding, also when it sends
      // itself as it is: caches must keep the answers apart.
      if (COMPRESSED_COPIES.some((end) => existsSync(original + end))) c.header('Vary', 'Accept-Encoding');
      c.header('Cache-Control', asked.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      c.header('X-Content-Type-Options', 'nosniff');
    },
  });
  let files: MiddlewareHandler | undefined;
  return async (c: Context<ApiEnv, string>): Promise<Response> => {
    const pathname = new URL(c.req.url).pathname;
    const wantsIndex = pathname === '/' || pathname === '/index.html';
    if (!root || !(await isFile(resolve(root, 'index.html')))) {
      if (wantsIndex) {
        return new Response(NOT_BUILT_PAGE, { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' } });
      }
      return notFound();
    }
    files ??= fileServer(root);
    const found = await files(c, async () => {});
    return found instanceof Response ? found : notFound();
  };
}
