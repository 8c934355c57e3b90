// Installs the dependencies when they are missing, so that `npm start` and `npm test` are the
// whole set-up on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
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

// The lint's own packages (tools/lint), with its TypeScript 5: TypeScript 7 has no JavaScript API.
export const lintDir = join(root, 'tools', 'lint');
const LINT_MARKERS = ['eslint', 'typescript-eslint', 'typescript', 'eslint-plugin-boundaries', 'eslint-plugin-import-x', 'eslint-plugin-react-hooks'];

export function ensureLintInstalled() {
  const modules = join(lintDir, 'node_modules');
  const installed = LINT_MARKERS.every((name) => existsSync(join(modules, name, 'package.json')));
  // npm writes node_modules/.package-lock.json as it installs: an older one missed a change of the lock.
  const changed = (path) => statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  if (installed && changed(join(modules, '.package-lock.json')) >= changed(join(lintDir, 'package-lock.json'))) return;
  console.log('Installing the lint (tools/lint)…');
  run(npm, ['ci', '--prefix', lintDir, '--no-audit', '--no-fund']);
}

export function ensureInstalled() {
  const installed = MARKERS.every((name) => existsSync(join(root, 'node_modules', name, 'package.json')));
  if (installed) return;
  console.log('Installing dependencies…');
  run(npm, [existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install']);
}
