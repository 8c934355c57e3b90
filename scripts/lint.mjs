#!/usr/bin/env node
// `npm run lint`: ESLint from tools/lint over the repository (the config: eslint.config.mjs),
// then the check for import cycles between folders. Arguments go to ESLint in place of the
// default paths, e.g. `npm run lint -- src/core --fix`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureLintInstalled, lintDir, root } from './install.mjs';

const PATHS = ['src', 'server', 'e2e', 'faults', 'scripts', 'bench', 'tools/lint', 'eslint.config.mjs', '*.config.ts'];
// Each worker builds its own TypeScript program: a few share the work without the memory of many.
const WORKERS = '4';

ensureLintInstalled();
const args = process.argv.slice(2);
// Paths of one's own replace the default ones; an option's value is no path.
const paths = args.some((a) => !a.startsWith('-') && existsSync(join(root, a))) ? [] : PATHS;
const eslint = spawnSync(
  process.execPath,
  [join(lintDir, 'node_modules', 'eslint', 'bin', 'eslint.js'), '--max-warnings', '0', '--concurrency', WORKERS, ...paths, ...args],
  { cwd: root, stdio: 'inherit' },
);
if (eslint.error) throw eslint.error;

// Loaded once the lint's packages are there.
const { folderCycles, folderGraph } = await import('../tools/lint/api.mjs');
const cycles = folderCycles(folderGraph(root));
for (const { folders, steps } of cycles) {
  console.error(`Import cycle between folders: ${folders.join(' → ')}`);
  for (const step of steps) console.error(`  ${step}`);
}
process.exit(eslint.status || (cycles.length > 0 ? 1 : 0));
