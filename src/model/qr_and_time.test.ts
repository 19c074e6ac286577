/*
 * Checks the texts written for the trip times: the zone mark of each date decides the trailing Z,
 * and an absent time becomes a word.
 */
import { parseIsoDate } from './helpers/json_read';
import { QrAndTime } from './qr_and_time';

describe('QrAndTime.toJson', () => {
  it('writes local times without zone, UTC values with "Z", absent ones as "null"', () => {
    const q = new QrAndTime({
      qrActivited: true,
      tripGoingStart: new Date(2023, 1, 1, 6, 30),
      tripGoingEnd: parseIsoDate('2023-02-01T06:30:00Z'),
      tripReturnStart: parseIsoDate('2023-02-01T13:15:20.5'),
    });
    // An absent time is the four-letter text "null", not JSON null. The UTC mark survives because
    // the record keeps the same Date object it was given.
    expect(q.toJson()).toEqual({
      qrActivited: true,
      tripGoingStart: '2023-02-01 06:30:00.000',
      tripGoingEnd: '2023-02-01 06:30:00.000Z',
      tripReturnStart: '2023-02-01 13:15:20.500',
      tripReturnEnd: 'null',
    });
  });

  it('writes its keys in order and a missing flag as null', () => {
    const j = new QrAndTime().toJson();
    expect(Object.keys(j)).toEqual([
      'qrActivited',
      'tripGoingStart',
      'tripGoingEnd',
      'tripReturnStart',
      'tripReturnEnd',
    ]);
    // Unlike the times, the missing flag is a real JSON null.
    expect(j.qrActivited).toBeNull();
  });
});
