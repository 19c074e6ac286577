// The login screen: user name, password, the recovery link, the login button and
// the language switch. The fields form one form: the keyboard's Go key signs in and
// password managers fill them.
import { useEffect, useState, type ReactNode } from 'react';
import { roundContDecoAll } from '../../theme/decorations';
import { useLocale } from '../../shared/i18n/locale';
import { BtnMorvaSelect } from '../../shared/widgets/btns/btn_morva_select';
import { Loading } from '../../shared/widgets/loading';
import { MorvaInputIcon } from '../../shared/widgets/morva_input_icon';
import { Screen } from '../../shared/widgets/screen';
import { useBlocState } from '../../shared/bloc/bloc';
import { useSession } from '../../service/session';
import { afterFirstScreen, firstScreenShown } from '../../shared/helpers/after_first_screen';
import { KeyIcon, PersonIcon } from './login_icons';
import { loginBloc, LoginClicked, LoginLoadingStat, preloadLoginService } from './login_bloc';
import '../../theme/login.css';

/**
 * Holds only what is typed; signing in is left to the shared bloc, whose state comes back through
 * useBlocState. Of its states only LoginLoadingStat changes the page: the login button gives way
 * to the indicator, while the fields stay mounted and keep their text.
 */
export function LoginView(): ReactNode {
  // The language button needs both lang and setLocale: 'ar' switches to en/US, any other value to
  // ar/SA, and its caption names the language a tap leads to.
  const { tr, lang, setLocale } = useLocale();
  const state = useBlocState(loginBloc());
  // Adds the session_expired notice above the form; the form works the same with or without it.
  const { expired } = useSession();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  // The empty dependency list ties this to mounting, so typing or a state change doesn't run it
  // again. Effects run after React has put the form in the document.
  useEffect(() => {
    // Passed as a function, not called here, and handed over before the next line reports the
    // screen as shown.
    afterFirstScreen(preloadLoginService);
    firstScreenShown();
  }, []);

  return (
    <Screen className="login-page" testId="login-view">
      <img className="login-logo" src="assets/images/logo.png" alt="MORVA BUS" width={200} height={200} />
      {expired ? (
        <p className="login-expired" role="status" data-testid="login-expired">
          {tr('session_expired')}
        </p>
      ) : null}
      <form
        className="login-card"
        style={roundContDecoAll({ all: 15 })}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself, reloading the page and putting
          // the named fields, password included, into its address.
          e.preventDefault();
          // Sends both texts exactly as typed, with no trimming or check for empty ones here. The
          // result isn't awaited; progress arrives as bloc state.
          void loginBloc().add(new LoginClicked(userName, password));
        }}
      >
        <MorvaInputIcon
          value={userName}
          hint={`${tr('id_number')} / ${tr('username')}`}
          icon={<PersonIcon />}
          onChanged={setUserName}
          name="username"
          autoComplete="username"
          testId="login-username"
        />
        <label className="morva-input-icon">
          <span className="morva-input-prefix" aria-hidden="true">
            <KeyIcon />
          </span>
          <input
            type="password"
            name="password"
            autoComplete="current-password"
            data-testid="login-password"
            value={password}
            placeholder={tr('password')}
            aria-label={tr('password')}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        <button
          type="button"
          className="forget-link"
          onClick={() => void import('./dialogs_otp').then(({ DialogsOtp }) => DialogsOtp.showMorvaDialog())}
        >
          {tr('forget_password')}
        </button>
        {state instanceof LoginLoadingStat ? (
          <div className="login-loading">
            <Loading />
          </div>
        ) : (
          <BtnMorvaSelect label={tr('login')} padding={50} submit />
        )}
      </form>
      <button
        type="button"
        className="language-button"
        data-testid="language-button"
        onClick={() => (lang === 'ar' ? setLocale('en', 'US') : setLocale('ar', 'SA'))}
      >
        {lang === 'ar' ? 'English' : 'عربى'}
      </button>
    </Screen>
  );
}
