import { defineConfig } from 'vite';

// The push service worker, one classic script at the root of dist/ beside the app.
export default defineConfig({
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
});
