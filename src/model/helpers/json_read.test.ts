import type { MockInstance } from 'vitest';
import {
  asInt,
  asObject,
  assignInit,
  childRecords,
  childValues,
  dateTimeText,
  isUtc,
  listOf,
  markUtc,
  optBool,
  optDate,
  optDateOrEmpty,
  optInt,
  optList,
  optNum,
  optObject,
  optString,
  parseIsoDate,
  stringElement,
  toIsoUtc,
  type Init,
  type JsonObject,
} from './json_read';

type Reader = (o: JsonObject, k: string) => unknown;

describe('scalar readers', () => {
  const readers: Record<string, Reader> = { optString, optInt, optNum, optBool };
  it.each([
    ['optString', 'x', 'x'],
    ['optString', '', ''],
    ['optInt', 3, 3],
    ['optInt', -7, -7],
    ['optNum', 58, 58],
    ['optNum', 21.5, 21.5],
    ['optBool', false, false],
  ])('%s reads %j', (name, value, expected) => {
    // The empty text and false must come back as they are: only an absent key or null counts as
    // missing, not every falsy value.
    expect(readers[name]!({ k: value }, 'k')).toBe(expected);
  });

  it.each(Object.keys(readers))('%s gives undefined for an absent key and for null', (name) => {
    expect(readers[name]!({}, 'k')).toBeUndefined();
    expect(readers[name]!({ k: null }, 'k')).toBeUndefined();
  });

  it.each([
    ['optString', 5],
    ['optString', true],
    ['optInt', '5'],
    ['optInt', 1.5],
    ['optInt', true],
    ['optNum', '21.5'],
    ['optNum', {}],
    ['optBool', 1],
    ['optBool', 'true'],
  ])('%s throws a TypeError on %j', (name, value) => {
    // Nothing is coerced: the text "5" is not read as 5, nor 1 as true. 1.5 fails for optInt
    // because of the integer check, though optNum would accept it.
    expect(() => readers[name]!({ k: value }, 'k')).toThrow(TypeError);
  });

  it('reads only own keys', () => {
    // A plain lookup would find toString and constructor on Object.prototype; the own-key check
    // makes such inherited names count as absent.
    expect(optString({}, 'toString')).toBeUndefined();
    expect(optObject({}, 'constructor', (o) => o)).toBeUndefined();
  });
});

describe('nested readers', () => {
  it('optObject requires an object', () => {
    expect(optObject({ k: { a: 1 } }, 'k', (o) => o.a)).toBe(1);
    // An array also has typeof "object", so it needs its own exclusion to be refused here.
    expect(() => optObject({ k: [1] }, 'k', (o) => o)).toThrow(TypeError);
    expect(() => optObject({ k: 'x' }, 'k', (o) => o)).toThrow(TypeError);
  });

  it('optList reads element by element and requires an array', () => {
    expect(optList({ k: ['a', 'b'] }, 'k', stringElement)).toEqual(['a', 'b']);
    expect(optList({ k: null }, 'k', stringElement)).toBeUndefined();
    // One wrong element fails the whole list; no shortened list is returned.
    expect(() => optList({ k: ['a', 2] }, 'k', stringElement)).toThrow(TypeError);
    expect(() => optList({ k: 'a' }, 'k', stringElement)).toThrow(TypeError);
  });

  describe('lists read record by record', () => {
    const readA = (o: Record<string, unknown>) => asInt(o.a, 'a');
    let warn: MockInstance<typeof console.warn>;
    beforeEach(() => {
      warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => warn.mockRestore());

    it.each([
      ['all readable', [{ a: 1 }, { a: 2 }], [1, 2], 0],
      ['an element that is not an object', [{ a: 1 }, 3, { a: 2 }], [1, 2], 1],
      ['an element its reader refuses', [{ a: 'x' }, { a: 2 }, null, { a: 3 }], [2, 3], 2],
      ['nothing readable', [[], 'x'], [], 2],
    ])('listOf: %s', (_case, list, expected, leftOut) => {
      expect(listOf(list, readA)).toEqual(expected);
      expect(warn).toHaveBeenCalledTimes(leftOut);
    });

    it('listOf still refuses a value that is not a list at all', () => {
      expect(() => listOf({ a: 1 }, readA)).toThrow(TypeError);
      expect(() => listOf('x', readA)).toThrow(TypeError);
    });

    it('childRecords reads the children of a node alone, in key order', () => {
      const node = { k1: { a: 1 }, k2: { a: 1.5 }, k3: 'x', k4: { a: 2 } };
      expect(childRecords(node, (v) => readA(asObject(v)))).toEqual([1, 2]);
      expect(warn).toHaveBeenCalledTimes(2);
      expect(childRecords(null, (v) => v)).toEqual([]);
      expect(() => childRecords(5, (v) => v)).toThrow(TypeError);
    });
  });

  it('childValues takes a node value as object or as the array of numeric keys', () => {
    expect(childValues(null)).toEqual([]);
    expect(childValues(undefined)).toEqual([]);
    // Values follow the insertion order of the keys, not the alphabet: b comes first, so 1
    // precedes 2.
    expect(childValues({ b: 1, a: 2 })).toEqual([1, 2]);
    // Holes are dropped, so a position in the result is not the numeric key: the child at key 3
    // ends up at index 1.
    expect(childValues([null, { x: 1 }, null, { x: 2 }])).toEqual([{ x: 1 }, { x: 2 }]);
    expect(() => childValues('x')).toThrow(TypeError);
  });
});

describe('date-times', () => {
  it.each([
    ['2023-02-01T06:30:00', [2023, 1, 1, 6, 30, 0, 0]],
    ['2023-02-01 06:30:00.5', [2023, 1, 1, 6, 30, 0, 500]],
    ['2023-02-01T06:30:00.1234567', [2023, 1, 1, 6, 30, 0, 123]],
    ['2023-02-01T06:30', [2023, 1, 1, 6, 30, 0, 0]],
    ['2023-02-01', [2023, 1, 1, 0, 0, 0, 0]],
    ['2024-02-29T23:59:59', [2024, 1, 29, 23, 59, 59, 0]],
  ])('%s without zone is a local time', (text, [y, mo, d, h, mi, s, ms]) => {
    const date = parseIsoDate(text);
    // Months count from 0 in these tables. Fractions are cut or padded to three digits, not
    // rounded: ".5" gives 500 ms and ".1234567" gives 123.
    expect(date.getTime()).toBe(new Date(y!, mo!, d!, h!, mi!, s!, ms!).getTime());
    expect(isUtc(date)).toBe(false);
  });

  it.each([
    ['2023-02-01T03:30:00Z', '2023-02-01T03:30:00.000Z'],
    ['2023-02-01T03:30:00.000Z', '2023-02-01T03:30:00.000Z'],
    ['2023-02-01T06:30:00+03:00', '2023-02-01T03:30:00.000Z'],
    ['2023-02-01T01:00:00-0230', '2023-02-01T03:30:00.000Z'],
  ])('%s with zone is a UTC value', (text, iso) => {
    const date = parseIsoDate(text);
    // The offset is subtracted to reach UTC: 06:30 at +03:00 is 180 minutes less, 03:30, while
    // 01:00 at -0230 gains 150 minutes and gives the same instant.
    expect(toIsoUtc(date)).toBe(iso);
    expect(isUtc(date)).toBe(true);
  });

  it.each([
    '',
    'hello',
    '2023-02-30T00:00:00',
    '2023-13-01',
    '2023-02-01T24:00:00',
    '2023-2-1',
    '2023-02-01T06:30:00+25:00',
    '300000-01-01T00:00:00', // beyond the range of a date-time
    '300000-01-01T00:00:00Z',
  ])('rejects %j', (text) => {
    // The cases stop at different checks: "2023-2-1" misses the pattern, 30 February exceeds the
    // days of its month, and the offset hour 25 is above 23. The year 300000 passes all of these
    // and is caught only by the NaN test, which the local and the zoned branch each need.
    expect(() => parseIsoDate(text)).toThrow(RangeError);
  });

  it('optDate fails on the empty text, optDateOrEmpty gives undefined for it', () => {
    expect(() => optDate({ t: '' }, 't')).toThrow();
    expect(optDateOrEmpty({ t: '' }, 't')).toBeUndefined();
    expect(optDate({ t: null }, 't')).toBeUndefined();
    expect(() => optDate({ t: 1675222200000 }, 't')).toThrow(TypeError);
    // "nope" is a text, so it passes the type check and fails in the parser, hence RangeError
    // instead of the TypeError for a number.
    expect(() => optDateOrEmpty({ t: 'nope' }, 't')).toThrow(RangeError);
  });

  it('dateTimeText writes the own reading, with Z only for a UTC value', () => {
    expect(dateTimeText(new Date(2023, 1, 1, 6, 30))).toBe('2023-02-01 06:30:00.000');
    // The mark belongs to this one Date object, not to its instant; a copy of the Date would be
    // written as a local time.
    expect(dateTimeText(markUtc(new Date(Date.UTC(2023, 1, 1, 6, 30))))).toBe('2023-02-01 06:30:00.000Z');
    expect(dateTimeText(new Date(2023, 1, 1, 6, 30, 5, 7), 'T')).toBe('2023-02-01T06:30:05.007');
  });
});

describe('assignInit', () => {
  // The field default is set before the constructor body runs, so assignInit sees the empty list
  // and must not overwrite it with undefined.
  class Rec {
    list: string[] = [];
    name?: string;
    constructor(init?: Init<Rec>) {
      assignInit(this, init);
    }
  }

  it('keeps a default when the initialiser gives undefined', () => {
    expect(new Rec({ list: undefined, name: 'x' })).toEqual({ list: [], name: 'x' });
    expect(new Rec().list).toEqual([]);
  });
});
