/*
 * Checks pattern texts for fixed dates in English and Arabic, with the turns of the 12-hour clock
 * and the limits of the range of dates. The table builds its dates from local parts and the
 * formatter reads local parts back, so those results don't depend on the time zone of the machine.
 */
import { formatPattern, loadDateFormatting } from './date_format';

describe('formatPattern', () => {
  it('loads at once', async () => {
    await expect(loadDateFormatting()).resolves.toBeUndefined();
  });

  it.each([
    ['HH:mm', new Date(2023, 2, 5, 0, 5), 'en', '00:05'],
    ['hh:mm', new Date(2023, 2, 5, 0, 30), 'en', '12:30'],
    ['hh:mm', new Date(2023, 2, 5, 12, 0), 'en', '12:00'],
    ['hh:mm', new Date(2023, 2, 5, 13, 7), 'en', '01:07'],
    ['HH:mm', new Date(2023, 2, 5, 23, 59), 'ar', '23:59'],
    ['EEEE', new Date(2023, 2, 6), 'en', 'Monday'],
    ['EEEE', new Date(2023, 2, 10), 'ar', 'الجمعة'],
    ['yyyy/MM/dd (x)', new Date(2023, 0, 9), 'en', '2023/01/09 (x)'],
    // A locale whose digits are Arabic-Indic: padding uses its own zero.
    ['dd-MM-yyyy HH:mm', new Date(2023, 2, 5, 7, 9), 'ar-SA', '٠٥-٠٣-٢٠٢٣ ٠٧:٠٩'],
  ])('%s of %s in %s', (pattern, date, lang, expected) => {
    expect(formatPattern(date, pattern, lang)).toBe(expected);
  });

  // 8.64e15 ms is the last time a Date can hold; one more gives an invalid Date.
  it.each([Number.NaN, 1e16, 1e300, -1e20, 8.64e15 + 1])(
    'gives the empty text for a date-time outside the range of dates (%s)',
    (ms) => {
      for (const pattern of ['dd', 'EEEE dd-MM-yyyy', 'hh:mm']) {
        expect(formatPattern(new Date(ms), pattern, 'ar')).toBe('');
      }
    },
  );

  it('still writes the last date there is', () => {
    expect(formatPattern(new Date(8.64e15), 'yyyy', 'en')).toBe('275760');
  });
});
