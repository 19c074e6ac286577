// A horizontal strip of days to pick one from: 500 days beginning with today, none
// before; each cell shows the weekday, the day of the month and the month, in Arabic
// whatever the app's language; the chosen day is orange. It runs in the screen's
// direction (from the right in Arabic) and only the cells on screen are drawn.
import { memo, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { formatPattern } from '../../platform/date_format';
import '../../theme/day_strip.css';

export const STRIP_DAYS = 500;
const STRIP_LANG = 'ar';

const monthName = new Intl.DateTimeFormat(STRIP_LANG, { month: 'long', calendar: 'gregory' });
const dayNumber = new Intl.DateTimeFormat(STRIP_LANG, { day: 'numeric', calendar: 'gregory' });

/** Local midnight of the day `offset` days after the day of `from`. */
export function dayAfter(from: Date, offset: number): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const DayCell = memo(function DayCell({
  day,
  selected,
  onSelect,
}: {
  day: Date;
  selected: boolean;
  onSelect: (day: Date) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={selected ? 'day-strip-day day-strip-day-selected' : 'day-strip-day'}
      data-testid="day-strip-day"
      aria-pressed={selected}
      onClick={() => onSelect(day)}
    >
      <span className="day-strip-week">{formatPattern(day, 'EEEE', STRIP_LANG)}</span>
      <span className="day-strip-number">{dayNumber.format(day)}</span>
      <span className="day-strip-month">{monthName.format(day)}</span>
    </button>
  );
});

export function DayStrip({
  today,
  selected,
  onSelect,
  label,
  testId,
}: {
  /** The first day offered. */
  today: Date;
  selected: Date;
  onSelect: (day: Date) => void;
  /** The strip's name for screen readers. */
  label: string;
  testId: string;
}): ReactNode {
  return (
    <div className="day-strip" role="group" aria-label={label} data-testid={testId}>
      <Virtuoso
        horizontalDirection
        className="day-strip-cells"
        totalCount={STRIP_DAYS}
        increaseViewportBy={120}
        itemContent={(i) => {
          const day = dayAfter(today, i);
          return <DayCell day={day} selected={sameDay(day, selected)} onSelect={onSelect} />;
        }}
      />
    </div>
  );
}
