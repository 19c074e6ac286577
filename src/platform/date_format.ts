// Date texts by pattern in a language's conventions (day names, digits), from the
// locale data that Intl carries with the engine.
//
// Digits of 'ar': Node 20.20 (ICU 78, CLDR 48) and Chromium 156 both resolve 'ar' to
// the "latn" numbering system, so an Arabic date reads الأحد 05-03-2023 with Western
// digits (while 'ar-SA' or 'ar-OM' would give Arabic-Indic ٠٥-٠٣-٢٠٢٣). The app uses
// plain 'ar' and takes whatever digits the engine's 'ar' data gives; an older web
// view with older CLDR data may give Arabic-Indic digits there.
//
// Pattern letters: EEEE full weekday, dd day, MM month, yyyy year, HH hour 00-23,
// hh hour 01-12 (no AM/PM mark), mm minute; every other character is copied.

/** The languages whose date data is made ready at start-up. */
const LANGS = ['ar', 'en'];

/**
 * Makes the date data of the app's languages ready. Intl carries it with the engine, but
 * the engine loads a language's data on its first use (well over 100 ms on a slow phone),
 * so the first date text of a screen would pay for it; here each language's formatters
 * are made in idle time after start-up instead, one small task each. Resolves at once.
 */
export async function loadDateFormatting(): Promise<void> {
  const idle: (cb: () => void) => void =
    typeof window !== 'undefined' && 'requestIdleCallback' in window
      ? (cb) => void window.requestIdleCallback(cb, { timeout: 5000 })
      : (cb) => void setTimeout(cb, 0);
  const steps = LANGS.flatMap((lang) => [
    () => twoDigits(lang, 0),
    () => dateFormat(lang, 'EEEE'),
    () => dateFormat(lang, 'yyyy'),
  ]);
  const next = (): void => {
    const step = steps.shift();
    if (!step) return;
    step();
    idle(next);
  };
  idle(next);
}

type Field = 'EEEE' | 'dd' | 'MM' | 'yyyy' | 'HH' | 'hh' | 'mm';

const TOKEN = /EEEE|dd|MM|yyyy|HH|hh|mm/g;

// A date formatter is costly to make (tens of milliseconds on a phone, for its pattern
// data), so only the day name and the year use one; the two-digit fields are the date's
// own numbers written in the language's digits by a number formatter, which is cheap.
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const digitFormats = new Map<string, Intl.NumberFormat>();

function dateFormat(lang: string, field: 'EEEE' | 'yyyy'): Intl.DateTimeFormat {
  const id = `${lang}|${field}`;
  let f = dateFormats.get(id);
  if (!f) {
    f = new Intl.DateTimeFormat(
      lang,
      field === 'EEEE' ? { weekday: 'long', calendar: 'gregory' } : { year: 'numeric', calendar: 'gregory' },
    );
    dateFormats.set(id, f);
  }
  return f;
}

function twoDigits(lang: string, n: number): string {
  let f = digitFormats.get(lang);
  if (!f) {
    f = new Intl.NumberFormat(lang, { minimumIntegerDigits: 2, useGrouping: false });
    digitFormats.set(lang, f);
  }
  return f.format(n);
}

function part(date: Date, lang: string, field: Field): string {
  switch (field) {
    case 'EEEE':
      return dateFormat(lang, 'EEEE').format(date);
    case 'yyyy':
      return (
        dateFormat(lang, 'yyyy')
          .formatToParts(date)
          .find((p) => p.type === 'year')?.value ?? ''
      );
    case 'dd':
      return twoDigits(lang, date.getDate());
    case 'MM':
      return twoDigits(lang, date.getMonth() + 1);
    case 'HH':
      return twoDigits(lang, date.getHours());
    case 'hh':
      return twoDigits(lang, date.getHours() % 12 || 12);
    case 'mm':
      return twoDigits(lang, date.getMinutes());
  }
}

/**
 * The date as `pattern` reads in `lang`. A date-time outside the range of dates (made
 * from a time stamp such as 1e16 or -1e20, which a stored record may hold) has no text:
 * it gives the empty text, so that a screen shows what else it can read.
 */
export function formatPattern(date: Date, pattern: string, lang: string): string {
  if (Number.isNaN(date.getTime())) return '';
  return pattern.replace(TOKEN, (t) => part(date, lang, t as Field));
}
