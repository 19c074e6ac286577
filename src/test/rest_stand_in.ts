// Test support: the REST stand-in in-process on a free port, with the app's
// settings pointed at it. Use from tests that run in the node environment
// (`// @vitest-environment node`), so that fetch and FormData are Node's own.
import { config } from '../config';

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
  };
}
