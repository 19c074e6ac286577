// Test support: the REST stand-in in-process on a free port, with the app's
// settings pointed at it. Use from tests that run in the node environment
// (`// @vitest-environment node`), so that fetch and FormData are Node's own.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { config } from '../config';
import { User } from '../model/user';
import { Globals } from '../shared/data/globals';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface RestStandIn {
  url: string;
  close(): Promise<void>;
  reset(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  /** The next request matching method and path gets this answer. */
  next(fault: { method: string; path: string; status: number; body?: string; drop?: boolean }): Promise<void>;
  otp(userName: string): Promise<{ code?: string; password?: string }>;
  /** Logs in on the stand-in (not through the app's services) and signs that account in. */
  signIn(userName: string): Promise<User>;
}

const serverModule = '../../local/rest/server.mjs';

export async function startRestStandIn(): Promise<RestStandIn> {
  const { startRestServer } = (await import(/* @vite-ignore */ serverModule)) as {
    startRestServer: (o: { port: number }) => Promise<{ url: string; close(): Promise<void> }>;
  };
  const server = await startRestServer({ port: 0 });
  (config as { restBase: string }).restBase = server.url.replace(/\/+$/, '');
  const url = server.url.replace(/\/+$/, '');
  return {
    url,
    close: () => server.close(),
    reset: async () => {
      await fetch(`${url}/__reset`, { method: 'POST' });
    },
    requests: async () => (await (await fetch(`${url}/__requests`)).json()) as RecordedRequest[],
    next: async (fault) => {
      await fetch(`${url}/__next`, { method: 'POST', body: JSON.stringify(fault) });
    },
    otp: async (userName) =>
      (await (await fetch(`${url}/__otp?Username=${encodeURIComponent(userName)}`)).json()) as {
        code?: string;
        password?: string;
      },
    signIn: async (userName) => {
      const res = await fetch(`${url}/api/mobile/login/Loginmorvabus`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({ userName, password: '123456' }),
      });
      const user = User.fromJson(await res.json());
      Globals.user = user;
      Globals.jwt = user.authToken;
      return user;
    },
  };
}

/** One stand-in for the test file, restored to its seed and signed out before each test. */
export function withRestStandIn(): { readonly current: RestStandIn } {
  const holder: { current?: RestStandIn } = {};
  beforeAll(async () => {
    holder.current = await startRestStandIn();
  });
  afterAll(() => holder.current?.close());
  beforeEach(async () => {
    await holder.current?.reset();
    Globals.reset();
  });
  return {
    get current(): RestStandIn {
      if (!holder.current) throw new Error('the REST stand-in is not started');
      return holder.current;
    },
  };
}
