// Local stand-in of the school-transport REST service: every endpoint the app calls, on an
// in-memory school seeded from seed.mjs, plus a few /__ endpoints for tests:
//   POST   /__reset             restore the seed; clear the request log, pending faults and codes
//   GET    /__requests          every request received since the last reset, oldest first
//   DELETE /__requests          clear that log
//   POST   /__next              {"method","path","status","body"[,"contentType"][,"drop"]}: the next
//                               matching request gets that answer (or, with "drop", a cut connection)
//   GET    /__otp?Username=x    the last one-time code sent to x and the password a reset gave it
//   POST   /__rename            {"from","to"}: the account "from" is called "to" from now on (until
//                               the next reset), for tests of unusual user names
// Run directly (`node local/rest/server.mjs`) it listens on REST_PORT (default 8080).

import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CORS, guard, listen, readBody } from '../http_common.mjs';
import { SchoolStore } from './store.mjs';
import { placeholderPng } from './placeholder.mjs';
import { HttpError } from './http_util.mjs';
import userRoutes from './routes/user.mjs';
import supervisorRoutes from './routes/supervisor.mjs';
import schoolRoutes from './routes/school.mjs';
import parentRoutes from './routes/parent.mjs';

/**
 * 10 MiB, that is 10,485,760 bytes; handle answers 413 for a longer body.
 */
const MAX_BODY = 10 * 1024 * 1024;
const PHOTO_PREFIX = '/Photos/Upload/';

/**
 * The shared headers are spread first, so the two named here win over entries of the same name. A
 * browser may reuse a preflight answer for 600 seconds.
 */
const CORS_HEADERS = {
  ...CORS,
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Requested-With',
  'Access-Control-Max-Age': '600',
};

/** Routes with ":name" segments become regular expressions. */
function compile(route) {
  // Names are collected in the order of their capture groups, which lets handle pair names[i] with
  // group i + 1. A path "/x/:id" becomes ^/x/([^/]+)$ with names ["id"], so a value cannot be
  // empty or span a slash.
  const names = [];
  const source = route.path.replace(/:([A-Za-z]+)/g, (_, name) => {
    names.push(name);
    return '([^/]+)';
  });
  // The defaults stand before the route's own settings: a route that says nothing about auth
  // requires a token, accepts every role and has its body ignored.
  return { auth: true, role: null, body: 'none', ...route, regex: new RegExp(`^${source}$`), names };
}

/**
 * When two patterns match the same path and method, handle takes the first, so the order of these
 * lists matters.
 */
const ROUTES = [...userRoutes, ...supervisorRoutes, ...schoolRoutes, ...parentRoutes].map(compile);

/**
 * A string goes out as it is, without JSON quoting, and null or undefined gives an empty body. The
 * length is taken from the encoded bytes, because Arabic letters need more than one byte each and
 * a character count would cut the answer short.
 */
function send(res, status, body, contentType = 'application/json; charset=utf-8') {
  const payload =
    body === undefined || body === null
      ? Buffer.alloc(0)
      : Buffer.isBuffer(body)
        ? body
        : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': contentType, 'Content-Length': payload.length });
  res.end(payload);
}

/**
 * A single value stays a plain string and repeated keys become an array in order: a=1&a=2&b=3
 * gives { a: ["1", "2"], b: "3" }.
 */
function queryObject(params) {
  const out = {};
  for (const [k, v] of params) {
    if (!(k in out)) out[k] = v;
    else out[k] = Array.isArray(out[k]) ? [...out[k], v] : [out[k], v];
  }
  return out;
}

/** Multipart form through Node's fetch implementation: text fields and files with their bytes. */
async function parseMultipart(contentType, raw) {
  // Request needs an absolute URL, but nothing is sent to it. The content-type header must be
  // passed on unchanged, since it carries the boundary that separates the parts.
  const form = await new Request('http://local/', {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: raw,
  }).formData();
  const entries = [];
  const files = [];
  for (const [name, value] of form) {
    if (typeof value === 'string') entries.push([name, value]);
    else
      files.push({
        field: name,
        filename: value.name,
        type: value.type,
        bytes: Buffer.from(await value.arrayBuffer()),
      });
  }
  // The arrays keep repeated names and their order for the request log. The maps are what route
  // handlers receive, and there the last entry of a repeated name wins.
  return {
    entries,
    files,
    fields: new Map(entries),
    filesByField: new Map(files.map((f) => [f.field, { name: f.filename, type: f.type, bytes: f.bytes }])),
  };
}

/** The parsed body: JSON, multipart, text, or null when empty. */
async function parseBody(contentType, raw) {
  if (raw.length === 0) return { kind: 'empty', value: null };
  if (/^multipart\/form-data/i.test(contentType)) {
    try {
      return { kind: 'multipart', value: await parseMultipart(contentType, raw) };
    } catch {
      // A broken form is passed on as text instead of failing here, so the request still reaches
      // the log; handle then answers 400 if the route expects a form.
      return { kind: 'text', value: raw.toString('utf8') };
    }
  }
  const text = raw.toString('utf8');
  // JSON is tried whatever the content type says, so the /__ endpoints work without that header.
  // Routes with a JSON body have the header checked in handle.
  try {
    return { kind: 'json', value: JSON.parse(text) };
  } catch {
    return { kind: 'text', value: text };
  }
}

/**
 * Files are logged by size, without their bytes, which keeps GET /__requests readable as JSON.
 */
function logBody(parsed) {
  if (parsed.kind !== 'multipart') return parsed.value;
  return {
    fields: parsed.value.entries,
    files: parsed.value.files.map((f) => ({ field: f.field, filename: f.filename, size: f.bytes.length })),
  };
}

/**
 * Decoding comes before the checks, so an escaped separator is seen too: "a%2Fb.png" becomes
 * "a/b.png" and gives null. Broken escapes, which make decodeURIComponent throw, also give null,
 * and servePhoto answers null with 400.
 */
function safePhotoName(raw) {
  let name;
  try {
    name = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (name === '' || name.includes('/') || name.includes('\\') || name.includes('..') || name.includes('\0'))
    return null;
  return name;
}

function createApp() {
  // The functions below share this object and read its fields anew at each use. reset replaces the
  // fields, so a store or log kept outside it would go stale.
  const state = { store: new SchoolStore(), log: [], faults: [], base: '' };

  function reset() {
    state.store = new SchoolStore();
    // A new store does not know the server's address, so the one saved in state is handed over
    // again.
    state.store.base = state.base;
    state.log = [];
    state.faults = [];
  }

  async function testEndpoint(req, res, pathname, params, parsed) {
    const key = `${req.method} ${pathname}`;
    if (key === 'POST /__reset') {
      reset();
      return send(res, 200, { result: true });
    }
    if (key === 'GET /__requests') return send(res, 200, state.log);
    if (key === 'DELETE /__requests') {
      state.log = [];
      return send(res, 200, { result: true });
    }
    if (key === 'POST /__next') {
      // The body may be the JSON value null, hence the optional chaining on the next line and the
      // !f test. A status is needed only when drop is not true.
      const f = parsed.kind === 'json' ? parsed.value : null;
      const validStatus = Number.isInteger(f?.status) && f.status >= 200 && f.status <= 599;
      if (!f || typeof f.path !== 'string' || !f.path.startsWith('/') || (!validStatus && f.drop !== true)) {
        return send(res, 400, {
          result: false,
          errors: ['Give {"path": "/...", "status": 200..599} or {"path", "drop": true}'],
        });
      }
      // A null method matches every method. The path is later compared exactly with the request's
      // path, without its query, and entries wait in the order they were added.
      state.faults.push({
        method: typeof f.method === 'string' ? f.method.toUpperCase() : null,
        path: f.path,
        status: f.status,
        body: f.body,
        contentType: typeof f.contentType === 'string' ? f.contentType : null,
        drop: f.drop === true,
      });
      return send(res, 200, { result: true, pending: state.faults.length });
    }
    if (key === 'POST /__rename') {
      const r = parsed.kind === 'json' ? parsed.value : null;
      // Only "from" is checked here; "to" is left to renameAccount, whose falsy result gives the
      // 400.
      if (!r || typeof r.from !== 'string' || !state.store.renameAccount(r.from, r.to)) {
        return send(res, 400, {
          result: false,
          errors: ['Give {"from": an account, "to": a user name no account has}'],
        });
      }
      return send(res, 200, { result: true });
    }
    if (key === 'GET /__otp') {
      const userName = params.get('Username') ?? '';
      const entry = state.store.otp.get(userName);
      if (!entry) return send(res, 404, { message: 'No code was sent to this user' });
      return send(res, 200, { userName, code: entry.code, password: entry.password });
    }
    return send(res, 404, { result: false, errors: ['Not found'] });
  }

  function answerFault(res, fault) {
    if (fault.drop) {
      // Closing the socket without an answer makes the client see a network failure rather than an
      // HTTP status.
      res.socket?.destroy();
      return;
    }
    let body = fault.body;
    let type = fault.contentType;
    // Strings are left alone, so a test can send deliberately malformed JSON.
    if (body !== undefined && body !== null && typeof body !== 'string') body = JSON.stringify(body);
    if (!type) {
      // Without a given type, the body decides: { "a": 1 } goes out as JSON and "oops" as plain
      // text. A missing body fails to parse and is sent as empty plain text.
      try {
        JSON.parse(body);
        type = 'application/json; charset=utf-8';
      } catch {
        type = 'text/plain; charset=utf-8';
      }
    }
    send(res, fault.status, body ?? '', type);
  }

  function servePhoto(req, res, pathname) {
    const name = safePhotoName(pathname.slice(PHOTO_PREFIX.length));
    if (name === null) return send(res, 400, { result: false, errors: ['Bad picture name'] });
    const stored = state.store.photos.get(name);
    // An unknown name is answered with 200 and the placeholder, never 404. no-cache makes clients
    // check again before reusing a picture, so one uploaded later under that name can show up.
    const bytes = stored ? stored.bytes : placeholderPng;
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': stored ? stored.type : 'image/png',
      'Content-Length': bytes.length,
      'Cache-Control': 'no-cache',
    });
    // HEAD gets the same headers as GET, Content-Length included, but no bytes.
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  async function handle(req, res) {
    const [pathname, search = ''] = (req.url ?? '/').split('?', 2);
    const params = new URLSearchParams(search);
    // Preflights carry no token, so they are answered before the sign-in check. They also stay out
    // of the log and use up no fault.
    if (req.method === 'OPTIONS') return send(res, 204);

    // An oversized body is read to its end, so that the 413 answer reaches the client.
    const raw = await readBody(req, MAX_BODY, {
      tooLarge: () => new HttpError(413, { result: false, errors: ['The request body is too large'] }),
      drain: true,
    });
    const contentType = req.headers['content-type'] ?? '';
    const parsed = await parseBody(contentType, raw);

    // Branching off before the log and the faults keeps a test's own control calls from appearing
    // in the log or taking an answer meant for the app.
    if (pathname.startsWith('/__')) return testEndpoint(req, res, pathname, params, parsed);

    // Logged before faults, routing and sign-in, so requests that end in 401, 404 or a prepared
    // fault are recorded as well.
    state.log.push({
      method: req.method,
      path: pathname,
      query: queryObject(params),
      headers: { ...req.headers },
      body: logBody(parsed),
    });

    const faultAt = state.faults.findIndex(
      (f) => f.path === pathname && (f.method === null || f.method === req.method),
    );
    // splice removes the fault as it is used, so it answers one request. Two faults for the same
    // path answer the next two requests in turn.
    if (faultAt >= 0) return answerFault(res, state.faults.splice(faultAt, 1)[0]);

    // Pictures are served before the route table and need no token.
    if (pathname.startsWith(PHOTO_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
      return servePhoto(req, res, pathname);
    }

    // All routes for the path are collected first, to tell an unknown path (404) from a known one
    // called with another method (405).
    const matching = ROUTES.filter((r) => r.regex.test(pathname));
    if (matching.length === 0) return send(res, 404, { result: false, errors: ['Not found'] });
    const route = matching.find((r) => r.method === req.method);
    if (!route) return send(res, 405, { result: false, errors: ['Method not allowed'] });

    const store = state.store;
    let account = null;
    if (route.auth) {
      const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
      // A missing or differently shaped header gives undefined and ends in 401, as does a token
      // without an account. 403 is kept for a signed-in account of the wrong role.
      account = m ? store.accountOfToken(m[1]) : undefined;
      if (!account) return send(res, 401, { result: false, errors: ['Unauthorized'] });
      if (route.role && account.role !== route.role)
        return send(res, 403, { result: false, errors: ['Forbidden'] });
    }

    let body = null;
    let form = null;
    if (route.body === 'json') {
      if (!/^application\/json/i.test(contentType)) {
        return send(res, 415, { result: false, errors: ['The body must be sent as application/json'] });
      }
      // An empty body has the kind "empty" and is refused here too. The JSON value null passes,
      // and field readers such as textField then reject it.
      if (parsed.kind !== 'json')
        return send(res, 400, { result: false, errors: ['The request body is not valid JSON'] });
      body = parsed.value;
    } else if (route.body === 'multipart') {
      if (!/^multipart\/form-data/i.test(contentType)) {
        return send(res, 415, { result: false, errors: ['The body must be sent as multipart/form-data'] });
      }
      // An empty body counts as a form without fields, leaving the handler to report what is
      // missing; a body that has bytes but could not be parsed is refused below.
      form =
        parsed.kind === 'multipart'
          ? { fields: parsed.value.fields, files: parsed.value.filesByField }
          : { fields: new Map(), files: new Map() };
      if (parsed.kind !== 'multipart' && raw.length > 0) {
        return send(res, 400, { result: false, errors: ['The multipart body cannot be read'] });
      }
    }

    // Cannot be null, since this same pattern matched the path above. The captured values are
    // passed on as they stand in the URL, without percent-decoding.
    const found = route.regex.exec(pathname);
    const pathParams = Object.fromEntries(route.names.map((n, i) => [n, found[i + 1]]));
    // Handlers return { status, json }, as ok and done build it, or throw an HttpError, which the
    // error callback below turns into its answer.
    const result = await route.handler({ store, account, query: params, body, form, params: pathParams });
    return send(res, result.status, result.json);
  }

  const server = http.createServer(
    guard(handle, (res, err) => {
      // HttpError from http_util carries the body to send. Other errors are written to the
      // console, and the client gets just a general 500.
      if (err instanceof HttpError) return send(res, err.status, err.body);
      console.error('rest stand-in:', err);
      send(res, 500, { result: false, errors: ['Internal error'] });
    }),
  );
  return { server, state };
}

/** Starts the stand-in; port 0 picks a free port. */
export async function startRestServer({
  host = '127.0.0.1',
  port = Number(process.env.REST_PORT ?? 8080),
} = {}) {
  const { server, state } = createApp();
  const actualPort = await listen(server, port, host);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${actualPort}`;
  // Set after listen, because with port 0 the real port is known only then. The copy in state
  // survives a reset; the store that already exists needs its own.
  state.base = url;
  state.store.base = url;
  return {
    url,
    port: actualPort,
    close: () =>
      new Promise((resolve) => {
        // close stops new connections but waits for open ones, and kept-alive clients could hold
        // it up. Cutting them right after lets the promise resolve promptly.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// True only when this module is the script being run, so a test that imports it can start the
// server itself on a port of its choice.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { url } = await startRestServer();
  console.log(`rest stand-in on ${url}`);
}
