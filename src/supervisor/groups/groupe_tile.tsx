// One card of the groups list: the group's name, how many children go and come
// back, whether a trip runs, and the chip of the list's mode.
import type { ReactNode } from 'react';
import type { Groupe } from '../../model/groupe';
import { useSession } from '../../service/session';
import { useLocale } from '../../shared/i18n/locale';
import { Colors } from '../../theme/colors';
import { roundContainerDecoration } from '../../theme/decorations';
import { textstyle14, textstyleBold16 } from '../../theme/text_styles';
import { START_TRIP_ACTION, isWithTrip, tripChipLabel } from './group_actions';
import '../../theme/groups.css';

/** The go and back counters of a group. */
export class Stat {
  go = 0;
  back = 0;
}

/** Type 0 counts both ways, type 1 going only, any other type (absent included) back only. */
export function countStat(group: Groupe): Stat {
  const stat = new Stat();
  for (const child of group.childrens ?? []) {
    if (child.type === 0) {
      stat.go++;
      stat.back++;
    } else if (child.type === 1) stat.go++;
    else stat.back++;
  }
  return stat;
}

export interface GroupeTileProps {
  groupe: Groupe;
  action: string;
  /** The chip's action. */
  onAction: () => void;
  /** A tap on the card outside its chip. */
  onOpen: () => void;
}

function Chip({ label, onAction }: { label: string; onAction: () => void }): ReactNode {
  const { tr } = useLocale();
  return (
    <button type="button" className="groupe-chip" data-testid="groupe-chip" onClick={onAction}>
      {tr(label)}
    </button>
  );
}

export function GroupeTile({ groupe, action, onAction, onOpen }: GroupeTileProps): ReactNode {
  const { tr } = useLocale();
  useSession();
  const stat = countStat(groupe);
  const running = groupe.status === true;
  const color = running ? Colors.green : Colors.softRed;
  const chip = action === START_TRIP_ACTION ? tripChipLabel(groupe) : 'start_chat';
  return (
    <div
      className="groupe-tile"
      data-testid={`groupe-tile-${groupe.groupId ?? ''}`}
      style={roundContainerDecoration(color, 2, {
        bottomLeft: 15,
        bottomRight: 15,
        topLeft: 15,
        topRight: 15,
      })}
    >
      <button type="button" className="groupe-tile-open" data-testid="groupe-tile-open" onClick={onOpen}>
        <span style={textstyleBold16}>{groupe.groupsName ?? ''}</span>
        <span className="groupe-tile-counts" style={textstyle14}>
          {`${tr('go_type')}: ${stat.go} ${tr('back_type')}: ${stat.back}`}
        </span>
        <span
          className="groupe-tile-status"
          data-testid="groupe-status"
          style={{ ...textstyle14, color: color.css }}
        >
          {tr(isWithTrip(groupe) ? 'effective_trip' : 'no_effective_trip')}
        </span>
      </button>
      {chip && <Chip label={chip} onAction={onAction} />}
    </div>
  );
}
