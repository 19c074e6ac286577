// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPush } from './server.mjs';

/**
 * Started without credentials, so it takes any non-empty key; most tests use it.
 */
let push;
/**
 * Accepts only the key, client id and secret given to it, for the tests of wrong and right
 * credentials.
 */
let strict;
/**
 * The abort controllers of the event streams opened by the current test.
 */
const streams = [];

beforeAll(async () => {
  push = await startPush({ port: 0 });
  strict = await startPush({
    port: 0,
    fcmServerKey: 'server-key',
    hmsClientId: '100',
    hmsClientSecret: 'secret',
  });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its controllers, so no stream is aborted again
  // after the next test.
  for (const s of streams.splice(0)) s.abort();
  await fetch(`${push.url}/__reset`, { method: 'POST' });
});
afterAll(async () => {
  await push.close();
  await strict.close();
});

/**
 * A string is sent as it is, anything else as JSON; headers passed in win over the content type.
 */
const post = (base, path, body, headers = {}) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

async function newClient() {
  return (await (await post(push.url, '/__clients', {})).json()).token;
}

/** Opens the event stream of a token and collects its messages. */
async function listen(token) {
  const ctl = new AbortController();
  streams.push(ctl);
  // The token is escaped because it becomes one segment of the path.
  const res = await fetch(`${push.url}/__clients/${encodeURIComponent(token)}/events`, {
    signal: ctl.signal,
  });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  const events = [];
  // Not awaited: it goes on reading in the background while the test sends, and ends when the
  // abort makes the loop throw.
  (async () => {
    const dec = new TextDecoder();
    let buf = '';
    try {
      for await (const chunk of res.body) {
        // A chunk may end in the middle of an event or even of a character; the decoder keeps the
        // partial character and `buf` the partial event until the rest comes.
        buf += dec.decode(chunk, { stream: true });
        let i;
        // An empty line ends an event, and one chunk may hold several, so the loop takes them out
        // until no complete one is left.
        while ((i = buf.indexOf('\n\n')) !== -1) {
          const block = buf.slice(0, i);
          buf = buf.slice(i + 2);
          // A block without a data line is skipped. The 6 is the length of 'data: ', so 'data:
          // {"a":"1"}' is parsed from the brace on.
          const data = block.split('\n').find((l) => l.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)));
        }
      }
    } catch {
      /* aborted */
    }
  })();
  return {
    events,
    // Waits for `count` messages in total since the stream was opened, not for further ones, and
    // returns the whole list.
    async next(count) {
      // Gives up after 200 rounds of 10 ms, about 2 s, without throwing; the caller's comparison
      // then shows what did arrive.
      for (let i = 0; i < 200 && events.length < count; i++) await new Promise((r) => setTimeout(r, 10));
      return events;
    },
  };
}

/**
 * Returns the status beside the parsed body, so the same helper serves successful requests and the
 * table of refusals.
 */
async function hmsToken(
  base = push.url,
  form = 'grant_type=client_credentials&client_id=100&client_secret=secret',
) {
  const res = await fetch(`${base}/oauth2/v3/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

/**
 * The data travels as a JSON string inside the JSON message, so it is encoded twice.
 */
const hmsSend = (access, tokens, data, base = push.url) =>
  post(
    base,
    '/v1/100/messages:send',
    { validate_only: false, message: { token: tokens, data: JSON.stringify(data) } },
    {
      Authorization: `Bearer ${access}`,
    },
  );

describe('push stand-in', () => {
  it('delivers a legacy send and a Huawei send to the registered client and records both as received', async () => {
    const token = await newClient();
    const client = await listen(token);
    // Has a null field, a numeric type and a sound on purpose, to show below what the client gets
    // of them.
    const legacy = {
      to: token,
      priority: 'high',
      notification: { title: 'Bus', body: 'arriving', sound: 'bipbip.wav' },
      data: { click_action: 'OPEN', sonFile: null, type: 3, notificationType: 'chat', roomUid: 's_p' },
    };
    const fcm = await post(push.url, '/fcm/send', legacy, { Authorization: 'key=any-key' });
    expect(fcm.status).toBe(200);
    expect(await fcm.json()).toMatchObject({
      success: 1,
      failure: 0,
      results: [{ message_id: expect.any(String) }],
    });

    const { body: tok } = await hmsToken();
    expect(tok).toEqual({ access_token: expect.any(String), expires_in: 3600, token_type: 'Bearer' });
    // Holds both the string 'null' and real nulls, which must be treated differently on delivery.
    const hmsData = {
      title: 'T',
      body: 'B',
      click_action: 'OPEN',
      sonFile: 'null',
      notificationType: null,
      roomUid: null,
      type: '2',
    };
    const hms = await hmsSend(tok.access_token, [token], hmsData);
    expect(await hms.json()).toMatchObject({
      code: '80000000',
      msg: 'Success',
      requestId: expect.any(String),
    });

    // Null fields are dropped but the string 'null' stays, and the number 3 arrives as '3'. The
    // notification keeps only title and body, and is null for the Huawei send, which had none.
    expect(await client.next(2)).toEqual([
      {
        from: 'fcm',
        notification: { title: 'Bus', body: 'arriving' },
        data: { click_action: 'OPEN', type: '3', notificationType: 'chat', roomUid: 's_p' },
      },
      {
        from: 'hms',
        notification: null,
        data: { title: 'T', body: 'B', click_action: 'OPEN', sonFile: 'null', type: '2' },
      },
    ]);

    const records = await (await fetch(`${push.url}/__pushes`)).json();
    // Token requests are recorded like sends, in order of arrival; registering the client and
    // opening its stream are not.
    expect(records.map((r) => r.kind)).toEqual(['fcm', 'hms-token', 'hms-send']);
    expect(records[0]).toMatchObject({ method: 'POST', path: '/fcm/send', body: legacy, status: 200 });
    expect(records[0].headers.authorization).toBe('key=any-key');
    // The form body is recorded as an object of its fields, although it was sent urlencoded.
    expect(records[1].body).toEqual({
      grant_type: 'client_credentials',
      client_id: '100',
      client_secret: 'secret',
    });
    expect(records[1].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(records[2]).toMatchObject({
      path: '/v1/100/messages:send',
      headers: { authorization: `Bearer ${tok.access_token}` },
    });
    // The record keeps the inner data as the string that was sent, not parsed.
    expect(typeof records[2].body.message.data).toBe('string');
  });

  it('answers "Access token expired" for an expired, unknown or absent token, until a new one is fetched', async () => {
    const token = await newClient();
    const { body: old } = await hmsToken();
    await fetch(`${push.url}/__hms/expire`, { method: 'POST' });
    // An expired token, the text 'null' and an invented one all get the same answer, so a sender
    // can handle them alike by fetching a new token.
    for (const access of [old.access_token, 'null', 'made-up']) {
      const res = await hmsSend(access, [token], {});
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ code: '80200003', msg: 'Access token expired' });
    }
    const { body: fresh } = await hmsToken();
    expect((await (await hmsSend(fresh.access_token, [token], {})).json()).msg).toBe('Success');
    await fetch(`${push.url}/__reset`, { method: 'POST' });
    // The reset also undoes the expiry: the old token works again, and the client registered
    // before it is still known.
    expect((await (await hmsSend(old.access_token, [token], {})).json()).msg).toBe('Success');
    // Only the send after the reset is left in the records.
    expect(await (await fetch(`${push.url}/__pushes`)).json()).toHaveLength(1);
  });

  it('answers unknown tokens like the services do, and keeps messages for a client without an open stream', async () => {
    const token = await newClient();
    const fcm = await post(
      push.url,
      '/fcm/send',
      { registration_ids: [token, 'stale'], data: { a: 1 } },
      { Authorization: 'key=k' },
    );
    // The results stand in the order of the tokens sent: the first delivered, the second unknown.
    expect(await fcm.json()).toMatchObject({
      success: 1,
      failure: 1,
      results: [{ message_id: expect.any(String) }, { error: 'NotRegistered' }],
    });
    const lone = await post(push.url, '/fcm/send', { to: 'stale' }, { Authorization: 'key=k' });
    // An unknown receiver is not an HTTP failure; it shows only in the counts and the result's
    // error.
    expect(lone.status).toBe(200);
    expect(await lone.json()).toMatchObject({
      success: 0,
      failure: 1,
      results: [{ error: 'NotRegistered' }],
    });
    const { body: tok } = await hmsToken();
    const hms = await hmsSend(tok.access_token, ['stale'], {});
    expect(await hms.json()).toMatchObject({ code: '80300007' });
    const part = await (await hmsSend(tok.access_token, [token, 'stale'], { b: 'x' })).json();
    // A send that reaches some of its tokens has a code of its own, and its `msg` is itself JSON
    // that names the tokens refused.
    expect(part.code).toBe('80100000');
    expect(JSON.parse(part.msg)).toEqual({ success: 1, failure: 1, illegal_tokens: ['stale'] });

    // The stream is opened only after the sends, so both messages must have been kept and come in
    // the order they were sent.
    const client = await listen(token);
    expect((await client.next(2)).map((e) => e.data)).toEqual([{ a: '1' }, { b: 'x' }]);
    // Two legacy and two Huawei sends make 4, those to unknown tokens included; the token request
    // is filtered out.
    expect(
      (await (await fetch(`${push.url}/__pushes`)).json()).filter((r) => r.kind !== 'hms-token'),
    ).toHaveLength(4);
    expect((await fetch(`${push.url}/__clients/nobody/events`)).status).toBe(404);
  });

  // Each row has a name, a call and the expected status. The calls give back either a fetch
  // response or an object with `status` and the parsed `body`.
  it.each([
    ['a legacy send without key', () => post(push.url, '/fcm/send', { to: 'x' }), 401],
    [
      'a legacy send with an empty key',
      () => post(push.url, '/fcm/send', { to: 'x' }, { Authorization: 'key=' }),
      401,
    ],
    [
      'a legacy send with another key than the configured one',
      () => post(strict.url, '/fcm/send', { to: 'x' }, { Authorization: 'key=other' }),
      401,
    ],
    [
      'a token request of another grant type',
      () => hmsToken(push.url, 'grant_type=password&client_id=1&client_secret=2'),
      400,
    ],
    [
      'a token request without secret',
      () => hmsToken(push.url, 'grant_type=client_credentials&client_id=1'),
      400,
    ],
    [
      'a token request with a wrong secret',
      () => hmsToken(strict.url, 'grant_type=client_credentials&client_id=100&client_secret=no'),
      400,
    ],
    [
      'a client event path with a malformed escape',
      async () => {
        // The last escape lacks its second hex digit, so the path can't be decoded; it must be
        // answered with 400.
        const res = await fetch(`${push.url}/__clients/%E0%A4%A/events`);
        return { status: res.status, body: await res.json() };
      },
      400,
    ],
  ])('refuses %s', async (_name, call, status) => {
    const res = await call();
    expect(res.status).toBe(status);
    // Only the rows expecting 400 return a parsed body. Those expecting 401 return the bare
    // response, whose `body` is a stream without an `error` field.
    if (status === 400) expect(res.body.error).toEqual(expect.any(String));
  });

  it('accepts the configured credentials', async () => {
    // The receiver 'x' is unknown, but the status is still 200, so this checks the key alone.
    expect(
      (await post(strict.url, '/fcm/send', { to: 'x' }, { Authorization: 'key=server-key' })).status,
    ).toBe(200);
    expect((await hmsToken(strict.url)).status).toBe(200);
  });
});
