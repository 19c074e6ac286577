// The platform's HTTP client: one request, its status and body text. A transport
// failure (no connection, refused, broken) rejects; every status resolves.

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

export async function send(req: HttpRequest): Promise<HttpAnswer> {
  const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body });
  return { status: res.status, body: await res.text() };
}
