// The database's REST API on the same port as the WebSocket: /<path>.json with GET, PUT, PATCH,
// DELETE and POST, server values ({".sv": "timestamp"}), the usual query parameters on GET, and CORS
// so that pages of another origin can write (the background location upload is a PUT). Requests
// are anonymous unless they carry the admin credential as `?auth=`; the security rules decide.
// The switches for tests (/__reset, /__listeners) answer the admin only.
import { CORS, HttpError, answerWriters, guard, readText } from '../http_common.mjs';
import { applyQuery } from './query.mjs';
import { ADMIN, PermissionDenied } from './rules.mjs';
import { InvalidRequest, newPushKey, parsePath, toPlain } from './store.mjs';

const MAX_BODY = 16 * 1024 * 1024;
const BAD_JSON = "Invalid data; couldn't parse JSON object, array, or value.";

const ALLOWED_HEADERS =
  'Authorization, Content-Type, X-Firebase-GMPID, X-Firebase-AppCheck, X-Firebase-Client';
const NO_CACHE = { 'Cache-Control': 'no-cache' };
const { sendJson, sendEmpty, preflight } = answerWriters({ ...CORS, 'Access-Control-Max-Age': '600' });

/** A JSON answer, or an empty one when there is no payload; never cached. */
function send(res, status, payload) {
  if (payload === undefined) sendEmpty(res, status, NO_CACHE);
  else sendJson(res, status, payload, NO_CACHE);
}

async function readJson(req) {
  const text = await readText(req, MAX_BODY);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, BAD_JSON);
  }
}

function jsonParam(params, name) {
  const raw = params.get(name);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    throw new HttpError(400, `${name} must be a JSON value`);
  }
}

/** Turns REST query parameters into the wire query form that applyQuery understands. */
function restQuery(params) {
  const orderBy = jsonParam(params, 'orderBy');
  const startAt = jsonParam(params, 'startAt');
  const endAt = jsonParam(params, 'endAt');
  const equalTo = jsonParam(params, 'equalTo');
  const first = params.get('limitToFirst');
  const last = params.get('limitToLast');
  const filtered = [startAt, endAt, equalTo, first, last].some((v) => v !== undefined && v !== null);
  if (!filtered) return undefined;
  if (typeof orderBy !== 'string') {
    throw new HttpError(400, 'orderBy must be defined when other query parameters are defined');
  }
  const q = {};
  if (orderBy === '$key') q.i = '.key';
  else if (orderBy === '$value') q.i = '.value';
  else if (orderBy !== '$priority') q.i = parsePath(orderBy).join('/');
  if (equalTo !== undefined) {
    q.sp = equalTo;
    q.ep = equalTo;
  }
  if (startAt !== undefined) q.sp = startAt;
  if (endAt !== undefined) q.ep = endAt;
  for (const [raw, vf] of [
    [first, 'l'],
    [last, 'r'],
  ]) {
    if (raw === null) continue;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 0) throw new HttpError(400, 'limit must be a non-negative integer');
    q.l = n;
    q.vf = vf;
  }
  return q;
}

function pathFromUrl(pathname) {
  if (!pathname.endsWith('.json')) throw new HttpError(404, 'Not found: database paths end in .json');
  const raw = pathname.slice(0, -'.json'.length);
  let segs;
  try {
    segs = raw.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw new HttpError(400, 'Invalid path encoding');
  }
  return parsePath(segs.join('/'));
}

/**
 * @param {import('./store.mjs').Store} store
 * @param {(cred: unknown) => typeof import('./rules.mjs').ADMIN | null} callerOf who a credential makes
 * @param {() => string[]} [openListeners] the listened-to paths of all connections (GET /__listeners)
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void}
 */
export function restHandler(store, callerOf = () => null, openListeners = () => []) {
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      preflight(req, res, ALLOWED_HEADERS);
      return;
    }
    const auth = callerOf(url.searchParams.get('auth'));
    if (url.pathname === '/__listeners' || url.pathname === '/__reset') {
      // For tests and local tools, with the admin credential only: the paths that clients listen
      // to now (one entry per listener, so every watched user shows), or an empty database.
      if (auth !== ADMIN) throw new PermissionDenied(`${req.method} ${url.pathname}`);
      if (url.pathname === '/__listeners') {
        const paths = openListeners();
        send(res, 200, { count: paths.length, paths });
        return;
      }
      if (req.method !== 'POST') throw new HttpError(405, 'Use POST');
      store.reset();
      send(res, 200, {});
      return;
    }
    const segs = pathFromUrl(url.pathname);
    const silent = url.searchParams.get('print') === 'silent';
    const exportForm = url.searchParams.get('format') === 'export';
    const out = (payload) => (silent ? send(res, 204, undefined) : send(res, 200, payload));
    const readBack = (s) => (exportForm ? store.read(s) : toPlain(store.read(s)));
    switch (req.method) {
      case 'GET':
      case 'HEAD': {
        store.assertRead(auth, segs);
        let value = applyQuery(store.read(segs), restQuery(url.searchParams));
        if (!exportForm) value = toPlain(value);
        if (url.searchParams.get('shallow') === 'true' && value !== null && typeof value === 'object') {
          value = Object.fromEntries(Object.keys(value).map((k) => [k, true]));
        }
        out(value);
        return;
      }
      case 'PUT': {
        const value = await readJson(req);
        store.set(auth, segs, value);
        out(readBack(segs));
        return;
      }
      case 'PATCH': {
        const changes = await readJson(req);
        if (changes === null || typeof changes !== 'object' || Array.isArray(changes)) {
          throw new HttpError(400, BAD_JSON);
        }
        store.merge(auth, segs, changes);
        const written = {};
        for (const k of Object.keys(changes)) written[k] = readBack([...segs, ...parsePath(k)]);
        out(written);
        return;
      }
      case 'POST': {
        const value = await readJson(req);
        const name = newPushKey();
        store.set(auth, [...segs, name], value);
        out({ name });
        return;
      }
      case 'DELETE':
        store.set(auth, segs, null);
        out(null);
        return;
      default:
        throw new HttpError(405, `Method ${req.method} is not supported`);
    }
  }

  return guard(handle, (res, e) => {
    if (e instanceof PermissionDenied) {
      send(res, 401, { error: 'Permission denied' });
      return;
    }
    const status = e instanceof HttpError ? e.status : e instanceof InvalidRequest ? 400 : 500;
    send(res, status, { error: String(e?.message || e) });
  });
}
