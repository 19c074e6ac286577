// The login screen: user name, password, the recovery link, the login button and
// the language switch.
import { useState, type ReactNode } from 'react';
import { loginBloc } from '../../bloc/blocs';
import { useBlocState } from '../../shared/bloc/bloc';
import { roundContDecoAll } from '../../shared/data/decorations';
import { useLocale } from '../../shared/i18n/locale';
import { BtnMorvaSelect } from '../../shared/widgets/btns/btn_morva_select';
import { Loading } from '../../shared/widgets/loading';
import { MorvaInputIcon } from '../../shared/widgets/morva_input_icon';
import { DialogsOtp } from './dialogs_otp';
import { KeyIcon, PersonIcon } from './login_icons';
import { LoginClicked, LoginLoadingStat } from './login_bloc';
import './login.css';

export function LoginView(): ReactNode {
  const { tr, lang, setLocale } = useLocale();
  const state = useBlocState(loginBloc());
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');

  return (
    <div className="login-page" data-testid="login-view">
      <img className="login-logo" src="assets/images/logo.png" alt="MORVA BUS" />
      <div className="login-card" style={roundContDecoAll({ all: 15 })}>
        <MorvaInputIcon
          value={userName}
          hint={`${tr('id_number')} / ${tr('username')}`}
          icon={<PersonIcon />}
          onChanged={setUserName}
          testId="login-username"
        />
        <label className="morva-input-icon">
          <span className="morva-input-prefix" aria-hidden="true">
            <KeyIcon />
          </span>
          <input
            type="password"
            data-testid="login-password"
            value={password}
            placeholder={tr('password')}
            aria-label={tr('password')}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        <button type="button" className="forget-link" onClick={() => void DialogsOtp.showMorvaDialog()}>
          {tr('forget_password')}
        </button>
        {state instanceof LoginLoadingStat ? (
          <div className="login-loading">
            <Loading />
          </div>
        ) : (
          <BtnMorvaSelect
            label={tr('login')}
            padding={50}
            onPressed={() => void loginBloc().add(new LoginClicked(userName, password))}
          />
        )}
      </div>
      <button
        type="button"
        className="language-button"
        data-testid="language-button"
        onClick={() => (lang === 'ar' ? setLocale('en', 'US') : setLocale('ar', 'SA'))}
      >
        {lang === 'ar' ? 'English' : 'عربى'}
      </button>
    </div>
  );
}
