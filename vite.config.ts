import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const demoServer = process.env.KORVANA_DEMO_SERVER ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        // @ionic/react wraps all ~90 components in one module and declares no side-effect
        // freedom; its component modules are pure definitions, so the unused ones may go.
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(react\/dist|core\/components)\//.test(id) || id.endsWith('.css'),
        // The same module builds a few components (navigation, tabs, router outlet) with calls
        // that lack a pure mark, so they were kept even though nothing draws them.
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'React.memo', 'React.createContext'],
      },
    },
  },
  server: {
    // `npm run dev` talks to a running demo server.
    proxy: { '/api': demoServer, '/review': demoServer },
  },
});
