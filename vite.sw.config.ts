import { defineConfig } from 'vite';
import { buildConfig, noSecrets } from './src/build/build_settings.ts';

// The push service worker, one classic script at the root of dist/ beside the app.
// It is served at a fixed public address, so it is given the Firebase web app's
// public fields only, never the whole configuration.
export default defineConfig(({ mode }) => {
  const config = buildConfig(mode);
  const { apiKey, projectId, appId, messagingSenderId } = config.firebase;
  return {
    define: {
      __FIREBASE_WEB_APP__: JSON.stringify({ apiKey, projectId, appId, messagingSenderId }),
    },
    plugins: [noSecrets([config.push.serverKey, config.push.hmsClientSecret])],
    build: {
      target: 'es2022',
      outDir: 'dist',
      emptyOutDir: false,
      copyPublicDir: false,
      lib: {
        entry: 'src/firebase_messaging_sw.ts',
        formats: ['iife'],
        name: 'firebaseMessagingSw',
        fileName: () => 'firebase-messaging-sw.js',
      },
    },
  };
});
