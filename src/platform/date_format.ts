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

/** Intl needs no data download; the step is kept so start-up has its fixed order. */
export async function loadDateFormatting(): Promise<void> {}

type Field = 'EEEE' | 'dd' | 'MM' | 'yyyy' | 'HH' | 'hh' | 'mm';

const OPTIONS: Record<Field, [Intl.DateTimeFormatOptions, Intl.DateTimeFormatPartTypes]> = {
  EEEE: [{ weekday: 'long' }, 'weekday'],
  dd: [{ day: '2-digit' }, 'day'],
  MM: [{ month: '2-digit' }, 'month'],
  yyyy: [{ year: 'numeric' }, 'year'],
  HH: [{ hour: '2-digit', hourCycle: 'h23' }, 'hour'],
  hh: [{ hour: '2-digit', hourCycle: 'h12' }, 'hour'],
  mm: [{ minute: '2-digit' }, 'minute'],
};

const TOKEN = /EEEE|dd|MM|yyyy|HH|hh|mm/g;
const formats = new Map<string, Intl.DateTimeFormat>();

function formatter(lang: string, field: Field): Intl.DateTimeFormat {
  const id = `${lang}|${field}`;
  let f = formats.get(id);
  if (!f) {
    f = new Intl.DateTimeFormat(lang, { ...OPTIONS[field][0], calendar: 'gregory' });
    formats.set(id, f);
  }
  return f;
}

function part(date: Date, lang: string, field: Field): string {
  const type = OPTIONS[field][1];
  let text =
    formatter(lang, field)
      .formatToParts(date)
      .find((p) => p.type === type)?.value ?? '';
  // Some engines give a one-digit minute or hour even when asked for two.
  if (field !== 'EEEE' && field !== 'yyyy' && text.length === 1) text = zeroOf(lang) + text;
  return text;
}

const zeros = new Map<string, string>();
function zeroOf(lang: string): string {
  let z = zeros.get(lang);
  if (z === undefined) {
    z =
      formatter(lang, 'mm')
        .formatToParts(new Date(2000, 0, 1, 0, 0))
        .find((p) => p.type === 'minute')?.value[0] ?? '0';
    zeros.set(lang, z);
  }
  return z;
}

export function formatPattern(date: Date, pattern: string, lang: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  return pattern.replace(TOKEN, (t) => part(date, lang, t as Field));
}
