// Starts every local service: REST stand-in, realtime database, storage, push and remote config, on the host and
// ports of ./ports.mjs (environment variables override them). As a command it prints one line per
// service and stops them all on SIGINT / SIGTERM: node local/start.mjs
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { localSettings } from './ports.mjs';
import { startPush } from './push/server.mjs';
import { startRemoteConfig } from './remote_config/server.mjs';
import { startRtdb } from './rtdb/server.mjs';
import { startStorage } from './storage/server.mjs';

const REST_MODULE = new URL('./rest/server.mjs', import.meta.url);

/**
 * @typedef {{ url: string, port: number, close(): Promise<void> }} Service
 * @param {{ host?: string, ns?: string, bucket?: string,
 *   ports?: Partial<Record<'rest' | 'rtdb' | 'storage' | 'push' | 'remoteConfig', number>>,
 *   push?: { fcmServerKey?: string, hmsClientId?: string, hmsClientSecret?: string },
 *   env?: Record<string, string | undefined> }} [overrides] anything not given comes from env (process.env)
 * @returns {Promise<{ services: { rest: Service | null, rtdb: Service, storage: Service, push: Service,
 *   remoteConfig: Service },
 *   close(): Promise<void> }>} rest is null when local/rest/server.mjs does not exist
 */
export async function startLocalServices(overrides = {}) {
  const env = overrides.env ?? process.env;
  const base = localSettings(env);
  const host = overrides.host ?? base.host;
  const ports = { ...base.ports, ...overrides.ports };
  const pushOptions = {
    fcmServerKey: env.PUSH_FCM_SERVER_KEY || undefined,
    hmsClientId: env.PUSH_HMS_CLIENT_ID || undefined,
    hmsClientSecret: env.PUSH_HMS_CLIENT_SECRET || undefined,
    ...overrides.push,
  };

  const startRest = async () => {
    if (!existsSync(REST_MODULE)) {
      process.stderr.write('warning: local/rest/server.mjs not found; the REST stand-in is not started\n');
      return null;
    }
    const { startRestServer } = await import(REST_MODULE.href);
    return startRestServer({ host, port: ports.rest });
  };
  const names = /** @type {const} */ (['rest', 'rtdb', 'storage', 'push', 'remoteConfig']);
  const results = await Promise.allSettled([
    startRest(),
    startRtdb({ host, port: ports.rtdb, ns: overrides.ns ?? base.ns }),
    startStorage({ host, port: ports.storage, bucket: overrides.bucket ?? base.bucket }),
    startPush({ host, port: ports.push, ...pushOptions }),
    startRemoteConfig({ host, port: ports.remoteConfig }),
  ]);
  const running = results.flatMap((r) => (r.status === 'fulfilled' && r.value ? [r.value] : []));
  const failed = results.findIndex((r) => r.status === 'rejected');
  if (failed !== -1) {
    await Promise.allSettled(running.map((s) => s.close()));
    const reason = /** @type {PromiseRejectedResult} */ (results[failed]).reason;
    throw new Error(`${names[failed]} did not start: ${reason?.message || reason}`, { cause: reason });
  }
  const [rest, rtdb, storage, push, remoteConfig] = results.map(
    (r) => /** @type {PromiseFulfilledResult<any>} */ (r).value,
  );
  let closing;
  return {
    services: { rest, rtdb, storage, push, remoteConfig },
    close() {
      closing ??= Promise.allSettled(running.map((s) => s.close())).then(() => undefined);
      return closing;
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const local = await startLocalServices();
    for (const [name, s] of Object.entries(local.services)) {
      if (s) process.stdout.write(`${name.padEnd(12)} ${s.url}\n`);
    }
    let stopping = false;
    const stop = () => {
      if (stopping) process.exit(1);
      stopping = true;
      local.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (e) {
    process.stderr.write(`${e?.message || e}\n`);
    process.exit(1);
  }
}
