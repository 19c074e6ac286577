// One trip of a child: the card with its timed stages, one row per stage in the
// trip's order, each a small disc in the stage's colour and its text.
import { memo, type ReactNode } from 'react';
import type { Trip, TripStages } from '../../model/trip';
import { MorvaDateUtils } from '../../shared/helpers/morva_date_utils';
import { tr } from '../../shared/i18n/locale';
import { Colors, semiBlueColor, type Color } from '../../theme/colors';
import { DateText } from '../../shared/widgets/date_text';
import { TripCard } from './trip_card';
import '../../theme/trips.css';

export interface StageRow {
  colour: Color;
  text: string;
}

/** The row of one stage: 0 boarded, 1 left the bus, 2 bus near the house, other: bus at the door. */
export function stageRow(stage: TripStages, childName: string): StageRow {
  const time = MorvaDateUtils.formatDateHour(stage.time);
  switch (stage.tripStage) {
    case 0:
      return { colour: semiBlueColor, text: `${childName} ${tr('get_on_bus')}   ${time}` };
    case 1:
      return { colour: Colors.orange, text: `${childName} ${tr('get_off')}  ${time}` };
    case 2:
      return { colour: Colors.accentRed, text: `${tr('bus_near_house')}  ${time}` };
    default:
      return { colour: Colors.accentRed, text: `${tr('bus_at_door')}  ${time}` };
  }
}

/** The stage rows of a trip; none for a trip without a stage list. */
export function _tripStages(trip: Trip, childName: string): StageRow[] {
  return (trip.tripStages ?? []).map((s) => stageRow(s, childName));
}

export function _row(colour: Color, text: string, key: number): ReactNode {
  return (
    <li key={key} className="trip-stage" data-testid="trip-stage">
      <span className="trip-stage-dot" style={{ background: colour.css }} aria-hidden="true" />
      <span className="trip-stage-text">
        <DateText text={text} />
      </span>
    </li>
  );
}

/** Drawn again only when its trip or name changes, not with every scroll of the list. */
export const TripExpandable = memo(function TripExpandable({
  trip,
  childName,
}: {
  trip: Trip;
  childName: string;
}): ReactNode {
  return (
    <TripCard
      trip={trip}
      testId="trip-expandable"
      body={() => (
        <ul className="trip-stages">
          {_tripStages(trip, childName).map((r, i) => _row(r.colour, r.text, i))}
        </ul>
      )}
    />
  );
});
