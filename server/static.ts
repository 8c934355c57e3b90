// The built app (Vite's dist/) served at "/": index.html for "/", content types by extension,
// immutable caching for the hashed files under /assets/, a JSON 404 for a missing file, and a
// short page saying how to build when there is no build yet.

import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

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
  return async (pathname: string): Promise<Response> => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return notFound();
    }
    const wantsIndex = decoded === '/' || decoded === '/index.html';
    if (!root || !(await isFile(resolve(root, 'index.html')))) {
      if (wantsIndex) {
        return new Response(NOT_BUILT_PAGE, { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' } });
      }
      return notFound();
    }
    if (decoded.includes('\0') || decoded.split('/').some((part) => part === '..')) return notFound();
    const file = resolve(root, `.${wantsIndex ? '/index.html' : decoded}`);
    if (!file.startsWith(root + sep) || !(await isFile(file))) return notFound();
    const body = await readFile(file);
    const immutable = decoded.startsWith('/assets/');
    return new Response(new Uint8Array(body), {
      status: 200,
      headers: {
        'Content-Type': contentTypeOf(file),
        'Content-Length': String(body.byteLength),
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      },
    });
  };
}
