#!/usr/bin/env node
// `npm start`: installs the dependencies when they are missing, builds the app for the
// demo server and starts the server with the app on one port.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const installed = ['vite', 'tsx', 'hono'].every((name) => existsSync(join(root, 'node_modules', name, 'package.json')));
if (!installed) {
  console.log('Installing dependencies…');
  run(npm, [existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install']);
}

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
