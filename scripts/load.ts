// A small load driver for the demo server: starts one in demo mode in a child process, then
// (1) keeps LOAD_CONNECTIONS keep-alive connections busy on GET /api/v1/rides for LOAD_SECONDS and
// prints requests per second and the 99th percentile, and (2) signs in as fast as one address can
// for LOAD_SIGNIN_SECONDS and prints how many sign-ins a second went through and how many were refused.
//
//   npx tsx scripts/load.ts            # LOAD_PORT (8835), LOAD_CONNECTIONS (50), LOAD_SECONDS (30)

import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// LOAD_SERVER_ROOT: another checkout's server, to compare with.
const root = process.env.LOAD_SERVER_ROOT ?? resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.LOAD_PORT ?? 8835);
const connections = Number(process.env.LOAD_CONNECTIONS ?? 50);
const seconds = Number(process.env.LOAD_SECONDS ?? 30);
const signInSeconds = Number(process.env.LOAD_SIGNIN_SECONDS ?? 10);
const base = `http://127.0.0.1:${port}`;

interface Reply {
  status: number;
  body: string;
}

/**
 * Resolves for every HTTP status, errors such as 401 included, and rejects only when the
 * connection or the stream fails. Callers therefore check or count the status themselves. Without
 * a body no content headers are sent; with one, the length is in bytes, since a character can take
 * several in UTF-8.
 */
function send(agent: Agent, method: string, path: string, body?: unknown, token?: string): Promise<Reply> {
  return new Promise((done, fail) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${base}${path}`,
      {
        method,
        agent,
        headers: {
          ...(data !== undefined ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        // Decoding waits until all chunks are joined, because a multi-byte character may be split
        // between two. Reading to the end also frees the keep-alive socket for the next request.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(data);
  });
}

async function waitForServer(agent: Agent): Promise<void> {
  // Any answer at all means the server is up; a refused connection is tried again after 100 ms,
  // which allows about 20 seconds for the start.
  for (let i = 0; i < 200; i++) {
    try {
      await send(agent, 'GET', '/api/v1/public/home');
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`no demo server on ${base}`);
}

/**
 * Expects ascending values. With 200 samples, p99 takes index 198, the second largest. The clamp
 * keeps p = 100 inside the array, and an empty array gives 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

async function ridesLoad(agent: Agent, token: string): Promise<void> {
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  const end = performance.now() + seconds * 1000;
  const worker = async () => {
    // Each worker sends its next request only after the last reply, so the number in flight never
    // exceeds the number of workers. The deadline is checked before sending, so the last replies
    // may arrive after it; the rates divide by the measured time for that reason.
    while (performance.now() < end) {
      const at = performance.now();
      const { status } = await send(agent, 'GET', '/api/v1/rides', undefined, token);
      latencies.push(performance.now() - at);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: connections }, worker));
  const elapsed = (performance.now() - start) / 1000;
  // The comparator is needed: the default sort compares numbers as strings and would put 10 before
  // 9.
  latencies.sort((a, b) => a - b);
  console.log(
    `GET /api/v1/rides, ${connections} connections, ${elapsed.toFixed(1)} s: ${(latencies.length / elapsed).toFixed(0)} req/s, ` +
      `p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, statuses ${JSON.stringify(Object.fromEntries(statuses))}`,
  );
}

/**
 * Refused sign-ins are counted by status and followed at once by the next try. With 50 replies of
 * 200 and 4000 others in 10 seconds, it prints 5.0 signed in/s and 405 answered/s.
 */
async function signInRate(agent: Agent): Promise<void> {
  const statuses = new Map<number, number>();
  const end = performance.now() + signInSeconds * 1000;
  const worker = async () => {
    while (performance.now() < end) {
      const { status } = await send(agent, 'POST', '/api/v1/auth/staff-phone-login', { phone: '+96170987654', password: 'korvana-demo', role: 'driver' });
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: 8 }, worker));
  const elapsed = (performance.now() - start) / 1000;
  const ok = statuses.get(200) ?? 0;
  const all = [...statuses.values()].reduce((a, b) => a + b, 0);
  console.log(
    `correct sign-ins from one address, 8 connections, ${elapsed.toFixed(1)} s: ${(ok / elapsed).toFixed(1)} signed in/s, ` +
      `${(all / elapsed).toFixed(0)} answered/s, statuses ${JSON.stringify(Object.fromEntries(statuses))}`,
  );
}

async function main(): Promise<void> {
  // The settings after process.env win over inherited ones, so the child listens where base
  // points.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KORVANA_MODE: 'demo' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // One socket per rides worker: a lower limit would make requests queue in the agent and add that
  // wait to the latencies.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  try {
    await waitForServer(agent);
    const login = await send(agent, 'POST', '/api/v1/auth/staff-phone-login', { phone: '+96170123456', password: 'korvana-demo', role: 'driver' });
    const token = (JSON.parse(login.body) as { access_token?: string }).access_token;
    if (!token) throw new Error(`sign-in answered ${login.status} ${login.body}`);
    // A short warm-up, so the JIT's first minutes do not count.
    const warm = performance.now() + 2000;
    while (performance.now() < warm) await send(agent, 'GET', '/api/v1/rides', undefined, token);
    await ridesLoad(agent, token);
    // Runs after the rides load has finished, so sign-in traffic does not weigh on its latencies.
    await signInRate(agent);
  } finally {
    // Also runs when a step above throws; otherwise the child server would live on and keep the
    // port.
    agent.destroy();
    server.kill('SIGTERM');
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
