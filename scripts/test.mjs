#!/usr/bin/env node
// `npm test`: installs what is missing, then the type check, the unit tests (Node), the view
// tests (headless Chromium) and the end-to-end tests (Playwright), stopping at the first failure.
import { ensureInstalled, npm, run } from './install.mjs';

ensureInstalled();
for (const stage of ['typecheck', 'test:unit', 'test:browser', 'test:e2e']) run(npm, ['run', '--silent', stage]);
