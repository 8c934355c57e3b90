import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('..', import.meta.url));

// A copy of the script in a project with the same node_modules and no dist/.
const project = mkdtempSync(join(tmpdir(), 'cap-'));
mkdirSync(join(project, 'scripts'));
copyFileSync(join(repo, 'scripts/cap.mjs'), join(project, 'scripts/cap.mjs'));
symlinkSync(join(repo, 'node_modules'), join(project, 'node_modules'));
afterAll(() => rmSync(project, { recursive: true, force: true }));

function cap(...args: string[]) {
  // The build check comes before any Node is chosen, so nothing is fetched here.
  return spawnSync(process.execPath, [join(project, 'scripts/cap.mjs'), ...args], { encoding: 'utf8', timeout: 30_000 });
}

describe('scripts/cap.mjs', () => {
  it.each([['sync', 'android'], ['copy', 'android'], ['--verbose', 'sync']])(
    'refuses %s %s until the web app is built',
    (...args) => {
      const run = cap(...args);
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('dist/index.html is missing');
      expect(run.stderr).toContain('npm run build');
    },
  );
});
