// A line of text with dates and times in it ("الأحد 03-01-2027", "صعد   07:05"): each
// date or time is isolated in its own left-to-right run, so that beside Arabic words
// its digits never swap places (the day stays before the month and the year, the
// hour before the minute). The rest of the line keeps the direction around it.
import { Fragment, type ReactNode } from 'react';

const DIGITS = '[0-9\u0660-\u0669\u06F0-\u06F9]+';
const NUMBER_GROUP = `${DIGITS}(?:[-/:.]${DIGITS})+`;
/** Digits joined by date or time separators; a date and a time after one blank make one run. */
const DATE_RUN = new RegExp(`${NUMBER_GROUP}(?: ${NUMBER_GROUP})*`, 'g');

/** The text cut into its date runs and the rest, in order. */
export function dateRuns(text: string): { text: string; date: boolean }[] {
  const runs: { text: string; date: boolean }[] = [];
  let at = 0;
  for (const m of text.matchAll(DATE_RUN)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index), date: false });
    runs.push({ text: m[0], date: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), date: false });
  return runs;
}

export function DateText({ text }: { text: string }): ReactNode {
  return dateRuns(text).map((r, i) =>
    r.date ? (
      <bdi key={i} dir="ltr">
        {r.text}
      </bdi>
    ) : (
      <Fragment key={i}>{r.text}</Fragment>
    ),
  );
}
