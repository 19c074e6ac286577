// The local push stand-in: Google's legacy send, Huawei's token request and send, answered the way
// those services answer; every request recorded as received; messages delivered over
// Server-Sent Events to the app's local push clients. Protocol: ./README.md.
// Run directly: node local/push/server.mjs
import { randomBytes, randomInt } from 'node:crypto';
import http from 'node:http';
import { pathToFileURL } from 'node:url';
import { CORS, HttpError, answerWriters, guard, listen, readText } from '../http_common.mjs';

const ALLOWED_HEADERS = 'Authorization, Content-Type, Last-Event-ID';
/**
 * The body limit handed to readText by every handler that reads a body: one MiB.
 */
const MAX_BODY = 1024 * 1024;
/**
 * Once this many requests are recorded, the oldest make room for new ones.
 */
const MAX_RECORDS = 2000;
/**
 * Counts frames per client, and only while that client has no open stream.
 */
const MAX_QUEUED = 100;
const HEARTBEAT_MS = 15000;

const { sendJson, sendText, sendEmpty, preflight } = answerWriters(CORS);

/**
 * Never throws. Text that is not JSON, an empty body included, comes back unchanged as the value,
 * so it can still be recorded; callers look at ok before trusting the shape.
 */
function tryJson(text) {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, value: text };
  }
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Data of a delivered message as texts, like a phone receives them: texts stay, null is dropped, others become JSON. */
function textMap(obj) {
  const out = {};
  if (!isObject(obj)) return out;
  for (const [k, v] of Object.entries(obj)) {
    if (v === null || v === undefined) continue;
    // For example { n: 5, on: true, o: { a: 1 } } becomes { n: '5', on: 'true', o: '{"a":1}' }.
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

/**
 * A message without a notification object gives null, while a notification with a missing title or
 * body keeps the key with null. Numbers become text.
 */
function notificationOf(n) {
  if (!isObject(n)) return null;
  const text = (v) => (v === null || v === undefined ? null : String(v));
  return { title: text(n.title), body: text(n.body) };
}

/**
 * Milliseconds followed by nine digits; the padding keeps the width fixed, so a random 42 adds
 * 000000042.
 */
const requestId = () => `${Date.now()}${String(randomInt(1e9)).padStart(9, '0')}`;

/**
 * Starts the push stand-in (port 0 picks a free one). When fcmServerKey or the Huawei client
 * credentials are given, requests must carry exactly them; otherwise any non-empty value passes.
 * @param {{ host?: string, port?: number, fcmServerKey?: string, hmsClientId?: string,
 *   hmsClientSecret?: string, tokenLifetimeSec?: number }} [opts]
 * @returns {Promise<{ url: string, port: number, reset(): void, close(): Promise<void> }>}
 */
export async function startPush({
  host = '127.0.0.1',
  port = 9300,
  fcmServerKey,
  hmsClientId,
  hmsClientSecret,
  tokenLifetimeSec = 3600,
} = {}) {
  /** @type {object[]} */
  let records = [];
  /** @type {Map<string, { issuedAt: number, expired: boolean }>} */
  const accessTokens = new Map();
  /** @type {Map<string, { streams: Set<import('node:http').ServerResponse>, queue: string[] }>} */
  const clients = new Map();
  // One counter for all clients, so a single client can see gaps between its ids. reset() leaves
  // it running, which keeps ids rising on streams that stay open.
  let eventId = 0;

  // Returns the stored object itself, not a copy: handlers record a request before checking it and
  // fill in the status once the answer is known, so refused requests are listed too.
  function record(kind, req, body, status) {
    const r = {
      kind,
      method: req.method,
      path: req.url,
      headers: { ...req.headers },
      body,
      at: Date.now(),
      status,
    };
    records.push(r);
    if (records.length > MAX_RECORDS) records = records.slice(-MAX_RECORDS);
    return r;
  }

  /** Hands a message to every open stream of a client, or keeps it until one opens. */
  function deliver(token, message) {
    const c = clients.get(token);
    // False means only that the token is unknown. A queued message counts as delivered.
    if (!c) return false;
    // The blank line ends the event. JSON.stringify escapes line breaks inside texts, so the
    // message fits on one data line.
    const frame = `id: ${++eventId}\ndata: ${JSON.stringify(message)}\n\n`;
    if (c.streams.size === 0) {
      c.queue.push(frame);
      // With 100 frames waiting, the next one pushes out the oldest.
      if (c.queue.length > MAX_QUEUED) c.queue.shift();
    } else {
      for (const s of c.streams) s.write(frame);
    }
    return true;
  }

  async function fcmSend(req, res) {
    const text = await readText(req, MAX_BODY);
    const parsed = tryJson(text);
    const r = record('fcm', req, parsed.value);
    // "key=abc" gives "abc"; a missing header or another scheme gives '', which is refused below
    // even when no key is configured.
    const key = /^key=(.*)$/i.exec(String(req.headers.authorization ?? '').trim())?.[1]?.trim() ?? '';
    if (key === '' || (fcmServerKey !== undefined && key !== fcmServerKey)) {
      r.status = 401;
      sendText(res, 401, 'Unauthorized');
      return;
    }
    if (!parsed.ok || !isObject(parsed.value)) {
      r.status = 400;
      sendText(res, 400, 'JSON_PARSING_ERROR: the body is not a JSON object');
      return;
    }
    const body = parsed.value;
    // A non-empty "to" wins over registration_ids. Both end up as a list, so one path serves
    // single and multiple sends.
    const targets =
      typeof body.to === 'string' && body.to !== ''
        ? [body.to]
        : Array.isArray(body.registration_ids)
          ? body.registration_ids
          : [];
    const message = {
      from: 'fcm',
      notification: notificationOf(body.notification),
      data: textMap(body.data),
    };
    // Results stand in the order of the targets, so a sender can match them by index. A target
    // that is not a text counts as NotRegistered without stopping the others, and no targets at
    // all still gives one result, hence failure 1.
    const results = targets.length
      ? targets.map((t) =>
          typeof t === 'string' && deliver(t, message)
            ? { message_id: `0:${Date.now()}%${randomBytes(8).toString('hex')}` }
            : { error: 'NotRegistered' },
        )
      : [{ error: 'MissingRegistration' }];
    const success = results.filter((x) => 'message_id' in x).length;
    r.status = 200;
    // Answered 200 even when every target failed; the outcome is in the counts. With three targets
    // and one unknown, success is 2 and failure 1. randomInt needs a range below 2 ** 48, which 2
    // ** 47 respects.
    sendJson(res, 200, {
      multicast_id: randomInt(2 ** 47),
      success,
      failure: results.length - success,
      canonical_ids: 0,
      results,
    });
  }

  async function hmsToken(req, res) {
    // Form decoding turns "+" into a space, so a secret containing a plus sign must arrive
    // percent-encoded. Of a repeated field the last value stays.
    const form = Object.fromEntries(new URLSearchParams(await readText(req, MAX_BODY)));
    const r = record('hms-token', req, form);
    const fail = (error, description) => {
      r.status = 400;
      sendJson(res, 400, { error, error_description: description });
    };
    if (form.grant_type !== 'client_credentials')
      return fail('unsupported_grant_type', 'grant_type must be client_credentials');
    if (!form.client_id || !form.client_secret)
      return fail('invalid_request', 'client_id and client_secret are required');
    // Each credential is compared only when it was configured, so giving just one leaves the other
    // free.
    if (
      (hmsClientId !== undefined && form.client_id !== hmsClientId) ||
      (hmsClientSecret !== undefined && form.client_secret !== hmsClientSecret)
    ) {
      return fail('invalid_client', 'invalid client_id or client_secret');
    }
    const token = randomBytes(32).toString('base64url');
    accessTokens.set(token, { issuedAt: Date.now(), expired: false });
    r.status = 200;
    sendJson(res, 200, { access_token: token, expires_in: tokenLifetimeSec, token_type: 'Bearer' });
  }

  // The age is worked out at each check: with 3600 seconds a token holds while it is younger than
  // 3,600,000 ms. A lifetime of 0 makes new tokens expired at once.
  function tokenValid(token) {
    const t = accessTokens.get(token);
    return !!t && !t.expired && Date.now() - t.issuedAt < tokenLifetimeSec * 1000;
  }

  async function hmsSend(req, res) {
    const parsed = tryJson(await readText(req, MAX_BODY));
    const r = record('hms-send', req, parsed.value);
    const answer = (status, code, msg) => {
      r.status = status;
      sendJson(res, status, { code, msg, requestId: requestId() });
    };
    const bearer = /^Bearer (.+)$/i.exec(String(req.headers.authorization ?? '').trim())?.[1] ?? '';
    // Comes before the payload checks, so a bad token with a bad body is answered 401.
    if (!tokenValid(bearer)) return answer(401, '80200003', 'Access token expired');
    const message = isObject(parsed.value) ? parsed.value.message : undefined;
    const targets = isObject(message) ? message.token : undefined;
    // One entry that is not a text refuses the whole request before anything is delivered, unlike
    // fcmSend, which judges each target alone.
    if (!Array.isArray(targets) || targets.length === 0 || !targets.every((t) => typeof t === 'string')) {
      return answer(400, '80100003', 'Illegal payload: message.token must be a list of tokens');
    }
    // Stops before deliver, so unknown tokens go unnoticed in a validation request.
    if (parsed.value.validate_only === true) return answer(200, '80000000', 'Success');
    // Here data must be a text holding a JSON object: '{"a":1}' is delivered as { a: '1' }. An
    // object sent directly, or unreadable text, is delivered as empty data.
    const data = typeof message.data === 'string' ? tryJson(message.data) : { ok: false };
    const out = {
      from: 'hms',
      notification: notificationOf(message.notification ?? message.android?.notification),
      data: data.ok ? textMap(data.value) : {},
    };
    // The filter does the sending as it goes: known tokens get the message even when others turn
    // out to be illegal.
    const illegal = targets.filter((t) => !deliver(t, out));
    if (illegal.length === 0) return answer(200, '80000000', 'Success');
    if (illegal.length === targets.length) return answer(400, '80300007', 'All the tokens are invalid');
    // Partial success: with three targets and one unknown, success is 2 and failure 1. The msg is
    // itself JSON text, so a reader has to parse it a second time.
    return answer(
      200,
      '80100000',
      JSON.stringify({
        success: targets.length - illegal.length,
        failure: illegal.length,
        illegal_tokens: illegal,
      }),
    );
  }

  function openStream(req, res, token) {
    const c = clients.get(token);
    // Must come before writeHead, while the error can still be answered with its own status.
    if (!c) throw new HttpError(404, 'Unknown push token');
    res.writeHead(200, {
      ...CORS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // Asks the client to reconnect after one second. Lines starting with a colon are comments that
    // raise no event.
    res.write('retry: 1000\n: connected\n\n');
    // splice(0) empties the queue while handing over its frames. They are written before the
    // stream is added, with no await between, so waiting messages precede newer ones.
    for (const frame of c.queue.splice(0)) res.write(frame);
    c.streams.add(res);
    // Once the last stream is gone, size is 0 again and deliver goes back to queueing.
    req.on('close', () => c.streams.delete(res));
  }

  // Clients and their open streams survive. Tokens expired by hand work again, but issuedAt is
  // kept, so those past their lifetime stay invalid.
  function reset() {
    records = [];
    for (const t of accessTokens.values()) t.expired = false;
    for (const c of clients.values()) c.queue = [];
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = url.pathname;
    if (req.method === 'OPTIONS') {
      preflight(req, res, ALLOWED_HEADERS);
      return;
    }
    const post = req.method === 'POST';
    if (post && p === '/fcm/send') return fcmSend(req, res);
    if (post && p === '/oauth2/v3/token') return hmsToken(req, res);
    if (post && /^\/v1\/[^/]+\/messages:send$/.test(p)) return hmsSend(req, res);
    // Marks only the tokens issued so far; one requested afterwards is valid, so a sender can
    // recover by asking again.
    if (post && p === '/__hms/expire') {
      for (const t of accessTokens.values()) t.expired = true;
      return sendJson(res, 200, {});
    }
    if (req.method === 'GET' && p === '/__pushes') return sendJson(res, 200, records);
    if (post && p === '/__reset') {
      reset();
      return sendJson(res, 200, {});
    }
    if (post && p === '/__clients') {
      const token = `local-${randomBytes(24).toString('base64url')}`;
      clients.set(token, { streams: new Set(), queue: [] });
      return sendJson(res, 200, { token });
    }
    const m = /^\/__clients\/([^/]+)(\/events)?$/.exec(p);
    if (m) {
      let token;
      // decodeURIComponent throws on input such as "%zz"; without this catch that would be
      // answered 500.
      try {
        token = decodeURIComponent(m[1] ?? '');
      } catch {
        throw new HttpError(400, 'Invalid client token encoding');
      }
      if (req.method === 'GET' && m[2]) return openStream(req, res, token);
      if (req.method === 'DELETE' && !m[2]) {
        const c = clients.get(token);
        // Ends the streams before the entry goes. Deleting an unknown token also gets 204, so a
        // repeated delete does no harm.
        if (c) for (const s of c.streams) s.end();
        clients.delete(token);
        sendEmpty(res, 204);
        return;
      }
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
  const heartbeat = setInterval(() => {
    // A comment line, invisible to event handlers, that keeps idle streams carrying traffic.
    for (const c of clients.values()) for (const s of c.streams) s.write(': ping\n\n');
  }, HEARTBEAT_MS);
  // The timer alone must not keep the process running.
  heartbeat.unref();
  let closing;
  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    reset,
    close() {
      // The first call starts the shutdown and later calls get the same promise.
      closing ??= (async () => {
        clearInterval(heartbeat);
        for (const c of clients.values()) for (const s of c.streams) s.end();
        // An open connection would otherwise hold back the callback of server.close.
        server.closeAllConnections();
        await new Promise((resolve) => server.close(() => resolve(undefined)));
      })();
      return closing;
    },
  };
}

// True only when run as a script, so importing startPush starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const env = process.env;
  const push = await startPush({
    host: env.LOCAL_HOST || '127.0.0.1',
    port: Number(env.PUSH_PORT ?? 9300),
    fcmServerKey: env.PUSH_FCM_SERVER_KEY || undefined,
    hmsClientId: env.PUSH_HMS_CLIENT_ID || undefined,
    hmsClientSecret: env.PUSH_HMS_CLIENT_SECRET || undefined,
  });
  console.log(`push     ${push.url}`);
  const stop = () => push.close().then(() => process.exit(0));
  // With once, a second signal during a slow shutdown meets the default action and ends the
  // process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
