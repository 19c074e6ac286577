// The card of one past trip, closed at first: a header with the trip's date and kind
// (coloured by kind while closed, white while open) that opens and closes it, and the
// body below while open. The card keeps itself in view when it opens or closes.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Trip } from '../../model/trip';
import { MorvaDateUtils } from '../../shared/helpers/morva_date_utils';
import { useLocale } from '../../shared/i18n/locale';
import { DateText } from '../../shared/widgets/date_text';
import '../../theme/trips.css';

/** The key of a trip's kind: 0 going, 1 return, anything else (or none) an absence. */
export function tripKindKey(tripType: number | undefined): 'go_trip' | 'return_trip' | 'absence' {
  if (tripType === 0) return 'go_trip';
  if (tripType === 1) return 'return_trip';
  return 'absence';
}

/** The class of the closed header's colour by kind. */
function kindClass(tripType: number | undefined): string {
  if (tripType === 0) return 'trip-card-going';
  if (tripType === 1) return 'trip-card-return';
  return 'trip-card-absence';
}

export function TripCard({
  trip,
  body,
  testId,
}: {
  trip: Trip;
  /** The body's content, drawn only while open. */
  body: () => ReactNode;
  testId: string;
}): ReactNode {
  const { tr } = useLocale();
  const [open, setOpen] = useState(false);
  const card = useRef<HTMLDivElement>(null);
  const toggled = useRef(false);

  useEffect(() => {
    if (!toggled.current) return;
    card.current?.scrollIntoView?.({ block: 'nearest' });
  }, [open]);

  const date = MorvaDateUtils.formatDate(trip.startTime ?? new Date());
  return (
    <div className="trip-card-slot">
      <div ref={card} className={`trip-card${open ? ' open' : ''}`} data-testid={testId}>
        <button
          type="button"
          className={`trip-card-head ${open ? 'trip-card-open' : kindClass(trip.tripType)}`}
          aria-expanded={open}
          data-testid="trip-card-head"
          onClick={() => {
            toggled.current = true;
            setOpen((o) => !o);
          }}
        >
          <span className="trip-card-date" data-testid="trip-card-date">
            <DateText text={date} />
          </span>
          <span className="trip-card-kind" data-testid="trip-card-kind">
            {tr(tripKindKey(trip.tripType))}
          </span>
        </button>
        {open ? (
          <div className="trip-card-body" data-testid="trip-card-body">
            {body()}
          </div>
        ) : null}
      </div>
    </div>
  );
}
