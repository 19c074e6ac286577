// The password-recovery dialog: step 1 asks for the user name, step 2 for the
// one-time code sent to the account's phone.
import { useState, type ReactNode } from 'react';
import { useBlocState } from '../../shared/bloc/bloc';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { BtnMorvaSelect } from '../../shared/widgets/btns/btn_morva_select';
import { Overlay } from '../../shared/widgets/overlay';
import { OtpCodeInput } from './otp_code_input';
import {
  restoreBloc,
  RestoreClicked,
  RestoreResetClicked,
  RestoreSuccessStat,
  SendOtpVerificationClicked,
} from './restore_bloc';
import { PersonIcon } from './login_icons';

/**
 * The name lives in this panel's own state. When the dialog changes to step 2 the panel is
 * unmounted and its text is lost; the name then survives in the machine's state.
 */
function StepUserName(): ReactNode {
  const { tr } = useLocale();
  const [userName, setUserName] = useState('');
  return (
    <div className="otp-panel" data-testid="otp-step-1">
      <p className="otp-text">{tr('enter_id')}</p>
      <label className="morva-input-icon">
        <span className="morva-input-prefix" aria-hidden="true">
          <PersonIcon />
        </span>
        <input
          data-testid="otp-username"
          value={userName}
          placeholder={`${tr('id_number')} / ${tr('username')}`}
          aria-label={tr('username')}
          autoComplete="username"
          // empty, the field takes the page's direction so that its hint reads whole
          dir={userName ? 'auto' : undefined}
          onChange={(e) => setUserName(e.target.value)}
        />
      </label>
      <BtnMorvaSelect
        label={tr('restore')}
        padding={20}
        onPressed={() => {
          // An empty field gives a toast and sends no event. Other text goes to the machine
          // exactly as typed, so "parent1 " keeps its trailing space.
          if (userName) void restoreBloc().add(new RestoreClicked(userName));
          else Overlay.showError('enter_id');
        }}
      />
    </div>
  );
}

/**
 * The user name comes from the machine's state, so the code is checked against the name it was
 * requested for. The resend button sends no request itself; it adds a reset event.
 */
function StepCode({ userName }: { userName: string }): ReactNode {
  const { tr } = useLocale();
  return (
    <div className="otp-panel" data-testid="otp-step-2">
      <p className="otp-text">{tr('enter_the_otp_sent')}</p>
      <OtpCodeInput
        onCompleted={(code) => {
          // Raised before the event is added, so the indicator is already up when the verification
          // starts. This panel does not take it down itself.
          Overlay.show();
          void restoreBloc().add(new SendOtpVerificationClicked(userName, code));
        }}
      />
      <p className="otp-text">{tr('didnt_receive')}</p>
      <button
        type="button"
        className="otp-resend"
        onClick={() => void restoreBloc().add(new RestoreResetClicked())}
      >
        {tr('resend')}
      </button>
    </div>
  );
}

/**
 * Keeps no step of its own: RestoreSuccessStat shows the code panel, and every other state shows
 * the user name panel. A failed first request therefore leaves the user on step 1.
 */
function RecoveryDialog(): ReactNode {
  const { tr } = useLocale();
  const state = useBlocState(restoreBloc());
  return (
    <div className="otp-dialog" role="dialog" aria-modal="true" data-testid="otp-dialog">
      <button
        type="button"
        className="otp-close"
        aria-label="close"
        onClick={() => {
          Navigator.pop();
          // The machine outlives the dialog. Without this reset, closing at step 2 would make the
          // next opening resume there with the old user name.
          void restoreBloc().add(new RestoreResetClicked());
        }}
      >
        ✕
      </button>
      <h2 className="otp-title">{tr('reset_assword')}</h2>
      {state instanceof RestoreSuccessStat ? <StepCode userName={state.userName} /> : <StepUserName />}
    </div>
  );
}

export const DialogsOtp = {
  /** Opens the recovery dialog on the step of the machine's last state; a tap outside does not close it. */
  showMorvaDialog(): Promise<unknown> {
    // An outside tap would close the dialog without the reset that the close button performs,
    // hence dismissible: false.
    return Navigator.showDialog(() => <RecoveryDialog />, { dismissible: false });
  },
};
