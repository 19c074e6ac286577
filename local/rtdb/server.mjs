// The local realtime database: firebase-server 1.1.0 (its WebSocket server and in-memory data
// tree) with its connection handling replaced by ours (./connection.mjs) and its REST API replaced
// by ours (./rest.mjs), both on one HTTP port, under the security rules of ./rules.mjs.
// Run directly: node local/rtdb/server.mjs
import http from 'node:http';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { listen } from '../http_common.mjs';
import { DatabaseConnection } from './connection.mjs';
import { restHandler } from './rest.mjs';
import { credentialCheck, loadRules, rulesJudge } from './rules.mjs';
import { Store } from './store.mjs';

const require = createRequire(import.meta.url);
/** @type {any} */
const FirebaseServer = require('firebase-server');

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** firebase-server whose connections are served by DatabaseConnection. */
export class LocalRtdbServer extends FirebaseServer {
  constructor(options, name, { log, judge, callerOf }) {
    super(options, name, null);
    this.store = new Store(this.baseRef, judge);
    this.log = log;
    this.callerOf = callerOf;
    this.connections = new Set();
  }

  /** Replaces the inherited handler: the handshake names the host the client dialled, so reconnects reach us. */
  handleConnection(ws, req) {
    const addr = this.address();
    const own = typeof addr === 'string' ? addr : `${addr.address}:${addr.port}`;
    const asked = req?.headers?.host;
    const conn = new DatabaseConnection(ws, this.store, {
      host: asked && HOST_HEADER.test(asked) ? asked : own,
      log: this.log,
      callerOf: this.callerOf,
    });
    this.connections.add(conn);
    ws.on('close', () => this.connections.delete(conn));
  }
}

/**
 * Starts the database on host:port (port 0 picks a free one), under the shipped rules unless
 * `rules` (a rules definition or file) is given. `adminToken` (default: RTDB_ADMIN_TOKEN) is the
 * credential that passes the rules; without one, no request does.
 * @param {{ host?: string, port?: number, ns?: string, log?: (msg: string) => void,
 *   rules?: object | URL | string, adminToken?: string }} [opts]
 * @returns {Promise<{ url: string, wsUrl: string, port: number, ns: string, reset(): void, close(): Promise<void> }>}
 */
export async function startRtdb({
  host = '127.0.0.1',
  port = 9000,
  ns = 'school-bus-local',
  log,
  rules,
  adminToken = process.env.RTDB_ADMIN_TOKEN,
} = {}) {
  const judge = rulesJudge(loadRules(rules));
  const callerOf = credentialCheck(adminToken);
  const httpServer = http.createServer();
  const actualPort = await listen(httpServer, port, host);
  const fbs = new LocalRtdbServer({ server: httpServer }, ns, { log, judge, callerOf });
  const openListeners = () => [...fbs.connections].flatMap((c) => [...c.listens.keys()]);
  httpServer.on('request', restHandler(fbs.store, callerOf, openListeners));
  let closing;
  return {
    url: `http://${host}:${actualPort}?ns=${ns}`,
    wsUrl: `ws://${host}:${actualPort}?ns=${ns}`,
    port: actualPort,
    ns,
    reset: () => fbs.store.reset(),
    close() {
      closing ??= (async () => {
        await fbs.close();
        httpServer.closeAllConnections();
        await new Promise((resolve) => httpServer.close(() => resolve(undefined)));
        await fbs.app.delete().catch(() => {});
      })();
      return closing;
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.RTDB_PORT ?? 9000);
  const host = process.env.LOCAL_HOST || '127.0.0.1';
  const db = await startRtdb({ host, port, ns: process.env.RTDB_NS || 'school-bus-local' });
  console.log(`rtdb     ${db.url}`);
  const stop = () => db.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
