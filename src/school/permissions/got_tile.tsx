// One pending request with its decision buttons: an arrival can be approved or
// refused, an exit only approved.
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Permission } from '../../model/permission';
import { MorvaDateUtils } from '../../shared/helpers/morva_date_utils';
import { useLocale } from '../../shared/i18n/locale';
import { RoundBtn } from '../../shared/widgets/btns/round_btn';
import { SquareBtn } from '../../shared/widgets/btns/square_btn';
import { DateText } from '../../shared/widgets/date_text';
import { Colors } from '../../theme/colors';
import { textstyle14, textstyle14Gris } from '../../theme/text_styles';

/**
 * Both callbacks are required whatever the type, although the button that calls `onRefuse` is
 * drawn for type 0 only.
 */
export interface GotTileProps {
  request: Permission;
  type: number;
  onApprove: () => void;
  onRefuse: () => void;
}

/**
 * The tile keeps no state and sends nothing itself. In `BackPermission` both callbacks lead to
 * `decide`, which blocks double taps, and the tile goes away when the shared list loses its
 * request.
 */
export function GotTile({ request, type, onApprove, onRefuse }: GotTileProps): ReactNode {
  const { tr } = useLocale();
  // The child and its parent may both be absent. Each read below falls back to '', so the labels
  // and the decision buttons are still drawn.
  const child = request.child;
  // Used in the student line and in the spoken label of the refuse button. That label is trimmed,
  // so an empty name leaves no trailing space.
  const name = child?.nameAr ?? '';
  return (
    <div className="back-permission-got" data-testid="got-tile" data-id={request.id}>
      <div className="back-permission-got-text">
        {type === 1 ? (
          <span style={textstyle14}>
            {child?.parent?.nameAr ?? ''} {tr('demande_back')}{' '}
          </span>
        ) : null}
        <span style={textstyle14}>
          {tr('student')} {name}
        </span>
        <span style={textstyle14}>
          {tr('className')} {child?.className ?? ''}
        </span>
        <span style={textstyle14Gris}>
          <DateText
            text={MorvaDateUtils.formatDate(request.permissionDate ?? new Date(), { withDay: true })}
          />
        </span>
      </div>
      <div className="back-permission-got-actions">
        <SquareBtn
          label={type === 1 ? 'done' : 'arrived_at_school'}
          color={Colors.green}
          onPressed={onApprove}
          testId="got-approve"
        />
        {type === 0 ? (
          <RoundBtn
            icon={close}
            color={Colors.red}
            onPressed={onRefuse}
            ariaLabel={`${tr('unapproved')} ${name}`.trim()}
            testId="got-refuse"
          />
        ) : null}
      </div>
    </div>
  );
}
