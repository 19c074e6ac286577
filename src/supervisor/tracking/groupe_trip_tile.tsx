// The header of the running trip: the group's name, the switch to the trip map and
// the counts of absent and present children.
import { listOutline, mapOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Groupe } from '../../model/groupe';
import { useLocale } from '../../shared/i18n/locale';
import { RoundBtn } from '../../shared/widgets/btns/round_btn';
import { Colors } from '../../theme/colors';
import { roundContDecoAll } from '../../theme/decorations';
import { textstyleBold16 } from '../../theme/text_styles';
import '../../theme/tracking_supervisor.css';

/**
 * The tile holds no state of its own: the owner keeps showList and changes it when onToggle is
 * called.
 */
export interface GroupeTripTileProps {
  group: Groupe;
  /** The child list is shown (not the map). */
  showList: boolean;
  onToggle: () => void;
}

/**
 * Colours the header green only when the group's status is exactly true; false and undefined both
 * give the soft red.
 */
export function GroupeTripTile({ group, showList, onToggle }: GroupeTripTileProps): ReactNode {
  const { tr } = useLocale();
  // Read again on each render. Nothing here watches the group, so after a child's status changes
  // the owner must render the tile again to refresh both counts.
  const absent = group.absentCount;
  // Present means not absent, so children not handled yet are counted too: with 3 children and 1
  // absent it shows 2. A group without a child list counts as length 0.
  const present = (group.childrens?.length ?? 0) - absent;
  return (
    <div
      className="groupe-trip-tile"
      data-testid="groupe-trip-tile"
      style={{
        ...roundContDecoAll({ all: 15, color: group.status === true ? Colors.green : Colors.softRed }),
      }}
    >
      <span className="groupe-trip-name" style={textstyleBold16}>
        {group.groupsName ?? ''}
      </span>
      <RoundBtn
        icon={showList ? listOutline : mapOutline}
        color={Colors.orange}
        onPressed={onToggle}
        ariaLabel={tr('tracking')}
        testId="trip-map-toggle"
      />
      <span
        className="trip-count trip-count-absent"
        data-testid="trip-absent-count"
        aria-label={`${tr('absence')} ${absent}`}
      >
        {absent}
      </span>
      <span
        className="trip-count trip-count-present"
        data-testid="trip-present-count"
        aria-label={`${tr('students')} ${present}`}
      >
        {present}
      </span>
    </div>
  );
}
