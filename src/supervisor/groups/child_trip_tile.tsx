// One child of a group's details: name, trip kind, class and notes, photo, and the
// call to the parent.
import { call } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Children } from '../../model/children';
import { useLocale } from '../../shared/i18n/locale';
import { IonIcon } from '@ionic/react';
import { Assets } from '../../shared/widgets/image/assets';
import { RoundImage } from '../../shared/widgets/image/round_image';
import { Colors } from '../../theme/colors';
import { roundedContDecoMorva } from '../../theme/decorations';
import { textstyle14, textstyleBold16 } from '../../theme/text_styles';
import { callParent } from '../call_parent';
import '../../theme/groups.css';

/**
 * Any type other than 0 or 1, an absent one included, reads as back only, the same split countStat
 * uses for the card's counters. A child without type thus shows "back_type" here and adds 1 to
 * back there.
 */
function typeKey(type: number | undefined): string {
  if (type === 0) return 'go_back_type';
  if (type === 1) return 'go_type';
  return 'back_type';
}

/**
 * An undefined or empty value drops the line with its label. The locale hook stays above that
 * early return so that each render calls it. The bdi element isolates the value's writing
 * direction, so Latin text among Arabic, or the reverse, does not reorder the label.
 */
function Line({ label, value }: { label: string; value?: string }): ReactNode {
  const { tr } = useLocale();
  if (!value) return null;
  return (
    <span className="child-trip-line" style={textstyle14}>
      <span style={{ color: Colors.orange.css }}>{tr(label)}</span> <bdi>{value}</bdi>
    </span>
  );
}

/**
 * The open and call buttons are siblings because HTML allows no button inside another, and so a
 * tap on the call does not also run onTap. A name missing in the current language becomes an empty
 * string, with no fallback to the other language.
 */
export function ChildTripTile({ child, onTap }: { child: Children; onTap: () => void }): ReactNode {
  const { tr, lang } = useLocale();
  const name = (lang === 'ar' ? child.nameAr : child.nameEn) ?? '';
  return (
    <div
      className="child-trip-tile"
      data-testid={`child-trip-${child.id ?? ''}`}
      style={roundedContDecoMorva({ borderColor: Colors.green.withOpacity(0.5), rounded: 15 })}
    >
      <button type="button" className="child-trip-open" onClick={onTap}>
        <RoundImage radius={21} url={child.photo ?? ''} asset={Assets.schoolBoy} alt={name} />
        <span className="child-trip-text">
          <span style={textstyleBold16}>{name}</span>
          <span style={textstyle14}>{tr(typeKey(child.type))}</span>
          <Line label="className" value={child.className} />
          <Line label="notes" value={child.notes} />
        </span>
      </button>
      <button
        type="button"
        className="child-trip-call"
        data-testid="child-trip-call"
        aria-label={tr('phone_number')}
        onClick={() => callParent(child)}
      >
        <IonIcon icon={call} aria-hidden="true" />
      </button>
    </div>
  );
}
