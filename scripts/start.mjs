#!/usr/bin/env node
// `npm start`: installs the dependencies when they are missing, builds the app for the
// demo server and starts the server with the app on one port.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './install.mjs';

/** Why the demo server could not listen where PORT and HOST say (read as server/settings.ts does), or null. */
async function listenProblem(env) {
  const host = env.HOST?.trim() || '127.0.0.1';
  const given = env.PORT?.trim() ?? '';
  const port = given === '' ? 8787 : Number(given);
  if (!Number.isInteger(port) || port < 0 || port > 65535) return `PORT must be a port number (0–65535), got "${env.PORT}".`;
  const error = await new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', resolve);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
  if (!error) return null;
  switch (error.code) {
    case 'EADDRINUSE':
      return `port ${port} on ${host} is already in use (a demo server still running?): stop it, or set PORT, e.g. PORT=${port === 65535 ? 8788 : port + 1} npm start`;
    case 'EACCES':
      return `port ${port} needs privileges on this machine: set PORT to 1024 or above, e.g. PORT=8787 npm start`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `HOST ${host} is not an address of this machine: set HOST to one, e.g. HOST=127.0.0.1 npm start`;
    default:
      return `cannot listen on ${host}:${port} (${error.code ?? error.message}): PORT and HOST move it.`;
  }
}

// Before the install and the build, which take a while: the server would only fail after them.
const problem = await listenProblem(process.env);
if (problem) {
  console.error(`npm start: ${problem}`);
  process.exit(1);
}

ensureInstalled();

console.log('Building the app…');
run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'demo', '--logLevel', 'warn']);

console.log('Demo build sign-in alias: "reviewer" with the password "reviewer-demo" (the review driver).');

const server = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { KORVANA_MODE: 'demo', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
