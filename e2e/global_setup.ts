// Starts the local services and serves the built app (dist/) for the browser tests.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { preview, type PreviewServer } from 'vite';

export default async function setup(): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build:local` first');
  // A plain build of the app empties dist/, so the harness page may be gone even when the app is there.
  if (!existsSync('dist/e2e/pages/trip_harness.html'))
    throw new Error('the harness page is missing from dist/: run `E2E_HARNESS=1 npm run build:local`');
  const startModule = '../local/start.mjs';
  const { startLocalServices } = (await import(/* @vite-ignore */ startModule)) as {
    startLocalServices: () => Promise<{ close(): Promise<void> }>;
  };
  // The database's admin credential for this run, made here and never written down: the app has
  // none and goes through the rules; a test that seeds or inspects a node the rules close reads
  // it from RTDB_ADMIN_TOKEN (the test workers start after this and inherit it).
  process.env.RTDB_ADMIN_TOKEN ||= randomBytes(24).toString('hex');
  const services = await startLocalServices();
  const server: PreviewServer = await preview({
    preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
    logLevel: 'warn',
  });
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await services.close();
  };
}
