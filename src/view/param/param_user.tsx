// The personal settings of a parent or a supervisor: the photo (tap to change it),
// then the rows that open the password page and the phone-number sheet.
import { IonIcon } from '@ionic/react';
import { callOutline, createOutline, lockClosedOutline, settingsOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { UserDetails } from '../../model/user';
import { Session, useSession } from '../../service/session';
import { UserService } from '../../service/user_service';
import { Globals } from '../../shared/data/globals';
import { HelperFunction } from '../../shared/helpers/helper_function';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { BtnMorvaSelect } from '../../shared/widgets/btns/btn_morva_select';
import { Assets } from '../../shared/widgets/image/assets';
import { RoundImage } from '../../shared/widgets/image/round_image';
import { Overlay } from '../../shared/widgets/overlay';
import { UploadImage } from '../../shared/widgets/upload_image';
import { FloatInput } from './float_input';
import '../../theme/settings.css';

/** Picks a picture and sends it; whatever the outcome, the role home opens again on tab 0. */
export async function _changePhoto(): Promise<void> {
  const file = await UploadImage.showChooseSourceDialog();
  if (!file) return;
  Overlay.show();
  try {
    await new UserService().updateUserDetails(Globals.user?.userDetails ?? new UserDetails(), file);
  } catch (e) {
    console.warn('photo update failed', e instanceof Error ? e.message : e);
  }
  Overlay.dismiss();
  Navigator.replaceAll('home', { index: 0 });
}

/**
 * Sends the profile with the new number. The signed-in profile takes the number
 * only once the server has it; a refusal or no answer leaves the old one.
 */
export async function savePhoneNumber(phoneNumber: string): Promise<boolean> {
  const profile = Globals.user?.userDetails;
  Overlay.show();
  let saved = false;
  try {
    saved = await new UserService().updateUserDetails(new UserDetails({ ...profile, phoneNumber }));
  } catch (e) {
    console.warn('phone number update failed', e instanceof Error ? e.message : e);
  }
  if (!saved) {
    Overlay.showError('error');
    return false;
  }
  // The refreshed profile carries the number; if the refresh failed, it goes in now.
  const now = Globals.user?.userDetails;
  if (now && now.phoneNumber !== phoneNumber) {
    now.phoneNumber = phoneNumber;
    Session.changed();
  }
  Overlay.showSuccess('changed_with_success');
  return true;
}

/** Digits only, Arabic-Indic ones written as 0-9. */
const digitsOnly = (text: string): string => HelperFunction.replaceArabicNumber(text).replace(/\D/g, '');

function PhoneSheet({ close }: { close: () => void }): ReactNode {
  const { tr } = useLocale();
  const [phone, setPhone] = useState(Globals.user?.userDetails?.phoneNumber ?? '');
  const [busy, setBusy] = useState(false);
  const save = async () => {
    if (busy) return;
    setBusy(true);
    await savePhoneNumber(phone);
    close();
  };
  return (
    <div
      className="settings-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={tr('change_phone_number')}
      data-testid="phone-sheet"
    >
      <h2 className="settings-sheet-title">{tr('change_phone_number')}</h2>
      <FloatInput
        label="phone_number"
        type="tel"
        inputMode="numeric"
        autoComplete="tel"
        value={phone}
        testId="phone-sheet-input"
        onChanged={(text) => setPhone(digitsOnly(text))}
      />
      <BtnMorvaSelect label="save" padding={50} testId="phone-sheet-save" onPressed={() => void save()} />
    </div>
  );
}

function showPhoneSheet(): void {
  let open = true;
  // Closes only this sheet, and only while it is open.
  const close = () => {
    if (open) Navigator.pop();
  };
  void Navigator.showDialog(() => <PhoneSheet close={close} />).then(() => {
    open = false;
  });
}

/** A settings row: icon and text at the start, the edit icon at the end; the whole row taps. */
export function SettingRow({
  icon,
  label,
  endIcon,
  onTap,
  testId,
}: {
  icon?: string;
  label: string;
  endIcon: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  const { tr } = useLocale();
  return (
    <button type="button" className="settings-row" data-testid={testId} onClick={onTap}>
      {icon ? <IonIcon className="settings-row-icon" icon={icon} aria-hidden="true" /> : null}
      <span className="settings-row-text">{tr(label)}</span>
      <IonIcon className="settings-row-end" icon={endIcon} aria-hidden="true" />
    </button>
  );
}

export function ParamUser(): ReactNode {
  const { tr } = useLocale();
  const { user } = useSession();
  const image = user?.userDetails?.image;
  return (
    <section className="settings-card param-user" data-testid="param-user">
      <button
        type="button"
        className={`param-user-photo${image ? ' param-user-photo-set' : ''}`}
        aria-label={tr('change_photo')}
        data-testid="param-user-photo"
        onClick={() => void _changePhoto()}
      >
        <RoundImage radius={40} url={image} asset={Assets.userAvatar} testId="param-user-image" />
      </button>
      <h2 className="settings-heading">
        <IonIcon icon={settingsOutline} aria-hidden="true" />
        <span>{tr('param_perso')}</span>
      </h2>
      <SettingRow
        icon={lockClosedOutline}
        label="change_pass"
        endIcon={createOutline}
        testId="param-user-pass"
        onTap={() => void Navigator.push('change_pass')}
      />
      <SettingRow
        icon={callOutline}
        label="change_phone_number"
        endIcon={createOutline}
        testId="param-user-phone"
        onTap={showPhoneSheet}
      />
    </section>
  );
}
