// Test support: the local realtime database and the push stand-in in-process on
// free ports, with the app's settings pointed at them. Use from tests that run in
// the node environment (`// @vitest-environment node`).
//
// The app's database (src/platform/firebase.ts) reads its address when it is first
// used, so start this before any code touches the database, and start it once per
// test file: a database already in use keeps its address.
import { deleteApp, getApps } from 'firebase/app';
import { config } from '../config';

/** One request the push stand-in received. */
export interface PushRecord {
  kind: 'fcm' | 'hms-token' | 'hms-send';
  method: string;
  path: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** Parsed JSON, the form fields as an object, or the raw text. */
  body: unknown;
  at: number;
  status: number;
}

export interface PushOptions {
  fcmServerKey?: string;
  hmsClientId?: string;
  hmsClientSecret?: string;
  tokenLifetimeSec?: number;
}

export interface LocalFirebase {
  /** http://host:port of the database (REST form, without the namespace query). */
  rtdbUrl: string;
  ns: string;
  /** http://host:port of the push stand-in. */
  pushUrl: string;
  /** A node's value through the database's REST API, past the rules (null when there is none). */
  read(path: string): Promise<unknown>;
  /** Replaces a node's value through the REST API, past the rules. */
  write(path: string, value: unknown): Promise<void>;
  /** Every request the push stand-in received, oldest first. */
  pushes(): Promise<PushRecord[]>;
  /** Every Huawei access token issued so far is answered "Access token expired" from now on. */
  expireHms(): Promise<void>;
  /** Empties the database and the push records. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

interface Started {
  port: number;
  close(): Promise<void>;
}

const rtdbModule = '../../local/rtdb/server.mjs';
const pushModule = '../../local/push/server.mjs';

type Writable<T> = { -readonly [K in keyof T]: T[K] extends object ? Writable<T[K]> : T[K] };

export async function startLocalFirebase(opts: { push?: PushOptions } = {}): Promise<LocalFirebase> {
  const host = '127.0.0.1';
  const ns = 'school-bus-test';
  const { startRtdb } = (await import(/* @vite-ignore */ rtdbModule)) as {
    startRtdb: (o: {
      host: string;
      port: number;
      ns: string;
      adminToken: string;
    }) => Promise<Started & { wsUrl: string }>;
  };
  const { startPush } = (await import(/* @vite-ignore */ pushModule)) as {
    startPush: (o: { host: string; port: number } & PushOptions) => Promise<Started & { url: string }>;
  };
  // The database applies the project's rules to the code under test; the helpers below seed and
  // inspect nodes past them with this run's admin credential.
  const adminToken = crypto.randomUUID();
  const rtdb = await startRtdb({ host, port: 0, ns, adminToken });
  const pushServer = await startPush({ host, port: 0, ...opts.push });

  const rtdbUrl = `http://${host}:${rtdb.port}`;
  const pushUrl = `http://${host}:${pushServer.port}`;
  const c = config as Writable<typeof config>;
  c.firebase.databaseURL = rtdb.wsUrl;
  c.firebase.databaseRestURL = rtdbUrl;
  c.firebase.databaseRestQuery = `ns=${ns}`;
  c.localPushUrl = pushUrl;
  c.push.fcmBase = pushUrl;
  c.push.hmsOauthBase = pushUrl;
  c.push.hmsPushBase = pushUrl;

  // Each segment as it is in the database: a key holding "%" (an escaped user name) is sent as is.
  const nodeUrl = (path: string) =>
    `${rtdbUrl}/${path
      .replace(/^\/+|\/+$/g, '')
      .split('/')
      .map(encodeURIComponent)
      .join('/')}.json?ns=${ns}&auth=${adminToken}`;
  const ok = async (res: Response, what: string) => {
    if (!res.ok) throw new Error(`${what}: status ${res.status} ${await res.text()}`);
    return res;
  };

  let closing: Promise<void> | undefined;
  return {
    rtdbUrl,
    ns,
    pushUrl,
    read: async (path) => (await ok(await fetch(nodeUrl(path)), `read ${path}`)).json() as Promise<unknown>,
    write: async (path, value) => {
      await ok(await fetch(nodeUrl(path), { method: 'PUT', body: JSON.stringify(value) }), `write ${path}`);
    },
    pushes: async () =>
      (await ok(await fetch(`${pushUrl}/__pushes`), 'pushes')).json() as Promise<PushRecord[]>,
    expireHms: async () => {
      await ok(await fetch(`${pushUrl}/__hms/expire`, { method: 'POST' }), 'expire');
    },
    reset: async () => {
      await ok(await fetch(`${rtdbUrl}/__reset?auth=${adminToken}`, { method: 'POST' }), 'database reset');
      await ok(await fetch(`${pushUrl}/__reset`, { method: 'POST' }), 'push reset');
    },
    close() {
      closing ??= (async () => {
        await Promise.all(getApps().map((a) => deleteApp(a).catch(() => {})));
        await pushServer.close();
        await rtdb.close();
      })();
      return closing;
    },
  };
}
