// Build plugins of the app, shared by vite.config.ts and vitest.config.ts.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const slimIonic = fileURLToPath(new URL('../src/ui/ionic/react.ts', import.meta.url));
const appSource = fileURLToPath(new URL('../src/', import.meta.url));

/** The app's `@ionic/react` imports resolve to its own few wrappers (src/ui/ionic/react.ts). */
export function appIonicReact(): Plugin {
  return {
    name: 'korvana:ionic-react',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== '@ionic/react' || !importer) return null;
      const from = importer.split('?')[0]!;
      return from.startsWith(appSource) && from !== slimIonic ? slimIonic : null;
    },
  };
}

const FONTSOURCE_CSS = /node_modules\/@fontsource\/[^/]+\/[^/]+\.css$/;
const WOFF_SOURCE = /,\s*url\([^)]*\.woff\)\s*format\(['"]?woff['"]?\)/g;

/**
 * Fontsource's faces name a woff file after each woff2 one for browsers that lack woff2; every
 * browser and WebView the app runs in reads woff2, so the woff files stay out of the build.
 */
export function woff2Only(): Plugin {
  return {
    name: 'korvana:woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!FONTSOURCE_CSS.test(id.split('?')[0]!)) return null;
      return { code: code.replace(WOFF_SOURCE, ''), map: null };
    },
  };
}
