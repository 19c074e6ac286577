// Addresses of the local services: the defaults and the environment variables that change them.

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_NS = 'school-bus-local';
export const DEFAULT_BUCKET = 'school-bus-local.appspot.com';

/** Environment variable → default port. */
export const DEFAULT_PORTS = Object.freeze({
  REST_PORT: 8080,
  RTDB_PORT: 9000,
  STORAGE_PORT: 9199,
  PUSH_PORT: 9300,
  REMOTE_CONFIG_PORT: 9400,
  APP_PORT: 5173,
});

/** Other environment variables: LOCAL_HOST, RTDB_NS, STORAGE_BUCKET. */
export const ENV_NAMES = Object.freeze({
  host: 'LOCAL_HOST',
  ns: 'RTDB_NS',
  bucket: 'STORAGE_BUCKET',
  rest: 'REST_PORT',
  rtdb: 'RTDB_PORT',
  storage: 'STORAGE_PORT',
  push: 'PUSH_PORT',
  remoteConfig: 'REMOTE_CONFIG_PORT',
  app: 'APP_PORT',
});

function port(env, name) {
  const raw = env[name];
  if (raw === undefined || raw === '') return DEFAULT_PORTS[name];
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got ${JSON.stringify(raw)}`);
  return n;
}

/**
 * The settings of the local services from an environment (process.env by default).
 * @returns {{ host: string, ns: string, bucket: string,
 *   ports: { rest: number, rtdb: number, storage: number, push: number, remoteConfig: number, app: number } }}
 */
export function localSettings(env = process.env) {
  return {
    host: env.LOCAL_HOST || DEFAULT_HOST,
    ns: env.RTDB_NS || DEFAULT_NS,
    bucket: env.STORAGE_BUCKET || DEFAULT_BUCKET,
    ports: {
      rest: port(env, 'REST_PORT'),
      rtdb: port(env, 'RTDB_PORT'),
      storage: port(env, 'STORAGE_PORT'),
      push: port(env, 'PUSH_PORT'),
      remoteConfig: port(env, 'REMOTE_CONFIG_PORT'),
      app: port(env, 'APP_PORT'),
    },
  };
}
