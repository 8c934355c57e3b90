// Installs the dependencies when they are missing, so that `npm start` and `npm test` are the
// whole set-up on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// One package of each tool the scripts start; any missing means no usable install.
const MARKERS = ['vite', 'vitest', 'tsx', 'hono', '@playwright/test', 'typescript'];

export function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function ensureInstalled() {
  const installed = MARKERS.every((name) => existsSync(join(root, 'node_modules', name, 'package.json')));
  if (installed) return;
  console.log('Installing dependencies…');
  run(npm, [existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install']);
}
