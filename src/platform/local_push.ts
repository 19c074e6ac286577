// The local push client: talks to the push stand-in that replaces the outside push
// service on this machine. `POST /__clients` issues a token; `GET
// /__clients/<token>/events` is a server-sent event stream of the messages sent to
// that token, each `data: {"from", "notification": {title, body} | null, "data": {...}}`.
// The token is kept in localStorage so a browser keeps one token across reloads.

export interface PushMessage {
  from?: string;
  notification?: { title?: string; body?: string };
  /** Data keys with text values, as push services deliver them. */
  data: Record<string, string>;
}

export interface LocalPushOptions {
  baseUrl: string;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  fetchFn?: typeof fetch;
  /** First wait before reconnecting a dropped stream; doubles up to 16 times this. */
  retryMs?: number;
}

export const TOKEN_KEY = 'local_push_token';

/** Data values as texts (push data maps hold texts only). */
export function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v === undefined || v === null) continue;
      out[k] = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
    }
  }
  return out;
}

/** One event's data text → a message, or undefined when it is not one. */
export function parseEvent(text: string): PushMessage | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const o = raw as Record<string, unknown>;
  const msg: PushMessage = { data: textMap(o.data) };
  if (typeof o.from === 'string') msg.from = o.from;
  const n = o.notification;
  if (n && typeof n === 'object') {
    const { title, body } = n as Record<string, unknown>;
    msg.notification = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
  }
  return msg;
}

class Gone extends Error {}

export class LocalPushClient {
  private readonly base: string;
  private readonly storage: NonNullable<LocalPushOptions['storage']>;
  private readonly fetchFn: typeof fetch;
  private readonly retryMs: number;
  private tokenPromise: Promise<string> | undefined;
  private abort: AbortController | undefined;
  private running = false;
  private generation = 0;

  constructor(opts: LocalPushOptions) {
    this.base = opts.baseUrl.replace(/\/+$/, '');
    this.storage = opts.storage ?? localStorage;
    this.fetchFn = opts.fetchFn ?? ((...a) => fetch(...a));
    this.retryMs = opts.retryMs ?? 1000;
  }

  /** This browser's token: the stored one, or a new one from the stand-in. */
  token(): Promise<string> {
    const stored = this.storage.getItem(TOKEN_KEY);
    if (stored) return Promise.resolve(stored);
    this.tokenPromise ??= this.register().finally(() => (this.tokenPromise = undefined));
    return this.tokenPromise;
  }

  private async register(): Promise<string> {
    const res = await this.fetchFn(`${this.base}/__clients`, { method: 'POST' });
    if (!res.ok) throw new Error(`push stand-in refused registration (${res.status})`);
    const body = (await res.json()) as { token?: unknown };
    if (typeof body.token !== 'string' || body.token === '') throw new Error('push stand-in gave no token');
    this.storage.setItem(TOKEN_KEY, body.token);
    return body.token;
  }

  /** Opens the event stream (once) and keeps it open, reconnecting after a drop. */
  start(onMessage: (m: PushMessage) => void): void {
    if (this.running) return;
    this.running = true;
    void this.loop(onMessage, ++this.generation);
  }

  stop(): void {
    this.running = false;
    this.abort?.abort();
  }

  private async loop(onMessage: (m: PushMessage) => void, gen: number): Promise<void> {
    const live = () => this.running && gen === this.generation;
    let wait = this.retryMs;
    while (live()) {
      try {
        await this.listen(await this.token(), onMessage, () => (wait = this.retryMs));
      } catch (e) {
        if (!live()) return;
        if (e instanceof Gone) {
          // The stand-in no longer knows this token (it was restarted): a new one is
          // asked for on the next round.
          this.storage.removeItem(TOKEN_KEY);
        } else {
          console.warn('local push: stream failed, retrying', e instanceof Error ? e.message : e);
        }
      }
      if (!live()) return;
      await new Promise((r) => setTimeout(r, wait));
      wait = Math.min(wait * 2, this.retryMs * 16);
    }
  }

  /** Reads one connection until the server ends it. */
  private async listen(
    token: string,
    onMessage: (m: PushMessage) => void,
    connected: () => void,
  ): Promise<void> {
    this.abort = new AbortController();
    const res = await this.fetchFn(`${this.base}/__clients/${encodeURIComponent(token)}/events`, {
      headers: { Accept: 'text/event-stream' },
      signal: this.abort.signal,
    });
    if (res.status === 404 || res.status === 410) throw new Gone();
    if (!res.ok || !res.body) throw new Error(`push stream failed (${res.status})`);
    connected();
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    const feed = eventStreamParser((data) => {
      const msg = parseEvent(data);
      if (msg) onMessage(msg);
    });
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      feed(decoder.decode(value, { stream: true }));
    }
  }
}

/** A server-sent-events reader: feed it text as it arrives; it calls `onData` with each event's data. */
export function eventStreamParser(onData: (data: string) => void): (chunk: string) => void {
  let buffer = '';
  let data: string[] = [];
  return (chunk) => {
    buffer += chunk;
    for (;;) {
      const m = /\r\n|\r|\n/.exec(buffer);
      if (!m) return;
      // A lone CR at the end may be the first half of CRLF: wait for more text.
      if (m[0] === '\r' && m.index === buffer.length - 1) return;
      const line = buffer.slice(0, m.index);
      buffer = buffer.slice(m.index + m[0].length);
      if (line === '') {
        if (data.length) onData(data.join('\n'));
        data = [];
      } else if (line === 'data' || line.startsWith('data:')) {
        data.push(line.slice(5).replace(/^ /, ''));
      }
    }
  };
}
