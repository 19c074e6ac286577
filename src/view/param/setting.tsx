// The settings tab of every role: the role's own block, the language and the
// logout, and a floating button that opens a WhatsApp chat with the support.
import { IonIcon } from '@ionic/react';
import { createOutline, languageOutline, logoWhatsapp, logOutOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { ChatService } from '../../chat/service/chat_service';
import { config } from '../../config';
import { useSession } from '../../service/session';
import { Globals } from '../../shared/data/globals';
import { HelperFunction } from '../../shared/helpers/helper_function';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { BtnMorvaSelect } from '../../shared/widgets/btns/btn_morva_select';
import { Overlay } from '../../shared/widgets/overlay';
import { LogoutClicked, loginBloc } from '../login/login_bloc';
import { ParamSchool } from './param_school';
import { ParamUser, SettingRow } from './param_user';
import { whatsAppLink } from './whatsapp_link';
import '../../theme/settings.css';

/** Marks the user offline (the chat service bounds the wait), then logs out whatever came of it. */
export async function logout(): Promise<void> {
  const userName = Globals.user?.userDetails?.userName;
  if (userName) {
    try {
      await new ChatService().setUserOffLine(userName);
    } catch (e) {
      console.warn('offline mark failed', e instanceof Error ? e.message : e);
    }
  }
  loginBloc().add(new LogoutClicked());
}

/** Opens the WhatsApp chat with the support number; whether it opened is not told. */
export function _launchWhatsApp(): void {
  HelperFunction.launchUrlMorva(whatsAppLink(config.supportPhone)).catch((e: unknown) =>
    console.warn('support chat not opened', e instanceof Error ? e.message : e),
  );
}

function LanguageSheet(): ReactNode {
  const { tr, setLocale } = useLocale();
  const choose = (languageCode: string, countryCode: string) => {
    setLocale(languageCode, countryCode);
    Navigator.pop();
  };
  return (
    <div
      className="settings-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={tr('change_language')}
      data-testid="language-sheet"
    >
      <h2 className="settings-sheet-title">{tr('change_language')}</h2>
      <BtnMorvaSelect
        label="العربية"
        padding={50}
        testId="language-ar"
        onPressed={() => choose('ar', 'SA')}
      />
      <BtnMorvaSelect
        label="English"
        padding={50}
        testId="language-en"
        onPressed={() => choose('en', 'US')}
      />
    </div>
  );
}

export function Setting(): ReactNode {
  const { tr } = useLocale();
  // Redraws on a new sign-in or role.
  useSession();
  useEffect(() => Overlay.dismiss(), []);
  // One logout at a time: taps while the offline mark is on its way are ignored.
  const leaving = useRef<Promise<void> | undefined>(undefined);
  const onLogout = () => {
    leaving.current ??= logout().finally(() => (leaving.current = undefined));
  };
  return (
    <div className="settings" data-testid="settings">
      {Globals.isSchool ? <ParamSchool /> : <ParamUser />}
      <section className="settings-card">
        <h2 className="settings-heading">
          <IonIcon icon={languageOutline} aria-hidden="true" />
          <span>{tr('change_language')}</span>
        </h2>
        <SettingRow
          label="language"
          endIcon={createOutline}
          testId="settings-language"
          onTap={() => void Navigator.showDialog(() => <LanguageSheet />)}
        />
        <SettingRow label="log_out" endIcon={logOutOutline} testId="settings-logout" onTap={onLogout} />
      </section>
      <button
        type="button"
        className="settings-whatsapp"
        aria-label="WhatsApp"
        data-testid="settings-whatsapp"
        onClick={_launchWhatsApp}
      >
        <IonIcon icon={logoWhatsapp} aria-hidden="true" />
      </button>
    </div>
  );
}
