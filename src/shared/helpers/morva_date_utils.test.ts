/*
 * Checks the date texts and time-of-day conversions against a clock frozen at 20 June 2024,
 * 17:05:30 local time. The locale module is replaced by a stub whose language a test can switch
 * and whose lookup puts "tr:" before the key, so an expected text shows which key was asked for.
 * The date parser is the real one, because getTimeOfDay asks its module whether a value came with
 * a zone.
 */
import { parseIsoDate } from '../../model/helpers/json_read';
import { MorvaDateUtils } from './morva_date_utils';

/**
 * Vitest lifts vi.mock above the imports, so its factory needs a variable hoisted along with it.
 * The language sits in an object so that later assignments are seen by currentLang.
 */
const lang = vi.hoisted(() => ({ value: 'en' as 'en' | 'ar' }));
vi.mock('../i18n/locale', () => ({
  currentLang: () => lang.value,
  tr: (key: string) => `tr:${key}`,
}));

// Wall-clock times below are local: the process may run in any time zone.
const NOW = new Date(2024, 5, 20, 17, 5, 30);

describe('MorvaDateUtils', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    lang.value = 'en';
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['en', false, '05-03-2023'],
    ['en', true, 'Sunday 05-03-2023'],
    ['ar', false, '05-03-2023'],
    ['ar', true, 'الأحد 05-03-2023'],
  ] as const)('formatDate of 5 March 2023 in %s (withDay %s)', (l, withDay, expected) => {
    lang.value = l;
    expect(MorvaDateUtils.formatDate(new Date(2023, 2, 5, 23, 59), { withDay })).toBe(expected);
  });

  it('formatDate without options gives the date alone', () => {
    expect(MorvaDateUtils.formatDate(new Date(2023, 11, 31))).toBe('31-12-2023');
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [new Date(2023, 2, 5, 7, 9), '07:09'],
    [new Date(2023, 2, 5, 0, 0), '00:00'],
    [new Date(2023, 2, 5, 23, 5), '23:05'],
  ])('formatDateHour(%s) = %j', (date, expected) => {
    expect(MorvaDateUtils.formatDateHour(date)).toBe(expected);
  });

  // The difference in days is cut towards zero: 23 hours ahead is about -0.96 and counts as 0, so
  // a time shows; 47 hours ago is about 1.96, still yesterday; 30 hours ahead is -1.25, cut to -1,
  // which shows the date.
  it.each([
    ['14:05 three hours ago', new Date(2024, 5, 20, 14, 5), '02:05'],
    ['a moment ago, just after noon', new Date(2024, 5, 20, 12, 30), '12:30'],
    ['23 hours ahead', new Date(NOW.getTime() + 23 * 3600e3), '04:05'],
    ['30 hours ago', new Date(NOW.getTime() - 30 * 3600e3), 'tr:yesterday'],
    ['47 hours ago', new Date(NOW.getTime() - 47 * 3600e3), 'tr:yesterday'],
    ['50 hours ago', new Date(NOW.getTime() - 50 * 3600e3), '18-06-2024'],
    ['30 hours ahead', new Date(NOW.getTime() + 30 * 3600e3), '21-06-2024'],
  ])('formatDateToday of %s', (_label, date, expected) => {
    expect(MorvaDateUtils.formatDateToday(date)).toBe(expected);
  });

  it('formatDateToday writes the 12-hour time without AM/PM in Arabic too', () => {
    lang.value = 'ar';
    expect(MorvaDateUtils.formatDateToday(new Date(2024, 5, 20, 14, 5))).toBe('02:05');
  });

  it('getTimeOfDay and setTimeOfDay', () => {
    expect(MorvaDateUtils.getTimeOfDay(undefined)).toEqual({ hour: 0, minute: 0 });
    expect(MorvaDateUtils.getTimeOfDay(new Date(2023, 2, 5, 7, 9, 45))).toEqual({ hour: 7, minute: 9 });
    const d = MorvaDateUtils.setTimeOfDay({ hour: 6, minute: 30 });
    expect(d).toEqual(new Date(2024, 5, 20, 6, 30, 0, 0));
  });

  it.each([
    ['a zoned value, by its UTC reading', '2023-02-01T02:30:00.000Z', '02:30'],
    ['a value with an offset, by its UTC reading', '2023-02-01T06:30:00+04:00', '02:30'],
    ['a local value, by its local reading', '2023-02-01T06:30:00', '06:30'],
  ])('the time of day of %s, in any zone of the phone', (_label, text, expected) => {
    const time = MorvaDateUtils.getTimeOfDay(parseIsoDate(text));
    expect(MorvaDateUtils.formatTimeOfDay(time)).toBe(expected);
  });
});
