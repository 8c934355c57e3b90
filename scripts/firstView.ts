// The first view drawn from the HTML itself: the build renders the app's signed-out first view
// (src/app/firstView.tsx, built for Node beside the app's own build) into index.html, and the
// start-up view into a template that index.html's inline script puts in its place when a session
// is marked as stored. The app's entry is no longer asked for by a tag: the inline script asks for
// it once the first view has been painted, so no script comes before that paint.
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { appIonicReact, woff2Only } from './vitePlugins.ts';

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const PRELOAD_TAG = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;
const ROOT = '<div id="root"></div>';
const APP_ROOT = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '');
const HINT_TAG = /<link rel="preload"[^>]*\/>/g;
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/** The CSP sources that allow index.html's inline scripts, by the hash of each. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`);
}

/**
 * index.html with the first views put in and the entry named for the inline script to load,
 * with the chunks it imports in steps (`staged`) to be preloaded beside it.
 */
export function withFirstView(html: string, views: { signIn: string; startUp: string }, staged: string[] = []): string {
  const entry = html.match(ENTRY_TAG);
  if (!entry) throw new Error('first view: the built index.html has no module entry');
  const preloads = [...new Set([...[...html.matchAll(PRELOAD_TAG)].map((match) => match[1]!), ...staged])];
  const policy = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1] ?? '';
  for (const hash of inlineScriptHashes(html)) {
    if (!policy.includes(hash)) throw new Error(`first view: the Content-Security-Policy of index.html lacks ${hash} for its inline script`);
  }
  if (!html.includes(ROOT)) throw new Error('first view: index.html has no empty #root');
  const app = `<meta name="korvana-app" content="${[entry[1], ...preloads].join(' ')}" />\n    `;
  // React puts its hints for the views' images before their markup; they belong in the head,
  // and the app's own render has none, so the nodes it takes over are only the views'.
  const hints = new Set<string>();
  const [signIn, startUp] = [views.signIn, views.startUp].map((view) =>
    view.replace(HINT_TAG, (tag) => {
      hints.add(tag);
      return '';
    }),
  );
  return html
    .replace(ENTRY_TAG, '')
    .replace(PRELOAD_TAG, '')
    .replace('<title>', `${app}<title>`)
    .replace('</head>', `${[...hints].map((hint) => `  ${hint}\n`).join('')}  </head>`)
    .replace(ROOT, `<div id="root">${signIn}</div>\n    <template id="korvana-start-up">${startUp}</template>`);
}

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>[1]['bundle']>;

/**
 * The chunks the entry imports in steps after the first paint, with what they import: asked for
 * (and compiled) at once beside the entry, each step only evaluates when its turn comes.
 */
export function stagedChunks(bundle: Bundle | undefined, entry: { fileName: string; dynamicImports: string[] } | undefined, base: string): string[] {
  if (!bundle || !entry) return [];
  const files = new Set<string>([entry.fileName]);
  const add = (file: string) => {
    const chunk = bundle[file];
    if (files.has(file) || chunk?.type !== 'chunk') return;
    files.add(file);
    chunk.imports.forEach(add);
  };
  entry.dynamicImports.forEach(add);
  files.delete(entry.fileName);
  return [...files].map((file) => `${base}${file}`);
}

export function firstView(): Plugin {
  let config: ResolvedConfig;
  let views: { signIn: string; startUp: string } | undefined;
  return {
    name: 'korvana:first-view',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      // Only the app's own page: other pages built with this config (the bench's) have no first view.
      if (config.root !== APP_ROOT) return;
      const outDir = `${config.cacheDir}/first-view`;
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        logLevel: 'warn',
        plugins: [appIonicReact(), woff2Only(), react()],
        build: { ssr: 'src/app/firstView.tsx', outDir, emptyOutDir: true, target: 'node20', minify: false },
      });
      const file = readdirSync(outDir).find((name) => /^firstView\.m?js$/.test(name));
      if (!file) throw new Error('first view: the Node build emitted no firstView module');
      const module = (await import(`${pathToFileURL(`${outDir}/${file}`).href}?${Date.now()}`)) as { renderFirstViews(): { signIn: string; startUp: string } };
      views = module.renderFirstViews();
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return views ? withFirstView(html, views, stagedChunks(context.bundle, context.chunk, config.base)) : html;
      },
    },
  };
}
