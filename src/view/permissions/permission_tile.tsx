// One permission request in a card bordered by its state: the day and the note on
// one side, the kind and the state on the other.
import type { ReactNode } from 'react';
import type { Permission } from '../../model/permission';
import { MorvaDateUtils } from '../../shared/helpers/morva_date_utils';
import { useLocale } from '../../shared/i18n/locale';
import { DateText } from '../../shared/widgets/date_text';
import { Colors } from '../../theme/colors';
import { textstyle14, textstyle14Gris, textstyleBold14 } from '../../theme/text_styles';

/** The card's border: green when approved, red when refused, grey for any other status. */
function borderOf(status: number | undefined): string {
  if (status === 1) return 'permission-tile-approved';
  if (status === 2) return 'permission-tile-refused';
  return 'permission-tile-other';
}

/** The state's word and colour: in process, approved (green), or anything else unapproved (red). */
function stateOf(status: number | undefined): { key: string; color?: string } {
  if (status === 0) return { key: 'under_process' };
  if (status === 1) return { key: 'approved', color: Colors.green.css };
  return { key: 'unapproved', color: Colors.softRed.css };
}

export function PermissionTile({ permission }: { permission: Permission }): ReactNode {
  const { tr } = useLocale();
  const state = stateOf(permission.status);
  const note = permission.note;
  return (
    <div
      className={`permission-tile ${borderOf(permission.status)}`}
      data-testid="permission-tile"
      data-id={permission.id}
      data-status={permission.status}
    >
      <div className="permission-tile-start">
        <span style={textstyleBold14}>
          <DateText
            text={MorvaDateUtils.formatDate(permission.permissionDate ?? new Date(), { withDay: true })}
          />
        </span>
        {note ? (
          <span style={textstyle14}>{note}</span>
        ) : (
          <span style={textstyle14Gris}>{tr('no_reason')}</span>
        )}
      </div>
      <div className="permission-tile-end">
        <span style={textstyleBold14}>{tr(permission.requestType === 0 ? 'arrival' : 'exit')}</span>
        <span
          className="permission-tile-state"
          style={state.color ? { ...textstyle14, color: state.color } : textstyle14}
          data-testid="permission-tile-state"
        >
          {tr(state.key)}
        </span>
      </div>
    </div>
  );
}
