// The demo platform server's process entry: `tsx server/main.ts` (npm run server).
//
// Environment: PORT (8787), HOST (127.0.0.1), KORVANA_MODE (demo, test or production; demo),
// KORVANA_DEV_CONTROLS (on in demo and test modes unless "0"; never in production mode),
// KORVANA_ACCESS_TTL_SECONDS (900), KORVANA_REFRESH_TTL_SECONDS (30 days), KORVANA_STATIC_DIR
// (dist, from the repository root), and the guessing limits (0 turns one off):
// KORVANA_ACCOUNT_MISSES (5) in KORVANA_ACCOUNT_WINDOW_SECONDS (900), KORVANA_ADDRESS_MISSES
// (20; off in test mode) in KORVANA_ADDRESS_WINDOW_SECONDS (60), KORVANA_CODE_MISSES (3), and the
// others the README's table lists; KORVANA_ALLOWED_HOSTS for a demo on a local network.

import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { KorvanaApi } from '../src/api/KorvanaApi';
import { readSettings } from '../src/core/settings';
import { API_PREFIX } from './app';
import { productionSeed, reviewSeed } from './seed';
import { startServer } from './serve';
import { limitsLine, readServerSettings } from './settings';
import type { ScopeSeed } from './types';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Only identifiers that the app's default settings send to the review scope are worth printing there.
const appSettings = readSettings({});
const reachesReview = (id: string) => KorvanaApi.isReviewIdentifier(id, appSettings);

function accountLines(seed: ScopeSeed): string[] {
  const all = [...seed.drivers.map((d) => d.account), ...seed.accounts];
  return all.map((a) => {
    const ids = [a.phone, a.email]
      .filter((id): id is string => typeof id === 'string')
      .filter((id) => seed.scope !== 'review' || reachesReview(id))
      .join(' or ');
    return `    ${ids.padEnd(52)} password ${a.password.padEnd(15)} ${a.role.padEnd(9)} ${a.demo}`;
  });
}

function applicationLines(seed: ScopeSeed): string[] {
  return seed.applications.map(
    (a) => `    #${a.id} ${a.status.padEnd(8)} ${`${a.email} + ${a.phone}`.padEnd(44)} password ${a.password.padEnd(15)} ${a.demo}`,
  );
}

function googleLines(seed: ScopeSeed): string[] {
  return seed.google_accounts.map((g) => `    ${g.email.padEnd(52)} ${g.demo}`);
}

async function main(): Promise<void> {
  const { port, host, mode, devControls, accessTtlSeconds, refreshTtlSeconds, limits, allowedHosts, ...settings } = readServerSettings(process.env);
  const staticDir = resolve(repoRoot, settings.staticDir);

  // A real platform sits behind its own front; the demo and test servers answer their own names only.
  const checkHost = mode !== 'production';
  const server = await startServer({ port, host, devControls, accessTtlSeconds, refreshTtlSeconds, limits, staticDir, checkHost, allowedHosts });
  const built = existsSync(resolve(staticDir, 'index.html'));

  console.log(
    [
      '',
      `Korvana demo platform server: ${server.url}/`,
      `  Open it at phone size (412×915), e.g. Chromium's device toolbar.`,
      built ? `  App: ${staticDir}` : `  App: not built yet (${staticDir} is missing): run npm run build`,
      `  API: ${server.url}${API_PREFIX.production}/   review scope: ${server.url}${API_PREFIX.review}/`,
      `  Map tiles drawn offline: ${server.url}/demo-tiles/{z}/{x}/{y}.png`,
      `  Mode ${mode}. Access tokens live ${accessTtlSeconds} s, unused refresh tokens ${refreshTtlSeconds} s.`,
      `  ${limitsLine(limits)}`,
      devControls
        ? `  Dev controls ON at ${server.url}/__dev/ (reset, expire-tokens, fail, outbox, stats, offer, ride, message, alert, request, admin-connected, positions, network-review, password-requests, documents, applications, google-accounts, vehicle-approve); activation and Google codes are printed here.`
        : `  Dev controls OFF (${mode === 'production' ? 'production mode' : 'KORVANA_DEV_CONTROLS=0'}).`,
      '',
      '  Demo accounts, production (/api/v1/):',
      ...accountLines(productionSeed()),
      '  Demo accounts, review (/review/api/v1/; the app sends these identifiers there by itself):',
      ...accountLines(reviewSeed()),
      '  Driver applications (look them up with e-mail, phone and password):',
      ...applicationLines(productionSeed()),
      ...applicationLines(reviewSeed()).map((line) => `${line} [review]`),
      devControls
        ? '  Google accounts of the demo chooser (production; GET /__dev/google-accounts):'
        : '  Google sign-in needs the dev controls here: their chooser hands out the demo ID tokens.',
      ...(devControls ? googleLines(productionSeed()) : []),
      '',
    ].join('\n'),
  );

  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
