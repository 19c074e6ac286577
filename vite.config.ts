import { defineConfig, type Plugin } from 'vite';
import { buildConfig, contentSecurityPolicyMeta } from './src/build/build_settings';

// The browser tests' harness page (driving the app's services without screens) is
// built on its own, beside the app in dist/ (E2E_HARNESS=1), so that the app's own
// chunks stay those of a real build.
const harness = process.env.E2E_HARNESS === '1';

// Chunks that the page fetches beside the entry instead of after it: the browser form
// of the preferences store, which start-up opens before the first screen, and the
// toolkit with the Ionic side of the overlay, which every screen needs but the first
// screen does not run (the app runs them once that screen takes input; fetched now,
// they are there when the network is gone later on).
const firstDownload = [
  'src/shared/widgets/ionic_toolkit.ts',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'src/shared/widgets/overlay_ionic.ts',
];

function fetchWithFirstDownload(modules: readonly string[]): Plugin {
  return {
    name: 'fetch-with-first-download',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.chunk) return;
        const entry = ctx.chunk;
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const files: string[] = [];
        const add = (fileName: string): void => {
          const chunk = bundle[fileName];
          if (loaded.has(fileName) || chunk?.type !== 'chunk') return;
          loaded.add(fileName);
          files.push(fileName);
          chunk.imports.forEach(add);
        };
        for (const module of modules) {
          const chunk = Object.values(bundle).find(
            (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(`/${module}`),
          );
          if (!chunk) throw new Error(`no chunk of its own for ${module}`);
          add(chunk.fileName);
        }
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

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
