import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { demoServerProxies, demoServerTarget } from './scripts/devProxy.ts';
import { appIonicReact, woff2Only } from './scripts/vitePlugins.ts';
import { firstView } from './scripts/firstView.ts';

export default defineConfig({
  plugins: [
    appIonicReact(),
    woff2Only(),
    react(),
    firstView(),
    // Brotli and gzip copies beside every text file, for the demo server to send as they are.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|js|mjs|css|json|svg|txt|webmanifest)$/, threshold: 512, logLevel: 'silent' }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Every browser and WebView the app runs in follows modulepreload links itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // @ionic/react wraps all ~90 components in one module and declares no side-effect
        // freedom; its component modules are pure definitions, so the unused ones may go.
        // Our own wrappers (src/ui/ionic/) are such definitions too, and so are the features'
        // index modules: what a feature offers and a chunk does not use stays out of it.
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(react\/dist|core\/components)\/|\/src\/ui\/ionic\/|\/src\/features\//.test(id) || id.endsWith('.css'),
        // The same module builds a few components (navigation, tabs, router outlet) with calls
        // that lack a pure mark, so they were kept even though nothing draws them.
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'React.memo', 'React.createContext'],
      },
    },
  },
  server: {
    // `npm run dev` talks to a running demo server, by default the one `npm run server` starts.
    proxy: demoServerProxies(demoServerTarget(process.env.KORVANA_DEMO_SERVER)),
  },
});
