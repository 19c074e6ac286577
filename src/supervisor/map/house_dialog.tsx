// The house dialog of the supervisor's map: the parent with a call button, and the
// children of the house with their trip state as the running-trip screen last set it.
import { call } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Children } from '../../model/children';
import { HelperFunction } from '../../shared/helpers/helper_function';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { HBtn } from '../../shared/widgets/btns/h_btn';
import { RoundBtn } from '../../shared/widgets/btns/round_btn';
import { Overlay } from '../../shared/widgets/overlay';
import { Colors } from '../../theme/colors';
import { a11yLabel } from '../../shared/i18n/a11y_labels';
import '../../theme/tracking_sup_map.css';

/** The chip of a trip state: boarded, left the bus, absent; other states have none. */
export function stateChip(status: number | undefined): { label: string; color: string } | undefined {
  switch (status) {
    case 0:
      return { label: 'up', color: Colors.green.css };
    case 1:
      return { label: 'down', color: Colors.lilac.css };
    case 4:
      return { label: 'absence', color: Colors.accentRed.css };
    default:
      return undefined;
  }
}

/** Calls the parent, or tells that the parent has no number. */
export function callParent(child: Children | undefined): void {
  const phone = child?.parent?.phoneNumber;
  if (phone) void HelperFunction.callNumber(phone);
  else Overlay.showError('no_parent_num');
}

function HouseDialog({ states }: { states: ReadonlyArray<{ child: Children; status?: number }> }): ReactNode {
  const { tr, lang } = useLocale();
  const first = states[0]?.child;
  const parent = first?.parent;
  const parentName = (lang === 'ar' ? parent?.nameAr : parent?.nameEn) ?? '';
  return (
    <div
      className="tracking-sup-house"
      role="dialog"
      aria-modal="true"
      aria-label={tr('the_home')}
      data-testid="house-dialog"
    >
      <h2>{tr('the_home')}</h2>
      <p className="tracking-sup-house-label">{tr('parent')}</p>
      <div className="tracking-sup-house-parent">
        <span data-testid="house-dialog-parent">{parentName}</span>
        <RoundBtn
          icon={call}
          color="#14AC00"
          ariaLabel={`${a11yLabel('call', lang)} ${parentName}`.trim()}
          testId="house-dialog-call"
          onPressed={() => callParent(first)}
        />
      </div>
      <p className="tracking-sup-house-label">{tr('students')}</p>
      <ul className="tracking-sup-house-children">
        {states.map(({ child, status }, i) => {
          const chip = stateChip(status);
          return (
            <li
              key={`${child.id ?? 'x'}-${i}`}
              className="tracking-sup-house-child"
              data-testid="house-dialog-child"
            >
              <span>{child.displayName(lang)}</span>
              {chip ? (
                <HBtn label={chip.label} color={chip.color} testId={`house-chip-${chip.label}`} />
              ) : null}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** Opens the dialog of a house; the children's states are read now, as the dialog opens. */
export function showHouseDialog(children: readonly Children[]): Promise<unknown> {
  const states = children.map((child) => ({ child, status: child.status }));
  return Navigator.showDialog(() => <HouseDialog states={states} />);
}
