// The dialog of a house on the school's map: the parent with a call button, and the
// children of the house with the status each had when the map opened.
import type { ReactNode } from 'react';
import type { Children } from '../../model/children';
import { useLocale } from '../../shared/i18n/locale';
import { HBtn } from '../../shared/widgets/btns/h_btn';
import { Color, Colors } from '../../theme/colors';
import { textstyle16, textstyleBold16 } from '../../theme/text_styles';
import { CallBtn } from './call_btn';
import { STATUS_ABSENT, STATUS_LEFT_BUS, STATUS_ON_BUS } from './school_map_model';
import '../../theme/school_tracking.css';

/**
 * The keys are the statuses 0, 1 and 4; a status without an entry gets no chip. The label also
 * ends the chip's test id, so status 1 is found as "house-chip-down".
 */
const CHIPS: Record<number, { label: string; color: Color }> = {
  [STATUS_ON_BUS]: { label: 'up', color: Colors.green },
  [STATUS_LEFT_BUS]: { label: 'down', color: new Color(0xffb48dd3) },
  [STATUS_ABSENT]: { label: 'absence', color: new Color(0xffc41b2c) },
};

function StatusChip({ status }: { status?: number }): ReactNode {
  // Status 0 means on the bus, so the test is against undefined and not for a falsy value: 0 gives
  // the "up" chip, while 2 finds no entry and draws nothing.
  const chip = status === undefined ? undefined : CHIPS[status];
  return chip ? <HBtn label={chip.label} color={chip.color} testId={`house-chip-${chip.label}`} /> : null;
}

/**
 * The children of one house share their parent's user name, as houseKey groups them by it, so the
 * first child's parent stands for all. An empty list still draws the dialog, with no name and a
 * call button that only shows the toast.
 */
export function HouseDialog({ children }: { children: readonly Children[] }): ReactNode {
  const { tr, lang } = useLocale();
  const parent = children[0]?.parent;
  // A name missing in the current language becomes an empty string, not the name in the other
  // language; CallBtn then reads its label without a name.
  const parentName = (lang === 'ar' ? parent?.nameAr : parent?.nameEn) ?? '';
  return (
    <div
      role="dialog"
      aria-modal
      aria-label={tr('the_home')}
      className="school-tracking-house"
      data-testid="house-dialog"
    >
      <h2 className="school-tracking-house-title">{tr('the_home')}</h2>
      <p style={textstyleBold16}>{tr('parent')}</p>
      <div className="school-tracking-house-row">
        <span style={textstyle16} dir="auto">
          {parentName}
        </span>
        <CallBtn
          phone={parent?.phoneNumber}
          missingKey="no_parent_num"
          name={parentName}
          testId="house-call"
        />
      </div>
      <p style={textstyleBold16}>{tr('students')}</p>
      <ul className="school-tracking-house-children">
        {children.map((c, i) => (
          <li key={c.id ?? `i${i}`} className="school-tracking-house-child" data-testid="house-child">
            <span style={textstyle16} dir="auto">
              {c.displayName(lang)}
            </span>
            <StatusChip status={c.status} />
          </li>
        ))}
      </ul>
    </div>
  );
}
