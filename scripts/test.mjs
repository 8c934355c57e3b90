#!/usr/bin/env node
// `npm test`: installs what is missing, then the type check, the lint, the unit tests (Node), the
// view tests (headless Chromium) and the end-to-end tests (Playwright), stopping at the first failure.
// One line as each stage starts and one with its result; the tools' own output stays as it is.
import { spawnSync } from 'node:child_process';
import { ensureInstalled, ensureLintInstalled, npm, root } from './install.mjs';

const STAGES = [
  ['typecheck', 'type check'],
  ['lint', 'lint (ESLint, folder cycles)'],
  ['test:unit', 'unit tests (Node)'],
  ['test:browser', 'view tests (headless Chromium)'],
  ['test:e2e', 'end-to-end tests (test build, then Playwright)'],
];

ensureInstalled();
ensureLintInstalled();
const began = Date.now();
const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;
for (const [i, [script, what]] of STAGES.entries()) {
  const step = `[${i + 1}/${STAGES.length}]`;
  console.log(`${step} ${what}: npm run ${script}`);
  const started = Date.now();
  const result = spawnSync(npm, ['run', '--silent', script], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    const why = result.error?.message ?? (result.signal ? `stopped by ${result.signal}` : `exit ${result.status}`);
    console.error(`${step} ${what} FAILED (${why}) after ${seconds(started)}; run it alone with npm run ${script}`);
    process.exit(result.status || 1);
  }
  console.log(`${step} ${what} passed in ${seconds(started)}`);
}
console.log(`All ${STAGES.length} stages passed in ${seconds(began)}.`);
