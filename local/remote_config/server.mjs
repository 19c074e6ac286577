// The local remote-config stand-in: the published values of the app's remote config ("newVersion"
// and "newVersionIos", integers), fetched by the app's local remote-config form. Tests set them,
// slow the fetch down, and restore the defaults. Protocol: ./README.md.
// Run directly: node local/remote_config/server.mjs
import http from 'node:http';
import { pathToFileURL } from 'node:url';
import { CORS, HttpError, answerWriters, guard, listen, readText } from '../http_common.mjs';
import { localSettings } from '../ports.mjs';

/** The keys the app reads, with their published defaults: no update is asked for. */
export const DEFAULT_VALUES = Object.freeze({ newVersion: 0, newVersionIos: 0 });
const MAX_BODY = 64 * 1024;
const MAX_DELAY_MS = 60_000;

const { sendJson, preflight } = answerWriters(CORS);
const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

async function readJsonObject(req) {
  const text = await readText(req, MAX_BODY);
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The body must be JSON');
  }
  if (!isObject(value)) throw new HttpError(400, 'The body must be a JSON object');
  return value;
}

/**
 * Starts the stand-in (port 0 picks a free one).
 * @param {{ host?: string, port?: number }} [opts]
 * @returns {Promise<{ url: string, port: number, reset(): void, close(): Promise<void> }>}
 */
export async function startRemoteConfig({ host = '127.0.0.1', port = 9400 } = {}) {
  /** @type {Record<string, number>} */
  let values = { ...DEFAULT_VALUES };
  let delayMs = 0;
  let fetches = 0;
  /** @type {Set<ReturnType<typeof setTimeout>>} */
  const pending = new Set();

  function reset() {
    values = { ...DEFAULT_VALUES };
    delayMs = 0;
    fetches = 0;
  }

  /** Sets the given keys; null unsets a key (the app then reads 0). Nothing changes when one is wrong. */
  function setValues(body) {
    const next = { ...values };
    for (const [key, v] of Object.entries(body)) {
      if (!Object.hasOwn(DEFAULT_VALUES, key)) throw new HttpError(400, `Unknown key ${key}`);
      if (v === null) delete next[key];
      else if (Number.isSafeInteger(v) && v >= 0) next[key] = v;
      else throw new HttpError(400, `The value of ${key} must be a whole number from 0, or null`);
    }
    values = next;
  }

  function wait(ms) {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        pending.delete(t);
        resolve(undefined);
      }, ms);
      pending.add(t);
    });
  }

  async function handle(req, res) {
    const p = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (req.method === 'OPTIONS') return preflight(req, res, 'Content-Type');
    if (req.method === 'GET' && p === '/values') {
      fetches += 1;
      if (delayMs > 0) await wait(delayMs);
      return sendJson(res, 200, values, { 'Cache-Control': 'no-store' });
    }
    if (req.method === 'GET' && p === '/__fetches') return sendJson(res, 200, { count: fetches });
    if (req.method === 'POST' && p === '/__values') {
      setValues(await readJsonObject(req));
      return sendJson(res, 200, values);
    }
    if (req.method === 'POST' && p === '/__delay') {
      const { ms } = await readJsonObject(req);
      if (!Number.isSafeInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
        throw new HttpError(400, `ms must be a whole number from 0 to ${MAX_DELAY_MS}`);
      }
      delayMs = ms;
      return sendJson(res, 200, { ms });
    }
    if (req.method === 'POST' && p === '/__reset') {
      reset();
      return sendJson(res, 200, values);
    }
    throw new HttpError(404, 'Not found');
  }

  const server = http.createServer(
    guard(handle, (res, e) => {
      const status = e instanceof HttpError ? e.status : 500;
      sendJson(res, status, { error: String(e?.message || e) });
    }),
  );
  const actualPort = await listen(server, port, host);
  let closing;
  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    reset,
    close() {
      closing ??= (async () => {
        for (const t of pending) clearTimeout(t);
        pending.clear();
        server.closeAllConnections();
        await new Promise((resolve) => server.close(() => resolve(undefined)));
      })();
      return closing;
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { host, ports } = localSettings();
  const rc = await startRemoteConfig({ host, port: ports.remoteConfig });
  console.log(`remoteConfig ${rc.url}`);
  const stop = () => rc.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
