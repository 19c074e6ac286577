// A horizontal strip of days from today on, one cell per day with the weekday, the
// day of the month and the month, always in Arabic; only the cells on screen are drawn.
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { MorvaDateUtils } from '../../shared/helpers/morva_date_utils';

const weekday = new Intl.DateTimeFormat('ar', { weekday: 'short', calendar: 'gregory' });
const dayOfMonth = new Intl.DateTimeFormat('ar', { day: 'numeric', calendar: 'gregory' });
const month = new Intl.DateTimeFormat('ar', { month: 'short', calendar: 'gregory' });

/** The day `offset` days after the given day, at 00:00 local time. */
export function dayAfter(start: Date, offset: number): Date {
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface DayStripProps {
  /** The first day shown (today). */
  start: Date;
  days: number;
  selected: Date;
  onSelect: (day: Date) => void;
  label: string;
}

export function DayStrip({ start, days, selected, onSelect, label }: DayStripProps): ReactNode {
  return (
    <div className="add-permission-strip" role="group" aria-label={label} dir="ltr" data-testid="day-strip">
      <Virtuoso
        horizontalDirection
        style={{ height: 100 }}
        totalCount={days}
        fixedItemHeight={64}
        itemContent={(i) => {
          const day = dayAfter(start, i);
          const on = sameDay(day, selected);
          return (
            <button
              type="button"
              className={`add-permission-day${on ? ' add-permission-day-on' : ''}`}
              aria-pressed={on}
              aria-label={MorvaDateUtils.formatDate(day, { withDay: true })}
              data-testid={`day-${i}`}
              onClick={() => onSelect(day)}
            >
              <span className="add-permission-day-week">{weekday.format(day)}</span>
              <span className="add-permission-day-num">{dayOfMonth.format(day)}</span>
              <span className="add-permission-day-month">{month.format(day)}</span>
            </button>
          );
        }}
      />
    </div>
  );
}
