import { defineConfig } from 'vite';
import { buildConfig, contentSecurityPolicyMeta } from './src/build/build_settings.ts';
import { fetchWithFirstDownload, firstDownload } from './src/build/first_download.ts';

// The browser tests' harness page (driving the app's services without screens) is
// built on its own, beside the app in dist/ (E2E_HARNESS=1), so that the app's own
// chunks stay those of a real build.
const harness = process.env.E2E_HARNESS === '1';

export default defineConfig(({ command, mode }) => ({
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    ...(harness
      ? {
          emptyOutDir: false,
          rollupOptions: {
            input: ['e2e/pages/trip_harness.html', 'e2e/pages/qr_harness.html', 'e2e/pages/map_harness.html'],
          },
        }
      : {}),
  },
  oxc: {
    jsx: { runtime: 'automatic' },
  },
  plugins: [
    // A build reads the settings as the app will: a build for real services stops on
    // an address left at its local default, and the page gets a policy that lets it
    // reach its own origin and the configured services only.
    ...(command === 'build' ? [contentSecurityPolicyMeta(buildConfig(mode))] : []),
    // What start-up and every screen need is fetched beside the entry (src/build/first_download.ts).
    ...(harness ? [] : [fetchWithFirstDownload(firstDownload)]),
    // Ionic ships every component as its own module; marking them free of side
    // effects lets the bundler drop the ones a page never renders.
    {
      name: 'ionic-side-effect-free',
      transform: {
        filter: { id: /@ionic\/core\/components\/(ion-.*|index)\.js$/ },
        handler() {
          return { code: null, moduleSideEffects: false } as never;
        },
      },
    },
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
}));
