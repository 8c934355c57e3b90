// The dev server's proxy to a running demo server (`npm run dev`): /api and /review go to
// KORVANA_DEMO_SERVER. When nothing answers there, the app gets a JSON refusal that names the
// setting instead of Vite's empty 502, which the app could only call unintelligible.
import type { ServerResponse } from 'node:http';
import type { ProxyOptions } from 'vite';

export const DEMO_SERVER_SETTING = 'KORVANA_DEMO_SERVER';
const DEFAULT_TARGET = 'http://127.0.0.1:8787';

// Errors of a connection that never reached a server; anything later is Vite's to report.
const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'ETIMEDOUT', 'EADDRNOTAVAIL']);

/** The proxy's target: an address, a bare port on 127.0.0.1, or the demo server's default. */
export function demoServerTarget(value: string | undefined): string {
  const given = value?.trim() ?? '';
  if (given === '') return DEFAULT_TARGET;
  if (/^\d+$/.test(given)) return `http://127.0.0.1:${given}`;
  if (URL.canParse(given) && /^https?:$/.test(new URL(given).protocol)) return given.replace(/\/+$/, '');
  throw new Error(`${DEMO_SERVER_SETTING} must be the demo server's address (e.g. http://127.0.0.1:8787) or its port, got "${value}"`);
}

export function unreachableDetail(target: string): string {
  return `لا يجيب خادم العرض على ${target}: شغّله بـ npm run server، أو اضبط ${DEMO_SERVER_SETTING} على عنوانه ثم أعد تشغيل npm run dev.`;
}

export function unreachableHint(target: string, code: string): string {
  return (
    `dev proxy: no demo server answers at ${target} (${code}). Start one with \`npm run server\`, ` +
    `or point the proxy at yours: ${DEMO_SERVER_SETTING}=http://127.0.0.1:<port> npm run dev`
  );
}

function codeOf(error: unknown): string | undefined {
  const e = error as { code?: unknown; errors?: { code?: unknown }[] } | null;
  // A host with several addresses fails with an AggregateError of one error per address.
  const code = e?.code ?? e?.errors?.[0]?.code;
  return typeof code === 'string' ? code : undefined;
}

interface Emitter {
  emit(event: string | symbol, ...args: unknown[]): boolean;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
}

/** The proxy entries for /api and /review; the terminal hint is printed once until the server answers again. */
export function demoServerProxies(target: string, log: (line: string) => void = console.warn): Record<string, ProxyOptions> {
  let hinted = false;
  const options: ProxyOptions = {
    target,
    changeOrigin: true,
    configure(server) {
      const proxy = server as unknown as Emitter;
      const emit = proxy.emit.bind(proxy);
      // Vite's own error listener would answer an empty 502 and log a stack for every call of
      // the app's polling, so an unreachable server is answered here and not passed on.
      proxy.emit = (event, ...args) => {
        const [error, , res] = args as [unknown, unknown, ServerResponse | undefined];
        const code = codeOf(error);
        if (event !== 'error' || code === undefined || !UNREACHABLE.has(code) || !res || !('req' in res) || res.headersSent) {
          return emit(event, ...args);
        }
        if (!hinted) log(unreachableHint(target, code));
        hinted = true;
        res.writeHead(502, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify({ detail: unreachableDetail(target) }));
        return true;
      };
      proxy.on('proxyRes', () => {
        hinted = false;
      });
    },
  };
  return { '/api': options, '/review': options };
}
