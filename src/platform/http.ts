// The platform's HTTP client: one request, its status and body text. A transport
// failure (no connection, refused, broken, or no whole answer within the time limit)
// rejects; every status resolves.

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
}

export interface HttpAnswer {
  status: number;
  body: string;
}

/** How long one request may take, its answer's body included. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** A request that got no whole answer in time: a transport failure, like a lost connection. */
export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`HTTP request: no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export async function send(req: HttpRequest): Promise<HttpAnswer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: abort.signal,
    });
    return { status: res.status, body: await res.text() };
  } catch (e) {
    if (abort.signal.aborted) throw new HttpTimeoutError(REQUEST_TIME_LIMIT_MS);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
