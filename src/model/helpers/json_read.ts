// The readers every record uses on decoded JSON (REST answers, the encrypted store,
// database values), and the few writer helpers for date-times.
//
// Rules shared by all readers: an absent key and JSON null both give `undefined`;
// a value of another JSON type throws a TypeError; a number that is not integral
// where an integer is expected throws too. Date-times are ISO-8601 texts; a text
// without zone designator is a local time, one with "Z" or an offset is a UTC value.

export type JsonObject = Record<string, unknown>;

/** The data fields of a record class (methods left out), all optional: the shape of an initialiser. */
export type Init<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

/**
 * Copies the defined values of an initialiser onto a new record, so that fields
 * with a default (an empty list, an empty text, 0) keep it when given undefined.
 */
export function assignInit<T extends object>(target: T, init: Init<T> | undefined): void {
  if (!init) return;
  for (const [k, v] of Object.entries(init)) {
    if (v !== undefined) (target as Record<string, unknown>)[k] = v;
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function wrongType(key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${describe(v)}`);
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a JSON object; anything else throws. */
export function asObject(v: unknown, what = 'value'): JsonObject {
  if (!isObject(v)) throw wrongType(what, 'an object', v);
  return v;
}

/** The value as a JSON array; anything else throws. */
export function asArray(v: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(v)) throw wrongType(what, 'an array', v);
  return v;
}

export function asString(v: unknown, what = 'value'): string {
  if (typeof v !== 'string') throw wrongType(what, 'a text', v);
  return v;
}

export function asInt(v: unknown, what = 'value'): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(what, 'an integer', v);
  return v;
}

export function asNum(v: unknown, what = 'value'): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(what, 'a number', v);
  return v;
}

export function asBool(v: unknown, what = 'value'): boolean {
  if (typeof v !== 'boolean') throw wrongType(what, 'a truth value', v);
  return v;
}

/** The value under `key`, or undefined for an absent key or JSON null (own keys only). */
export function optValue(obj: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  const v = obj[key];
  return v === null ? undefined : v;
}

function opt<T>(obj: JsonObject, key: string, read: (v: unknown, what: string) => T): T | undefined {
  const v = optValue(obj, key);
  return v === undefined ? undefined : read(v, key);
}

export function optString(obj: JsonObject, key: string): string | undefined {
  return opt(obj, key, asString);
}

export function optInt(obj: JsonObject, key: string): number | undefined {
  return opt(obj, key, asInt);
}

/** A real number; integral values are real numbers too (JSON does not tell 58 from 58.0). */
export function optNum(obj: JsonObject, key: string): number | undefined {
  return opt(obj, key, asNum);
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  return opt(obj, key, asBool);
}

/** A date-time text; an empty or invalid text throws. */
export function optDate(obj: JsonObject, key: string): Date | undefined {
  return opt(obj, key, (v, what) => parseIsoDate(asString(v, what), what));
}

/** Like `optDate`, but the empty text gives undefined as well. */
export function optDateOrEmpty(obj: JsonObject, key: string): Date | undefined {
  const v = optValue(obj, key);
  if (v === undefined) return undefined;
  const text = asString(v, key);
  return text === '' ? undefined : parseIsoDate(text, key);
}

/** A nested object read with `reader`; present values must be objects. */
export function optObject<T>(obj: JsonObject, key: string, reader: (o: JsonObject) => T): T | undefined {
  return opt(obj, key, (v, what) => reader(asObject(v, what)));
}

/** A JSON array read element by element, in order. */
export function optList<T>(obj: JsonObject, key: string, reader: (v: unknown) => T): T[] | undefined {
  return opt(obj, key, (v, what) => asArray(v, what).map(reader));
}

/**
 * Each value read alone with `read`, in order: a value that cannot be read (the reader
 * throws) is left out and logged, so that one bad record never hides the others.
 */
export function readEach<V, T>(values: readonly V[], read: (v: V) => T, what = 'list'): T[] {
  const out: T[] = [];
  values.forEach((v, i) => {
    try {
      out.push(read(v));
    } catch (e) {
      console.warn(`${what}[${i}]: unreadable record left out:`, e instanceof Error ? e.message : e);
    }
  });
  return out;
}

/**
 * An array of records, each read alone with `reader` (`readEach`): an element that is not
 * an object or that `reader` cannot read is left out. A value that is not an array throws.
 */
export function listOf<T>(v: unknown, reader: (o: JsonObject) => T, what = 'list'): T[] {
  return readEach(asArray(v, what), (e) => reader(asObject(e, 'element')), what);
}

/** Texts of a text list ("errors", "role"). */
export function stringElement(v: unknown): string {
  return asString(v, 'list element');
}

/**
 * The child values of a database node in key order: the node's value is an object
 * (keys to values) or, for numeric keys, the array the database SDK makes of it.
 * Null holes of such an array and an absent node give nothing.
 */
export function childValues(v: unknown, what = 'node'): unknown[] {
  if (v === undefined || v === null) return [];
  if (Array.isArray(v)) return v.filter((e) => e !== null && e !== undefined);
  return Object.values(asObject(v, what));
}

/** The child records of a database node (`childValues`), each read alone (`readEach`). */
export function childRecords<T>(v: unknown, read: (v: unknown) => T, what = 'node'): T[] {
  return readEach(childValues(v, what), read, what);
}

// ---- date-times ----

const utcDates = new WeakSet<Date>();

/** Marks a date-time as a UTC value (its reading is its UTC fields); returns it. */
export function markUtc(d: Date): Date {
  utcDates.add(d);
  return d;
}

/** True for a date-time read from a text with a zone designator or marked by `markUtc`. */
export function isUtc(d: Date): boolean {
  return utcDates.has(d);
}

const ISO_RE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/**
 * Parses an ISO-8601 date or date-time ("2023-02-01", "2023-02-01T06:30:00",
 * "2023-02-01 06:30:00.1234567", "2023-02-01T03:30:00.000Z", "…+03:00").
 * Without zone designator the value is a local time; with one it is a UTC value.
 * Throws a RangeError on anything else.
 */
export function parseIsoDate(text: string, what = 'date-time'): Date {
  const m = ISO_RE.exec(text);
  const fail = () => new RangeError(`"${what}": not a valid ISO-8601 date-time: ${JSON.stringify(text)}`);
  if (!m) throw fail();
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw fail();
  if (hour > 23 || minute > 59 || second > 59) throw fail();
  const zone = m[8];
  if (zone === undefined) {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    // A year beyond what a date-time can hold gives no date at all.
    if (Number.isNaN(d.getTime())) throw fail();
    return d;
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) throw fail();
    offsetMin = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  const base = new Date(Date.UTC(2000, 0, 1));
  base.setUTCFullYear(year, month - 1, day);
  base.setUTCHours(hour, minute, second, ms);
  const d = new Date(base.getTime() - offsetMin * 60_000);
  if (Number.isNaN(d.getTime())) throw fail();
  return markUtc(d);
}

/** The UTC ISO-8601 text of a date-time, e.g. "2023-02-01T03:30:00.000Z". */
export function toIsoUtc(d: Date): string {
  return d.toISOString();
}

/** `toIsoUtc`, or null when absent. */
export function isoOrNull(d: Date | undefined): string | null {
  return d === undefined ? null : toIsoUtc(d);
}

/** `toIsoUtc`, or the empty text when absent. */
export function isoOrEmpty(d: Date | undefined): string {
  return d === undefined ? '' : toIsoUtc(d);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * The date-time's own reading as text: "2023-02-01 06:30:00.000" for a local value,
 * with "Z" appended for a UTC value (`isUtc`); `separator` goes between date and time.
 */
export function dateTimeText(d: Date, separator: ' ' | 'T' = ' '): string {
  const utc = isUtc(d);
  const y = utc ? d.getUTCFullYear() : d.getFullYear();
  const mo = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
  const da = utc ? d.getUTCDate() : d.getDate();
  const h = utc ? d.getUTCHours() : d.getHours();
  const mi = utc ? d.getUTCMinutes() : d.getMinutes();
  const s = utc ? d.getUTCSeconds() : d.getSeconds();
  const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
  return (
    `${pad(y, 4)}-${pad(mo, 2)}-${pad(da, 2)}${separator}` +
    `${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${utc ? 'Z' : ''}`
  );
}
