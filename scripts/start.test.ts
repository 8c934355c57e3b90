import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('start.mjs', import.meta.url));

// Holds a port the way a demo server left running would.
let holder: Server;
let busyPort = 0;
beforeAll(async () => {
  holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  busyPort = (holder.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

function start(env: Record<string, string>) {
  // A check that passed would go on to build for tens of seconds: the time-out catches that.
  return spawnSync(process.execPath, [script], { encoding: 'utf8', timeout: 20_000, env: { ...process.env, PORT: '', HOST: '', ...env } });
}

// What is wrong, the environment that shows it, what the message says, the setting it names.
const CASES: [string, (busy: number) => Record<string, string>, (busy: number) => string, string][] = [
  ['a port in use', (busy) => ({ PORT: String(busy) }), (busy) => `port ${busy} on 127.0.0.1 is already in use`, 'set PORT'],
  ['a host that is not this machine', () => ({ HOST: '192.0.2.1' }), () => 'HOST 192.0.2.1 is not an address of this machine', 'set HOST'],
  ['a port that is no number', () => ({ PORT: '87a' }), () => 'PORT must be a port number', '"87a"'],
];

describe('npm start before it builds', () => {
  it.each(CASES)('stops at once on %s, naming the setting that moves it', (_, env, says, names) => {
    const run = start(env(busyPort));
    expect(run.status).toBe(1);
    expect(run.stdout).not.toContain('Building');
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(says(busyPort));
    expect(lines[0]).toContain(names);
  });
});
