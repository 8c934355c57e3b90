// Answers written before a request reaches the app, by Node's HTTP layer (a request it cannot
// parse, headers too large, a request that took too long, an Expect it does not know) or by the
// Node adapter (no Host, a Host or path it will not make a URL of), written as the app writes its
// own: a JSON body with an Arabic "detail".

import { RequestError, getRequestListener } from '@hono/node-server';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { TEXT } from './http';

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  417: 'Expectation Failed',
  431: 'Request Header Fields Too Large',
};

const COMMON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
};

/** The status and detail Node would answer a client error with, in the app's form. */
export function clientErrorAnswer(code: string | undefined): { status: number; detail: string } {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, detail: TEXT.headersTooLarge };
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return { status: 413, detail: TEXT.tooLarge };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, detail: TEXT.requestTimeout };
    default:
      return { status: 400, detail: TEXT.badRequest };
  }
}

function rawAnswer(status: number, detail: string): string {
  const body = JSON.stringify({ detail });
  const headers = { ...COMMON_HEADERS, 'Content-Length': String(Buffer.byteLength(body)), Connection: 'close' };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${REASONS[status] ?? 'Error'}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** Makes the server's own answers JSON like the app's. */
export function answerHttpErrors(server: Server): void {
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex & { bytesWritten?: number; _httpMessage?: unknown }) => {
    // Only when no answer is under way on the socket, as Node itself does.
    if (err.code !== 'ECONNRESET' && socket.writable && (socket.bytesWritten === 0 || !socket._httpMessage)) {
      const { status, detail } = clientErrorAnswer(err.code);
      socket.end(rawAnswer(status, detail), () => socket.destroy());
      return;
    }
    socket.destroy();
  });
  server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    const body = JSON.stringify({ detail: TEXT.expectation });
    res.writeHead(417, { ...COMMON_HEADERS, 'Content-Length': String(Buffer.byteLength(body)) });
    res.end(body);
  });
}

/** The adapter's answer to a request it could not turn into a Request, or to a failure of the app itself. */
function adapterErrorAnswer(err: unknown): Response {
  const status = err instanceof RequestError ? 400 : 500;
  return new Response(JSON.stringify({ detail: status === 400 ? TEXT.badRequest : TEXT.internal }), { status, headers: COMMON_HEADERS });
}

/** Serves `fetch` on a socket as @hono/node-server's serve() does, with every answer of its own in JSON. */
export function serveJson(
  options: { fetch: (request: Request, env: never) => Response | Promise<Response>; port: number; hostname: string },
  listening: (info: AddressInfo) => void,
): Server {
  const listener = getRequestListener(options.fetch as Parameters<typeof getRequestListener>[0], { hostname: options.hostname, errorHandler: adapterErrorAnswer });
  // An HTTP/1.1 request must name its host; Node would refuse one that does not with an empty body.
  const server = createServer({ requireHostHeader: false }, (req, res) => {
    if (req.httpVersion === '1.1' && req.headers.host === undefined) {
      const body = JSON.stringify({ detail: TEXT.badRequest });
      res.writeHead(400, { ...COMMON_HEADERS, 'Content-Length': String(Buffer.byteLength(body)), Connection: 'close' });
      res.end(body);
      return;
    }
    void listener(req, res);
  });
  answerHttpErrors(server);
  server.listen(options.port, options.hostname, () => listening(server.address() as AddressInfo));
  return server;
}
