// One person row of the school's lists: the name, the round green call button and
// the photo. The row itself is a button when `onTap` is given.
import { call } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { UserDetails } from '../../model/user';
import { HelperFunction } from '../../shared/helpers/helper_function';
import { useLocale } from '../../shared/i18n/locale';
import { RoundBtn } from '../../shared/widgets/btns/round_btn';
import { Assets } from '../../shared/widgets/image/assets';
import { RoundImage } from '../../shared/widgets/image/round_image';
import { a11yLabel } from '../../shared/i18n/a11y_labels';
import { CALL_GREEN } from '../tracking/call_btn';
import '../../theme/school_lists.css';

/** Dials the person's number; without one nothing happens. */
export function callPerson(person?: UserDetails): (() => void) | undefined {
  // A missing person, a missing number and an empty string are all falsy, so each gives undefined
  // instead of a handler.
  const phone = person?.phoneNumber;
  // Nothing is dialled here: the caller gets a function to hand over as `onCall`, and it keeps the
  // number read now even if the person object changes later.
  return phone ? () => void HelperFunction.callNumber(phone) : undefined;
}

export function SupervisorTile({
  person,
  onCall,
  onTap,
}: {
  person?: UserDetails;
  onCall?: () => void;
  onTap?: () => void;
}): ReactNode {
  const { lang } = useLocale();
  // Only the exact value 'ar' picks the Arabic name. A missing name becomes '' and does not fall
  // back to the other language.
  const name = (lang === 'ar' ? person?.nameAr : person?.nameEn) ?? '';
  // Built once and placed in either the button or the plain span below. The call button stays
  // outside it, because a button inside a button is invalid HTML and its tap would also reach
  // `onTap`.
  const content = (
    <>
      <RoundImage radius={20} url={person?.image || undefined} asset={Assets.userAvatar} />
      <span className="person-tile-name">
        <bdi>{name}</bdi>
      </span>
    </>
  );
  return (
    <div className="person-tile" data-testid="person-tile" data-user={person?.userName ?? ''}>
      {onTap ? (
        <button type="button" className="person-tile-main" onClick={onTap}>
          {content}
        </button>
      ) : (
        <span className="person-tile-main">{content}</span>
      )}
      <RoundBtn
        icon={call}
        color={CALL_GREEN}
        ariaLabel={name ? `${a11yLabel('call', lang)} ${name}` : a11yLabel('call', lang)}
        onPressed={onCall}
        testId="person-call"
      />
    </div>
  );
}
