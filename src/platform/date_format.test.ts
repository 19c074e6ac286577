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

  it('refuses an invalid date', () => {
    expect(() => formatPattern(new Date('not a date'), 'dd', 'en')).toThrow(RangeError);
  });
});
