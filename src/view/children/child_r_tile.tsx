// One cell of the child picker: the child's photo in a frame (orange when selected)
// above the child's name.
import type { ReactNode } from 'react';
import type { Children } from '../../model/children';
import { useLocale } from '../../shared/i18n/locale';
import { Assets } from '../../shared/widgets/image/assets';
import { RoundImage } from '../../shared/widgets/image/round_image';
import { Colors } from '../../theme/colors';
import { textstyle16 } from '../../theme/text_styles';
import '../../theme/children.css';

/** The photo of a picker cell: none when the name is only the children's folder. */
export function pickerPhoto(photo: string | undefined): string | undefined {
  return photo && !photo.endsWith('Upload/Children/') ? photo : undefined;
}

export function ChildRTile({ child, selected }: { child: Children; selected: boolean }): ReactNode {
  const { lang } = useLocale();
  return (
    <span className="child-r-tile" data-selected={selected}>
      <span className={selected ? 'child-r-photo child-r-photo-selected' : 'child-r-photo'}>
        <span className="child-photo-disc">
          <RoundImage radius={25} url={pickerPhoto(child.photo)} asset={Assets.schoolBoy} />
        </span>
      </span>
      <span
        className="child-r-name"
        style={{ ...textstyle16, color: selected ? Colors.orange.css : Colors.white.css }}
      >
        {child.displayName(lang)}
      </span>
    </span>
  );
}
