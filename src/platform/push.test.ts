/*
 * Tests the push code against a real HTTP server on the local machine, which issues tokens and
 * holds event streams open. The parser is tested alone first, then the client with a storage made
 * of a Map, and last the push module, which finds the server through a mocked config. Tests wait
 * for a token's stream to open, write events into it and wait for the messages to arrive. Tokens
 * are numbered per server, so expected values such as tok-2 depend on how many registrations came
 * before.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LocalPushClient, TOKEN_KEY, eventStreamParser, type PushMessage } from './local_push';
import * as push from './push';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const target = vi.hoisted(() => ({ url: '' }));
vi.mock('../config', () => ({
  config: {
    // A getter, because the server's address is known only once it listens, long after the config
    // is mocked.
    get localPushUrl() {
      return target.url;
    },
    firebase: { vapidKey: '' },
  },
}));

/** A push stand-in: issues tokens and streams events to the tokens it knows. */
class FakePushServer {
  private server: Server;
  private next = 1;
  readonly known = new Set<string>();
  readonly streams = new Map<string, ServerResponse>();
  registrations = 0;
  url = '';

  constructor() {
    this.server = createServer((req, res) => {
      // The page and the server have different origins, so without this header the page could not
      // read the answers.
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'POST' && req.url === '/__clients') {
        this.registrations++;
        const token = `tok-${this.next++}`;
        this.known.add(token);
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ token }));
        return;
      }
      const m = /^\/__clients\/([^/]+)\/events$/.exec(req.url ?? '');
      const token = m?.[1] ? decodeURIComponent(m[1]) : undefined;
      // A token this server did not issue, or has forgotten, falls through to the 404 below.
      if (req.method === 'GET' && token && this.known.has(token)) {
        res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
        // A comment line carries no event, but it sends the headers and opens the stream at once.
        res.write(': connected\n\n');
        this.streams.set(token, res);
        req.on('close', () => this.streams.delete(token));
        return;
      }
      res.writeHead(404).end();
    });
  }

  async listen(): Promise<void> {
    // Port 0 lets the system pick a free port, which is read back for the URL.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async connected(token: string): Promise<ServerResponse> {
    await vi.waitFor(() => expect(this.streams.has(token)).toBe(true), { timeout: 3000 });
    return this.streams.get(token)!;
  }

  /** Ends the token's stream, as a dropped connection would. */
  drop(token: string): void {
    this.streams.get(token)?.end();
    // Removed at once, so that a following `connected` waits for the new stream and does not
    // return the ended one.
    this.streams.delete(token);
  }

  async close(): Promise<void> {
    // The server's close waits for open connections, and event streams do not end by themselves,
    // so they are cut first.
    for (const s of this.streams.values()) s.destroy();
    this.server.closeAllConnections();
    await new Promise((r) => this.server.close(r));
  }
}

const event = (body: unknown) => `data: ${JSON.stringify(body)}\n\n`;

describe('event stream reader', () => {
  it('splits events on blank lines with any line ending, across chunks, and joins data lines', () => {
    const got: string[] = [];
    const feed = eventStreamParser((d) => got.push(d));
    // The first CRLF is split between two chunks and must count as one line end. `b` and `c` are
    // joined by a newline, the event without data gives nothing, and a bare CR ends lines too.
    for (const chunk of [
      'data: a\r',
      '\n\r\n: comment\n',
      'id: 1\ndata:b\ndata: c\n',
      '\nevent: x\n\ndata: d\r\r',
      'data: e\n\n',
    ]) {
      feed(chunk);
    }
    expect(got).toEqual(['a', 'b\nc', 'd', 'e']);
  });
});

describe('local push client', () => {
  let server: FakePushServer;
  const clients: LocalPushClient[] = [];
  // Passing the storage of an earlier client acts as a page reload: a new client that finds the
  // old token.
  const client = (storage = new Map<string, string>()) => {
    const c = new LocalPushClient({
      baseUrl: server.url,
      retryMs: 20,
      storage: {
        getItem: (k) => storage.get(k) ?? null,
        setItem: (k, v) => void storage.set(k, v),
        removeItem: (k) => void storage.delete(k),
      },
    });
    clients.push(c);
    return { c, storage };
  };

  beforeEach(async () => {
    server = new FakePushServer();
    await server.listen();
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its clients, which stop before their
    // server goes away.
    for (const c of clients.splice(0)) c.stop();
    await server.close();
  });

  it('registers once and keeps the token across reloads', async () => {
    const { c, storage } = client();
    // Two calls made at the same time must share one registration.
    const [a, b] = await Promise.all([c.token(), c.token()]);
    expect(a).toBe('tok-1');
    expect(b).toBe('tok-1');
    expect(storage.get(TOKEN_KEY)).toBe('tok-1');
    expect(await client(storage).c.token()).toBe('tok-1');
    expect(server.registrations).toBe(1);
  });

  it('delivers each event, with data values as texts and a null notification as none', async () => {
    const { c } = client();
    const got: PushMessage[] = [];
    c.start((m) => got.push(m));
    const stream = await server.connected('tok-1');
    const first = event({
      from: 'fcm',
      notification: { title: 'Bus', body: 'near' },
      data: { type: 3, sonFile: 'bipbip.wav' },
    });
    // Cuts the event in the middle of its JSON, so the client has to join the chunks. The text
    // that isn't JSON must be skipped without ending the stream, since one more event follows it.
    stream.write(first.slice(0, 25));
    stream.write(first.slice(25) + 'data: not json\n\n');
    stream.write(
      event({ from: 'fcm', notification: null, data: { notificationType: 'chat', roomUid: 'r1' } }),
    );
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got[0]).toEqual({
      from: 'fcm',
      notification: { title: 'Bus', body: 'near' },
      data: { type: '3', sonFile: 'bipbip.wav' },
    });
    expect(got[1]).toEqual({ from: 'fcm', data: { notificationType: 'chat', roomUid: 'r1' } });
  });

  it('reconnects after the stream drops, and takes a new token when the stand-in forgot it', async () => {
    const { c, storage } = client();
    const got: PushMessage[] = [];
    c.start((m) => got.push(m));
    await server.connected('tok-1');
    // The server still knows tok-1, so the client comes back with the same token.
    server.drop('tok-1');
    (await server.connected('tok-1')).write(event({ data: { n: 1 } }));
    await vi.waitFor(() => expect(got).toHaveLength(1));

    // With its token unknown the client gets a 404 and has to register again, which gives tok-2
    // and replaces the stored token.
    server.known.clear(); // the stand-in restarted
    server.drop('tok-1');
    (await server.connected('tok-2')).write(event({ data: { n: 2 } }));
    await vi.waitFor(() => expect(got.map((m) => m.data.n)).toEqual(['1', '2']));
    expect(storage.get(TOKEN_KEY)).toBe('tok-2');
  });
});

describe('push module (local form)', () => {
  let server: FakePushServer;
  let visibility: DocumentVisibilityState = 'visible';

  beforeAll(async () => {
    server = new FakePushServer();
    await server.listen();
    // Set before any call to the push module, so that the mocked config gives this server's
    // address.
    target.url = server.url;
    // The spy reads the variable at each access, so a test changes the page's visibility by
    // assigning to it.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    localStorage.clear();
  });
  afterAll(async () => {
    await server.close();
    vi.restoreAllMocks();
  });

  it('gives a token, then routes messages by page visibility', async () => {
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => foreground.push(m));
    push.setBackgroundHandler((m) => void background.push(m));
    expect(await push.requestPermission()).toBe(true);
    const token = await push.getToken();
    expect(token).toBe(localStorage.getItem(TOKEN_KEY));
    expect(await push.getInitialMessage()).toBeUndefined();

    const stream = await server.connected(token!);
    stream.write(event({ data: { k: 'front' } }));
    await vi.waitFor(() => expect(foreground.map((m) => m.data.k)).toEqual(['front']));

    visibility = 'hidden';
    stream.write(event({ data: { sonFile: 'notif.wav' } }));
    await vi.waitFor(() => expect(background.map((m) => m.data.sonFile)).toEqual(['notif.wav']));
    // The count stays at one: the hidden page's message went to the background handler alone.
    expect(foreground).toHaveLength(1);

    visibility = 'visible';
    stop();
    stream.write(event({ data: { k: 'after stop' } }));
    // There is no event to wait for when nothing should arrive, so a fixed pause gives a wrong
    // delivery time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(foreground).toHaveLength(1);
  });
});
