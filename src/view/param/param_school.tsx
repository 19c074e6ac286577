// The school's own settings block: its logo, then the rows that change the logo,
// the password, the school's position and the trip times with the QR rule.
import { IonIcon } from '@ionic/react';
import {
  createOutline,
  lockClosedOutline,
  locationOutline,
  personCircleOutline,
  settingsOutline,
  timerOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { UserDetails } from '../../model/user';
import { useSession } from '../../service/session';
import { UserService } from '../../service/user_service';
import { Globals } from '../../shared/data/globals';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { Assets } from '../../shared/widgets/image/assets';
import { RoundImage } from '../../shared/widgets/image/round_image';
import { Overlay } from '../../shared/widgets/overlay';
import { UploadImage } from '../../shared/widgets/upload_image';
import { SettingRow } from './param_user';
import '../../theme/settings.css';
import '../../theme/school_settings.css';

let sending = false;

/**
 * Picks a new logo and sends it with the school's profile. Once the server has it the
 * role home opens again on tab 0 and shows it; a refusal or no answer says "error" and
 * the old logo stays.
 */
export async function _changePhoto(): Promise<void> {
  if (sending) return;
  const file = await UploadImage.showChooseSourceDialog();
  if (!file) return;
  sending = true;
  Overlay.show();
  let saved = false;
  try {
    saved = await new UserService().updatePhoto(Globals.user?.userDetails ?? new UserDetails(), file);
  } catch (e) {
    console.warn('logo update failed', e instanceof Error ? e.message : e);
  } finally {
    sending = false;
  }
  if (!saved) {
    Overlay.showError('error');
    return;
  }
  Overlay.dismiss();
  Navigator.replaceAll('home', { index: 0 });
}

export function ParamSchool(): ReactNode {
  const { tr } = useLocale();
  const { user } = useSession();
  const image = user?.userDetails?.image;
  return (
    <section className="settings-card param-school" data-testid="param-school">
      <span className="param-school-logo">
        <RoundImage
          radius={31}
          url={image}
          asset={Assets.schoolAvatar}
          alt={tr('school')}
          testId="param-school-logo"
        />
      </span>
      <h2 className="settings-heading">
        <IonIcon icon={settingsOutline} aria-hidden="true" />
        <span>{tr('school_settings')}</span>
      </h2>
      <SettingRow
        icon={personCircleOutline}
        label="change_logo"
        endIcon={createOutline}
        testId="param-school-logo-change"
        onTap={() => void _changePhoto()}
      />
      <SettingRow
        icon={lockClosedOutline}
        label="change_pass"
        endIcon={createOutline}
        testId="param-school-pass"
        onTap={() => void Navigator.push('change_pass')}
      />
      <SettingRow
        icon={locationOutline}
        label="change_location_school"
        endIcon={createOutline}
        testId="param-school-location"
        onTap={() => void Navigator.push('school_location')}
      />
      <SettingRow
        icon={timerOutline}
        label="change_time_trip"
        endIcon={createOutline}
        testId="param-school-times"
        onTap={() => void Navigator.push('change_qr_time')}
      />
    </section>
  );
}
