// The one HTTP helper of the REST clients: addresses, the headers of each kind of
// call, and the envelope of changing requests. Status handling stays with each
// operation (success is 200 and nothing else), but for a 401 on a call made with the
// signed-in token, which ends the session (see `Session.expire`).
import { config } from '../config';
import { asObject, optBool, type JsonObject } from '../model/helpers/json_read';
import { send, type HttpAnswer, type HttpRequest } from '../platform/http';
import type { XFile } from '../platform/types';
import { Globals } from '../shared/data/globals';
import { Session } from './session';

export type { HttpAnswer };
export type Query = Record<string, string | number | boolean>;

const JSON_TYPE = 'application/json; charset=UTF-8';

/** Base address + path, with each query value percent-encoded as a URI query component. */
export function restUrl(path: string, query?: Query): string {
  const url = config.restBase + path;
  if (!query) return url;
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `${url}?${pairs.join('&')}` : url;
}

function bearer(): Record<string, string> {
  return { Authorization: `Bearer ${Globals.jwt ?? ''}` };
}

/** A call with the signed-in token: a 401 answer means the token is no longer valid (the
 * server forgot it), and the session ends with it. The caller still gets the answer. */
async function sendSignedIn(req: Omit<HttpRequest, 'headers'>, headers: Record<string, string> = {}) {
  const token = Globals.jwt;
  const answer = await send({ ...req, headers: { ...headers, ...bearer() } });
  if (answer.status === 401 && token) Session.expire(token);
  return answer;
}

export const Http = {
  /** GET with the bearer token. */
  get(path: string, query?: Query): Promise<HttpAnswer> {
    return sendSignedIn({ method: 'GET', url: restUrl(path, query) });
  },

  /** POST declaring JSON, with the bearer token; `body` undefined sends no body. */
  postJson(path: string, body?: unknown, query?: Query): Promise<HttpAnswer> {
    return sendSignedIn(
      {
        method: 'POST',
        url: restUrl(path, query),
        body: body === undefined ? undefined : JSON.stringify(body),
      },
      { 'Content-Type': JSON_TYPE },
    );
  },

  /** POST with only the bearer token and no body (a supervisor's child action). */
  postAuthOnly(path: string, query?: Query): Promise<HttpAnswer> {
    return sendSignedIn({ method: 'POST', url: restUrl(path, query) });
  },

  /** The login POST: JSON without a token. */
  postLogin(path: string, body: unknown): Promise<HttpAnswer> {
    return send({
      method: 'POST',
      url: restUrl(path),
      headers: { 'Content-Type': JSON_TYPE },
      body: JSON.stringify(body),
    });
  },

  /** A POST with neither headers nor body; the values travel in the query. */
  postBare(path: string, query: Query): Promise<HttpAnswer> {
    return send({ method: 'POST', url: restUrl(path, query) });
  },

  /** Multipart POST with only the bearer token: an optional file part, then the text fields in order. */
  async postMultipart(
    path: string,
    fields: ReadonlyArray<readonly [string, string]>,
    file?: { field: string; file: XFile },
  ): Promise<HttpAnswer> {
    const form = new FormData();
    if (file) form.append(file.field, await file.file.read(), file.file.path);
    for (const [name, value] of fields) form.append(name, value);
    return sendSignedIn({ method: 'POST', url: restUrl(path), body: form });
  },
};

// The app's one way of reading answers: `readOkObject` where an unreadable answer is
// an empty result, `bodyObject` / `strictResultOf` where it is a failure.

/** The body as a JSON object; anything else (not JSON, an array, a page) throws. */
export function bodyObject(answer: HttpAnswer): JsonObject {
  return asObject(JSON.parse(answer.body) as unknown, 'answer');
}

/** A 200 answer read as a JSON object by `read`; any other status or anything unreadable gives undefined. */
export function readOkObject<T>(answer: HttpAnswer, read: (body: JsonObject) => T): T | undefined {
  if (answer.status !== 200) return undefined;
  try {
    return read(bodyObject(answer));
  } catch {
    return undefined;
  }
}

/** "result" of an answer, false when absent or null; a body that is not such an envelope throws. */
export function strictResultOf(answer: HttpAnswer): boolean {
  return optBool(bodyObject(answer), 'result') ?? false;
}

/** The decimal text of a position: the shortest round-trip form, with ".0" after a whole number. */
export function decimalText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[eE]/.test(s) ? `${s}.0` : s;
}
