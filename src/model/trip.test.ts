/*
 * Exercises the trip records through their JSON readers and writers, with emphasis on how absent,
 * null and empty values differ. A history trip and a trip-start answer enter through separate
 * readers, and the storage case joins both: it starts a trip, fills it in, writes it as text and
 * reads it back as a history trip. Cases that drop unreadable list elements replace console.warn
 * for their duration and restore it afterwards.
 */
import { Result, Trip, TripNow, TripStages, TripStatus } from './trip';

/**
 * The start time has no zone and the end time ends in "Z", so one fixture covers both the local
 * and the UTC reading. The second stage has a null time.
 */
const history = {
  id: 41,
  tripType: 1,
  startTime: '2023-02-01T06:30:00',
  endTime: '2023-02-01T07:10:00Z',
  groupId: 5,
  isStarted: true,
  absCount: 1,
  downCount: 2,
  upCount: 3,
  isQrActivited: false,
  details: [
    { tripStage: 0, time: '2023-02-01T06:31:00' },
    { tripStage: 1, time: null },
  ],
};

describe('Trip.fromJson', () => {
  it('reads a history trip with its stages', () => {
    const t = Trip.fromJson(history);
    expect(t).toMatchObject({
      id: 41,
      tripType: 1,
      groupId: 5,
      isStarted: true,
      absCount: 1,
      downCount: 2,
      upCount: 3,
    });
    expect(t.isQrActivited).toBe(false);
    // Month index 1 is February. Building the expected value from local parts keeps the check
    // valid in whatever time zone the tests run.
    expect(t.startTime?.getTime()).toBe(new Date(2023, 1, 1, 6, 30).getTime());
    expect(t.endTime?.toISOString()).toBe('2023-02-01T07:10:00.000Z');
    expect(t.tripStages).toHaveLength(2);
    expect(t.tripStages?.[0]?.tripStage).toBe(0);
    expect(t.tripStages?.[1]?.time).toBeUndefined();
  });

  it.each([[{}], [{ startTime: null, endTime: null }], [{ startTime: '', endTime: '' }]])(
    'reads %j with no times',
    (json) => {
      const t = Trip.fromJson(json);
      expect(t.startTime).toBeUndefined();
      expect(t.endTime).toBeUndefined();
    },
  );

  // A missing or null "details" replaces the initial empty list with undefined, while an empty
  // array stays an empty list. Callers can thus tell "no stages sent" from "no stages happened".
  it.each([
    [{ details: null }, undefined],
    [{}, undefined],
    [{ details: [] }, []],
  ])('"details" of %j gives stages %j', (json, stages) => {
    expect(Trip.fromJson(json).tripStages).toEqual(stages);
  });

  it('a stage that cannot be read is left out, the trip and its other stages stay', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = Trip.fromJson({ id: 4, details: [1, { time: '' }, { tripStage: 2 }] });
    expect(t.id).toBe(4);
    expect(t.tripStages?.map((s) => s.tripStage)).toEqual([2]);
    // Two warnings for two dropped elements: 1 is not an object, and the empty time text makes
    // TripStages.fromJson throw. The stage with tripStage 2 has no time at all, which is allowed.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  // Unlike one bad stage, a wrong top-level field fails the whole trip. That includes "details"
  // being an object, since there is then no list whose elements could be skipped.
  it.each([
    [{ id: '41' }],
    [{ tripType: 0.5 }],
    [{ isStarted: 1 }],
    [{ startTime: 'yesterday' }],
    [{ details: {} }],
  ])('fails on %j', (json) => {
    expect(() => Trip.fromJson(json)).toThrow();
  });

  it('a new trip starts with an empty stage list and nothing else', () => {
    const t = new Trip();
    // The field initializer runs before the constructor body, so the empty list stands unless init
    // supplies another value.
    expect(t.tripStages).toEqual([]);
    expect(t.id).toBeUndefined();
    expect(t.isFinised).toBeUndefined();
  });
});

describe('Trip.fromJsonStart', () => {
  it('reads the trip-start object', () => {
    const t = Trip.fromJsonStart({
      tripsStartId: 9,
      tripStart: '2023-02-01T06:30:00',
      isQrActivited: true,
      groupId: 5,
    });
    expect(t.id).toBe(9);
    expect(t.startTime?.getTime()).toBe(new Date(2023, 1, 1, 6, 30).getTime());
    expect(t.isQrActivited).toBe(true);
    // The input carries groupId 5, but this reader takes only the id, start time and QR flag.
    // Whoever starts a trip has to set the group and the trip type afterwards, as the storage case
    // below does.
    expect(t.groupId).toBeUndefined();
    expect(t.tripStages).toEqual([]);
  });

  // The start reader uses the strict date helper, so only an absent time is tolerated.
  // Trip.fromJson accepts an empty text as well, because toJson writes absent times that way.
  it('without "tripStart" has no start time; an empty "tripStart" fails', () => {
    expect(Trip.fromJsonStart({ tripsStartId: 9 }).startTime).toBeUndefined();
    expect(() => Trip.fromJsonStart({ tripsStartId: 9, tripStart: '' })).toThrow();
  });
});

describe('Trip.toJson and the stored entry "trip"', () => {
  it('writes the keys in order; absent times as ""', () => {
    const j = new Trip().toJson();
    expect(Object.keys(j)).toEqual([
      'id',
      'tripType',
      'startTime',
      'endTime',
      'groupId',
      'absCount',
      'downCount',
      'upCount',
      'isQrActivited',
      'isStarted',
      'isFinised',
      'tripStages',
    ]);
    expect(j).toMatchObject({ startTime: '', endTime: '', id: null, tripStages: [] });
  });

  // Stages are written under "tripStages" but read from "details", so a restored trip has
  // undefined stages rather than a list. isFinised is written and not read back.
  it('a stored and restored trip keeps its values, loses its stages and isFinised', () => {
    const started = Trip.fromJsonStart({
      tripsStartId: 9,
      tripStart: '2023-02-01T06:30:00',
      isQrActivited: true,
    });
    Object.assign(started, {
      groupId: 5,
      tripType: 0,
      absCount: 1,
      downCount: 0,
      upCount: 4,
      isStarted: true,
      isFinised: true,
    });
    const text = JSON.stringify(started.toJson());
    // The local start is stored as a UTC text. Its wording may differ from the input, but it names
    // the same moment, which the getTime comparison below confirms.
    expect(JSON.parse(text)).toMatchObject({
      startTime: new Date(2023, 1, 1, 6, 30).toISOString(),
      tripStages: [],
    });

    const restored = Trip.fromJson(JSON.parse(text) as unknown);
    expect(restored).toMatchObject({
      id: 9,
      groupId: 5,
      tripType: 0,
      absCount: 1,
      downCount: 0,
      upCount: 4,
      isStarted: true,
      isQrActivited: true,
    });
    expect(restored.startTime?.getTime()).toBe(started.startTime?.getTime());
    expect(restored.endTime).toBeUndefined();
    expect(restored.tripStages).toBeUndefined();
    expect(restored.isFinised).toBeUndefined();
    // storing a restored trip again still works
    expect(restored.toJson().tripStages).toBeNull();
  });
});

describe('TripStages, TripStatus, TripNow', () => {
  it('TripStages: absent time is fine, an empty one fails', () => {
    expect(TripStages.fromJson({ tripStage: 2 }).time).toBeUndefined();
    // Stage times are strict about empty text, in contrast to the TripStatus times tested next.
    expect(() => TripStages.fromJson({ tripStage: 2, time: '' })).toThrow();
    expect(new TripStages({ tripStage: 1, time: new Date(Date.UTC(2023, 0, 1)) }).toJson()).toEqual({
      tripStage: 1,
      time: '2023-01-01T00:00:00.000Z',
    });
  });

  it.each([[null], [''], [undefined]])('TripStatus with time %j has no time', (time) => {
    const s = TripStatus.fromJson({ childId: 1, statue: 2, time });
    expect(s).toMatchObject({ childId: 1, statue: 2 });
    expect(s.time).toBeUndefined();
  });

  it('TripStatus.listFromJson reads in order and leaves out an element that is not a status', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(TripStatus.listFromJson([{ childId: 1 }, { childId: 2 }]).map((s) => s.childId)).toEqual([1, 2]);
    expect(TripStatus.listFromJson([{ childId: 1 }, null]).map((s) => s.childId)).toEqual([1]);
    warn.mockRestore();
    // Leaving out bad elements applies inside an array only; a lone status object in place of the
    // list throws.
    expect(() => TripStatus.listFromJson({ childId: 1 })).toThrow(TypeError);
  });

  // The seven fraction digits are the point of this case: a Date holds milliseconds, so parsing
  // would cut .1234567 to .123 and the text could not be written back unchanged.
  it('TripNow keeps the start text as sent and writes its seven keys in order', () => {
    const json = {
      groupId: 5,
      tripId: 9,
      groupName: 'G',
      supervisorNameAr: 'ع',
      supervisorNameEn: 'A',
      trip_DateTimeStart: '2023-02-01T06:30:00.1234567',
      busNo: 3,
    };
    const [t] = TripNow.listFromJson([json]);
    expect(t?.trip_DateTimeStart).toBe('2023-02-01T06:30:00.1234567');
    expect(t?.toJson()).toEqual(json);
    expect(Object.keys(t?.toJson() ?? {})).toEqual(Object.keys(json));
  });

  it('Result holds a page', () => {
    const r = new Result({ list: [new Trip()], totalSize: 12 });
    expect(r.list).toHaveLength(1);
    // A Result without init has no list, unlike a new Trip, whose stages start as an empty array.
    // An absent list therefore stays distinct from a page with no trips.
    expect(new Result().list).toBeUndefined();
  });
});
