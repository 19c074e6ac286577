// Small helpers shared by the route modules: answers, envelopes, and strict readers of
// query values and JSON bodies. A reader that meets a missing or malformed value throws
// an HttpError, which the server turns into its status and JSON body.

import { HttpError as StatusError } from '../http_common.mjs';

/** A failure answered with `status` and the JSON `body`. */
export class HttpError extends StatusError {
  constructor(status, body) {
    super(
      status,
      typeof body === 'object' && body && Array.isArray(body.errors) ? body.errors[0] : String(body),
    );
    this.body = body;
  }
}

/** A failure answer with the usual envelope. */
export function fail(status, text) {
  return new HttpError(status, { result: false, errors: [text] });
}

/** 200 with an object body. */
export const ok = (json) => ({ status: 200, json });

/** A changing request that went through. */
export const done = (extra = {}) => ok({ result: true, errors: [], ...extra });

/** A changing request that was refused for a reason of the school's data (answered 200, "result" false). */
export const refused = (text) => ok({ result: false, errors: [text] });

/** An integer query value; `min` defaults to 0. */
export function intQuery(query, key, min = 0) {
  const raw = query.get(key);
  if (raw === null || raw === '') throw fail(400, `The query value ${key} is required`);
  if (!/^-?\d+$/.test(raw)) throw fail(400, `The query value ${key} must be an integer`);
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < min) throw fail(400, `The query value ${key} is out of range`);
  return n;
}

export function textQuery(query, key) {
  const raw = query.get(key);
  if (raw === null || raw === '') throw fail(400, `The query value ${key} is required`);
  return raw;
}

export function intParam(raw, name) {
  if (!/^\d+$/.test(raw)) throw fail(400, `The path value ${name} must be an integer`);
  return Number(raw);
}

function bodyObject(body) {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw fail(400, 'The request body must be a JSON object');
  }
  return body;
}

export function numberField(body, key) {
  const v = bodyObject(body)[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw fail(400, `The body value ${key} must be a number`);
  return v;
}

export function intField(body, key) {
  const v = bodyObject(body)[key];
  if (!Number.isSafeInteger(v)) throw fail(400, `The body value ${key} must be an integer`);
  return v;
}

/** A text field; `nullable` lets null or a missing key through as null. */
export function textField(body, key, nullable = false) {
  const v = bodyObject(body)[key];
  if ((v === null || v === undefined) && nullable) return null;
  if (typeof v !== 'string') throw fail(400, `The body value ${key} must be a text`);
  return v;
}

export function boolField(body, key, nullable = false) {
  const v = bodyObject(body)[key];
  if ((v === null || v === undefined) && nullable) return null;
  if (typeof v !== 'boolean') throw fail(400, `The body value ${key} must be true or false`);
  return v;
}

/** A date-time text that Date can read; null when allowed and absent. Keeps the text as sent. */
export function dateField(body, key, nullable = false) {
  const v = textField(body, key, nullable);
  if (v === null) return null;
  if (Number.isNaN(Date.parse(v))) throw fail(400, `The body value ${key} is not a date-time`);
  return v;
}

/**
 * One page of a list, from the query keys pageNumber (from 1) and pageSize (1..100).
 * Gives the items of the page and the totals every paged answer carries.
 */
export function pageOf(query, list) {
  const pageNumber = intQuery(query, 'pageNumber', 1);
  const pageSize = intQuery(query, 'pageSize', 1);
  if (pageSize > 100) throw fail(400, 'The query value pageSize is out of range');
  const items = list.slice((pageNumber - 1) * pageSize, pageNumber * pageSize);
  return {
    items,
    totals: {
      totalPages: Math.ceil(list.length / pageSize),
      totalSize: list.length,
      currentPage: pageNumber,
      currentSize: items.length,
      result: true,
      isLocked: false,
      errors: [],
    },
  };
}

/** The local day (YYYY-MM-DD) of a date-time text: the text's own date when it carries no zone. */
export function dayOf(text) {
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(text);
  if (m && !/(Z|[+-]\d{2}:?\d{2})$/i.test(text)) return m[1];
  return localDay(new Date(text));
}

export function localDay(d) {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
