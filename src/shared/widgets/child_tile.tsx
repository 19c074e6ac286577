// The card of one child: name, class and notes, and the child's photo at the end.
import type { ReactNode } from 'react';
import type { Children } from '../../model/children';
import { useLocale } from '../i18n/locale';
import { Assets } from './image/assets';
import { RoundImage } from './image/round_image';
import { Colors } from '../../theme/colors';
import { roundedContDecoMorva } from '../../theme/decorations';
import { textstyle16 } from '../../theme/text_styles';
import '../../theme/children.css';

/**
 * Draws one labelled line; `label` is a translation key, `value` is shown as given. An undefined
 * or empty value draws nothing, so no label stands alone. The locale hook runs before that early
 * return because React needs the same hooks on each render.
 */
function Line({ label, value }: { label: string; value?: string }): ReactNode {
  const { tr } = useLocale();
  if (!value) return null;
  return (
    <span className="child-tile-line">
      <span style={{ color: Colors.orange.css }}>{tr(label)}</span>
      <span className="child-tile-value">{value}</span>
    </span>
  );
}

/**
 * Without a child the card still draws: the name is empty, both lines vanish, and the empty photo
 * address makes `RoundImage` show the schoolboy asset, in a disc 50 wide.
 */
export function ChildTile({ child }: { child?: Children }): ReactNode {
  const { lang } = useLocale();
  return (
    <span className="child-tile" style={roundedContDecoMorva()} data-testid="child-tile">
      <span className="child-tile-text">
        <span className="child-tile-name" style={{ ...textstyle16, color: Colors.black.css }}>
          {child?.displayName(lang) ?? ''}
        </span>
        <Line label="className" value={child?.className} />
        <Line label="notes" value={child?.notes} />
      </span>
      <span className="child-photo-disc">
        <RoundImage radius={25} url={child?.photo ?? ''} asset={Assets.schoolBoy} />
      </span>
    </span>
  );
}
