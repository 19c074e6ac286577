// The top of the school pages: the school's name and address beside its picture,
// then the social buttons and the call button.
import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { School } from '../../model/school';
import { useLocale } from '../i18n/locale';
import { assetUrl } from './image/assets';
import { Colors } from '../../theme/colors';
import { textstyle14, textstyle18 } from '../../theme/text_styles';
import { openSocial, SOCIAL_KINDS, type SocialKind } from './school_link';
import '../../theme/school_detail.css';

export const SCHOOL_SVG = 'assets/svg/school.svg';

const SOCIAL_NAMES: Record<SocialKind, string> = {
  youtube: 'YouTube',
  insta: 'Instagram',
  twitter: 'Twitter',
};

/** The school's name in the current language; the empty text when absent. */
export function schoolName(school: School | undefined, lang: 'ar' | 'en'): string {
  return (lang === 'ar' ? school?.nameAr : school?.nameEn) ?? '';
}

/** The drawing of a school, for a school without a picture. */
export function SchoolSvg(): ReactNode {
  return <img className="school-svg" src={assetUrl(SCHOOL_SVG)} alt="" height={70} data-source="svg" />;
}

/** The school's picture at a height of 70; the drawing when it has none or it cannot be loaded. */
export function SchoolPicture({ photo }: { photo?: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (!photo || failed) return <SchoolSvg />;
  return (
    <img
      className="school-photo"
      src={photo}
      alt=""
      height={70}
      data-source="network"
      onError={() => setFailed(true)}
    />
  );
}

export interface SchoolInfoProps {
  school?: School;
  /** The school's picture (each page has its own form). */
  picture: ReactNode;
  /** What the call button does. */
  onCall: () => void;
}

export function SchoolInfo({ school, picture, onCall }: SchoolInfoProps): ReactNode {
  const { tr, lang } = useLocale();
  return (
    <>
      <div className="school-info-row">
        <div className="school-info-text">
          <span style={textstyle18} data-testid="school-name">
            {`${schoolName(school, lang)}  `}
          </span>
          <span style={{ ...textstyle14, color: Colors.navy.css }} data-testid="school-location">
            {school?.location ?? ''}
          </span>
        </div>
        <div className="school-info-picture">{picture}</div>
      </div>
      <div className="school-actions">
        {SOCIAL_KINDS.map((kind) => (
          <button
            key={kind}
            type="button"
            className="school-social"
            data-testid={`school-social-${kind}`}
            aria-label={SOCIAL_NAMES[kind]}
            onClick={() => void openSocial(school, kind)}
          >
            <img src={assetUrl(`assets/images/social/${kind}.svg`)} alt="" height={40} />
          </button>
        ))}
        <button
          type="button"
          className="call-btn"
          data-testid="school-call"
          aria-label={tr('phone_number')}
          onClick={onCall}
        >
          <IonIcon icon={call} aria-hidden="true" />
        </button>
      </div>
    </>
  );
}
