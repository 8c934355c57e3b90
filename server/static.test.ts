/*
 * Checks how the built app's static files are answered, by sending requests through the app
 * against a throwaway build folder. The folder is written once, while the module loads, and every
 * test shares the one app made on it, so a test that changed a file would affect the others.
 * Requests go through one helper that returns the response with its raw body bytes, so tests can
 * compare headers with the bytes received and decompress them.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';

/**
 * Each repeat is 11 bytes in UTF-8 (five two-byte letters and a space), so the file is 2,228
 * bytes; the repetition is what lets both copies pass the under-a-quarter check, below 557 bytes.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('مرحبا '.repeat(200))};\n`;
const PAGE = '<!doctype html><html dir="rtl" lang="ar"><head><script type="module" src="/assets/index-4f2a9c.js"></script></head><body></body></html>';

/** A build as Vite leaves it: each text file with its Brotli and gzip copies beside it. */
function builtSite(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvana-dist-'));
  // Must come before the asset writes: writeFileSync does not create missing folders.
  mkdirSync(join(dir, 'assets'));
  const text = (name: string, body: string) => {
    writeFileSync(join(dir, name), body);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(body));
  };
  text('index.html', PAGE);
  text('assets/index-4f2a9c.js', SCRIPT);
  // Written without copies on purpose: Vary is set only when a .br or .gz sits beside the file,
  // and the font test expects none.
  writeFileSync(join(dir, 'assets', 'font-1b2c3d.woff2'), Buffer.from('wOF2 not compressible'));
  return dir;
}

const { app } = buildApp({ devControls: false, accessTtlSeconds: 900, staticDir: builtSite(), log: () => undefined });

async function get(path: string, acceptEncoding?: string, method = 'GET') {
  // Left undefined, the header is not sent at all, which is a different case from "identity".
  const res = await app.request(path, { method, headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } });
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

describe('compressed answers of the built app', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    // What browsers send: Brotli is preferred when both are accepted.
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
  ])('Accept-Encoding "%s" gets the %s copy', async (accept, encoding, decode) => {
    const { res, body } = await get('/assets/index-4f2a9c.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    expect(body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
    expect(decode(body).toString('utf8')).toBe(SCRIPT);
  });

  // "deflate" is a real encoding, but the build holds no copy for it, so the plain file is the
  // only match.
  it.each([undefined, 'identity', 'deflate'])('Accept-Encoding %s gets the file as it is, still marked as varying', async (accept) => {
    const { res, body } = await get('/assets/index-4f2a9c.js', accept);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(body.toString('utf8')).toBe(SCRIPT);
    expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(SCRIPT));
  });

  it('"/" is index.html, compressed too, and never cached without asking again', async () => {
    for (const path of ['/', '/index.html']) {
      const { res, body } = await get(path, 'gzip, br');
      expect(res.headers.get('content-encoding')).toBe('br');
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // The page's name carries no hash, so a cached copy could keep naming a script from an
      // earlier build.
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(brotliDecompressSync(body).toString('utf8')).toBe(PAGE);
    }
  });

  it('hashed assets are immutable for a year; a font, already compressed, goes as it is', async () => {
    const script = await get('/assets/index-4f2a9c.js', 'br');
    expect(script.res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const font = await get('/assets/font-1b2c3d.woff2', 'gzip, br');
    expect(font.res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(font.res.headers.get('content-type')).toBe('font/woff2');
    expect(font.res.headers.get('content-encoding')).toBeNull();
    expect(font.res.headers.get('vary')).toBeNull();
  });

  it('a HEAD names the length of the copy it would send, without a body', async () => {
    // Same input and default settings as the fixture's .br file, so the lengths match.
    const copy = brotliCompressSync(SCRIPT);
    const { res, body } = await get('/assets/index-4f2a9c.js', 'br', 'HEAD');
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(Number(res.headers.get('content-length'))).toBe(copy.length);
    expect(body.length).toBe(0);
  });
});
