/*
 * Checks how `dateRuns` cuts a line into date and plain runs, and that `DateText` wraps just the
 * date runs in left-to-right `bdi` elements.
 */
import { render } from '@testing-library/react';
import { DateText, dateRuns } from './date_text';

describe('dateRuns', () => {
  it.each([
    ['الأحد 03-01-2027', ['الأحد ', '[03-01-2027]']],
    ['03-01-2027', ['[03-01-2027]']],
    ['محمد صعد   07:05', ['محمد صعد   ', '[07:05]']],
    ['03/01 10:30', ['[03/01 10:30]']],
    ['الأحد ٠٣-٠١-٢٠٢٧', ['الأحد ', '[٠٣-٠١-٢٠٢٧]']],
    ['من 06:30 إلى 07:30', ['من ', '[06:30]', ' إلى ', '[07:30]']],
    // a lone number is no date: it reads right in either direction
    ['الحافلة 12', ['الحافلة 12']],
    ['أمس', ['أمس']],
    ['', []],
  ])('%j', (text, runs) => {
    // Brackets mark date runs, so one list of strings checks both the cuts and the flags: "03/01
    // 10:30" stays one run because a single blank joins its groups.
    expect(dateRuns(text).map((r) => (r.date ? `[${r.text}]` : r.text))).toEqual(runs);
  });
});

it('DateText isolates each date left to right and keeps the whole text', () => {
  const { container } = render(
    <p dir="rtl">
      <DateText text="الأحد 03-01-2027 و 07:05" />
    </p>,
  );
  const p = container.querySelector('p')!;
  // Joining the runs must give back the input, blanks included.
  expect(p.textContent).toBe('الأحد 03-01-2027 و 07:05');
  expect([...p.querySelectorAll('bdi')].map((b) => [b.getAttribute('dir'), b.textContent])).toEqual([
    ['ltr', '03-01-2027'],
    ['ltr', '07:05'],
  ]);
});
