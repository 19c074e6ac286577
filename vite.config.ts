import { defineConfig } from 'vite';

// Ionic ships every component as its own module; marking them free of side
// effects lets the bundler drop the ones a page never renders.
export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  oxc: {
    jsx: { runtime: 'automatic' },
  },
  plugins: [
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
});
