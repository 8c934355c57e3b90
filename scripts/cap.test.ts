import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('..', import.meta.url));
const cliVersion = JSON.parse(readFileSync(join(repo, 'node_modules/@capacitor/cli/package.json'), 'utf8')).version;

// A copy of the script in a project with the same node_modules and no dist/.
const project = mkdtempSync(join(tmpdir(), 'cap-'));
mkdirSync(join(project, 'scripts'));
copyFileSync(join(repo, 'scripts/cap.mjs'), join(project, 'scripts/cap.mjs'));
symlinkSync(join(repo, 'node_modules'), join(project, 'node_modules'));
afterAll(() => rmSync(project, { recursive: true, force: true }));

function cap(...args: string[]) {
  // Under Node 20 this goes through the borrowed Node 22; under 22+ through the same Node.
  return spawnSync(process.execPath, [join(project, 'scripts/cap.mjs'), ...args], { encoding: 'utf8', timeout: 30_000 });
}

describe('scripts/cap.mjs', () => {
  it('runs the Capacitor CLI under a Node it accepts', () => {
    const run = cap('--version');
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe(cliVersion);
    expect(run.status).toBe(0);
  });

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
