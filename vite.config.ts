import { defineConfig } from 'vite';

// The build for the local services also carries the browser tests' harness page,
// which drives the app's services without screens.
export default defineConfig(({ mode }) => ({
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions:
      mode === 'local-services'
        ? { input: { main: 'index.html', tripHarness: 'e2e/pages/trip_harness.html' } }
        : undefined,
  },
  oxc: {
    jsx: { runtime: 'automatic' },
  },
  plugins: [
    // Ionic ships every component as its own module; marking them free of side
    // effects lets the bundler drop the ones a page never renders.
    {
      name: 'ionic-side-effect-free',
      transform: {
        filter: { id: /@ionic\/core\/components\/ion-.*\.js$/ },
        handler() {
          return { code: null, moduleSideEffects: false } as never;
        },
      },
    },
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
}));
