// One child's row in the running trip: name and photo, then the actions its status
// offers (boarded, left the bus, absent, the bell at the door) and the call to the parent.
import { call, close, notifications } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import type { Children } from '../../model/children';
import type { TripStatus } from '../../model/trip';
import { ChildAction } from '../../shared/data/enums';
import { useLocale } from '../../shared/i18n/locale';
import { HBtn } from '../../shared/widgets/btns/h_btn';
import { RoundBtn } from '../../shared/widgets/btns/round_btn';
import { Assets } from '../../shared/widgets/image/assets';
import { RoundImage } from '../../shared/widgets/image/round_image';
import { Overlay } from '../../shared/widgets/overlay';
import { Color, Colors } from '../../theme/colors';
import { textstyle16 } from '../../theme/text_styles';
import { callParent } from '../call_parent';
import { Statue, rowButtons, statusOf } from './trip_statuses';
import '../../theme/tracking_supervisor.css';

/**
 * These colours are built once and shared by the rows; red serves both the absent button and the
 * text for a child who went with the parent.
 */
const red = new Color(0xfff44336);
const green = new Color(0xff4caf50);
const orangeAccent = new Color(0xffffab40);

/** Border and fill of the row by status: absent red, went with the parent faded, otherwise green. */
function cardLook(statue: number | undefined): { borderColor: string; backgroundColor: string } {
  // Absence keeps the same opacities as the ordinary green look, 0.5 for the border and 0.4 for
  // the fill, so only the hue sets it apart.
  if (statue === Statue.absent) {
    return {
      borderColor: Colors.accentRed.withOpacity(0.5).css,
      backgroundColor: Colors.accentRed.withOpacity(0.4).css,
    };
  }
  // Both opacities drop to 0.1 and the fill turns grey, which makes the row recede in the list.
  if (statue === Statue.withParent) {
    return {
      borderColor: Colors.green.withOpacity(0.1).css,
      backgroundColor: Colors.sandGrey.withOpacity(0.1).css,
    };
  }
  // Everything else ends here, including an undefined status, so a child without a status entry
  // still gets a green row.
  return {
    borderColor: Colors.green.withOpacity(0.5).css,
    backgroundColor: Colors.green.withOpacity(0.4).css,
  };
}

export interface ChildTrackingTileProps {
  child: Children;
  /**
   * The row only reports which action was tapped and changes no status itself; its look and
   * buttons change when the owner renders it again with new data.
   */
  onAction: (action: ChildAction) => void;
  /**
   * The entries among which statusOf looks for this child's status; it may find none.
   */
  statuses: readonly TripStatus[];
}

export function ChildTrackingTile({ child, onAction, statuses }: ChildTrackingTileProps): ReactNode {
  const { tr, lang } = useLocale();
  // Without a dependency list this runs after every render of every row. The style belongs to the
  // shared Overlay, and since the rows all set the same values, their order doesn't matter.
  useEffect(() => {
    Overlay.setStyle({
      displayTime: 2000,
      indicator: 'fading-circle',
      indicatorSize: 45,
      dark: true,
      radius: 10,
      userInteractions: true,
      dismissOnTap: false,
    });
  });
  // May be undefined, which the lines below allow for: the card falls back to green and
  // data-statue is left blank.
  const status = statusOf(child, statuses);
  const statue = status?.statue;
  // The choice of buttons is made in rowButtons, not here. Its main field holds a single value, so
  // the 'up' and 'down' buttons can't both appear in one row.
  const buttons = rowButtons(status);
  // Also serves as the photo's alternative text; a name missing in the current language gives an
  // empty text, not the name in the other language.
  const name = (lang === 'ar' ? child.nameAr : child.nameEn) ?? '';
  // Besides dimming the name, this replaces the whole set of actions with a text, so such a row
  // offers no call button either.
  const faded = buttons.wentWithParent;
  return (
    <div
      className="child-tracking-tile"
      data-testid={`child-tracking-${child.id ?? ''}`}
      data-statue={statue ?? ''}
      style={{ ...cardLook(statue), borderStyle: 'solid', borderWidth: 2, borderRadius: 15 }}
    >
      <div className="child-tracking-first">
        <span
          className="child-tracking-name"
          style={{ ...textstyle16, color: '#000000', opacity: faded ? 0.5 : 1 }}
        >
          {name}
        </span>
        <RoundImage radius={20} url={child.photo} asset={Assets.schoolBoy} alt={name} />
      </div>
      <div className="child-tracking-actions">
        {faded ? (
          <span className="child-went-with" style={{ ...textstyle16, color: red.css }}>
            {tr('he_went_with')}
          </span>
        ) : (
          <>
            {buttons.main === 'up' && (
              <HBtn label="up" color={green} onPressed={() => onAction(ChildAction.up)} testId="child-up" />
            )}
            {buttons.main === 'down' && (
              <HBtn
                label="down"
                color={Colors.lilac}
                onPressed={() => onAction(ChildAction.down)}
                testId="child-down"
              />
            )}
            {buttons.absent && (
              <RoundBtn
                icon={close}
                color={red}
                onPressed={() => onAction(ChildAction.abs)}
                ariaLabel={tr('absence')}
                testId="child-absent"
              />
            )}
            {buttons.bell && (
              <RoundBtn
                icon={notifications}
                color={orangeAccent}
                onPressed={() => onAction(ChildAction.here)}
                ariaLabel={tr('bus_at_door')}
                testId="child-bell"
              />
            )}
            <RoundBtn
              icon={call}
              color={green}
              onPressed={() => callParent(child)}
              ariaLabel={tr('phone_number')}
              testId="child-call"
            />
          </>
        )}
      </div>
    </div>
  );
}
