// The change-password page: current, new and confirmation fields that one eye
// control shows or hides together; "save" checks them and asks the server.
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { UserService } from '../../service/user_service';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { closeAppBar } from '../../shared/widgets/appbar/close_app_bar';
import { BtnMorvaSelect } from '../../shared/widgets/btns/btn_morva_select';
import { Overlay } from '../../shared/widgets/overlay';
import { Screen } from '../../shared/widgets/screen';
import { FloatInput } from './float_input';
import '../../theme/settings.css';

/** Shortest password the page accepts. */
export const MIN_PASSWORD = 6;

/** What is wrong with the three texts, in the order the page checks it, or undefined. */
export function passwordProblem(current: string, next: string, confirm: string): string | undefined {
  // Emptiness is tested before length, so a blank field gets its own message: '' with two good
  // texts gives 'please_fill', not 'error'.
  if (!current || !next || !confirm) return 'please_fill';
  if (current.length < MIN_PASSWORD) return 'error';
  // Exactly MIN_PASSWORD characters pass: '654321' is accepted, '12345' is not.
  if (next.length < MIN_PASSWORD) return 'error';
  // Compared as typed, with no trimming or case folding, so a trailing space in one field is a
  // mismatch.
  if (next !== confirm) return 'error';
  return undefined;
}

type Field = 'current' | 'next' | 'confirm';
/**
 * The array order is the order on the page; each key picks the text in `texts` and ends the
 * field's test ids.
 */
const FIELDS: ReadonlyArray<{ key: Field; label: string; autoComplete: string }> = [
  { key: 'current', label: 'act_pass', autoComplete: 'current-password' },
  { key: 'next', label: 'new_pass', autoComplete: 'new-password' },
  { key: 'confirm', label: 'confirm_pass', autoComplete: 'new-password' },
];

export function ChangePass(): ReactNode {
  const { tr } = useLocale();
  const [texts, setTexts] = useState<Record<Field, string>>({ current: '', next: '', confirm: '' });
  const [hidden, setHidden] = useState(true);
  // The fields are checked only once "save" was tapped.
  const [checked, setChecked] = useState(false);
  // A ref, not state: it changes at once, so a second submit before the next render already sees
  // it.
  const busy = useRef(false);

  const updatePass = async () => {
    // Set before the checks so that empty fields turn invalid even when the save stops here. It
    // stays set, so a field emptied later is marked immediately; a short or mismatched text is
    // reported by the message alone.
    setChecked(true);
    const problem = passwordProblem(texts.current, texts.next, texts.confirm);
    if (problem) {
      Overlay.showError(problem);
      return;
    }
    // Comes after the checks, so a save with bad texts during a request still reports the problem,
    // while one with good texts is dropped instead of sending the change twice.
    if (busy.current) return;
    busy.current = true;
    try {
      // Only a true answer closes the page. A false one shows no message here and leaves the page
      // open with its texts.
      if (await new UserService().updatePassword(texts.current, texts.next)) {
        Overlay.showSuccess('password_changed_with_success');
        Navigator.pop();
      }
    } catch (e) {
      // No answer at all (offline): the page stays, and says that the change did not happen.
      console.warn('password change failed', e instanceof Error ? e.message : e);
      Overlay.showError('error');
    } finally {
      // Runs after success, refusal and failure alike; without it, one failed request would block
      // every later save on this page.
      busy.current = false;
    }
  };

  const submit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the app and lose the request.
    e.preventDefault();
    void updatePass();
  };

  return (
    <Screen appBar={closeAppBar()} className="change-pass" testId="change-pass">
      <form className="settings-card change-pass-card" noValidate onSubmit={submit}>
        <h1 className="change-pass-title">{tr('change_pass')}</h1>
        {FIELDS.map(({ key, label, autoComplete }) => (
          <FloatInput
            key={key}
            label={label}
            type={hidden ? 'password' : 'text'}
            autoComplete={autoComplete}
            value={texts[key]}
            invalid={checked && !texts[key]}
            testId={`change-pass-${key}`}
            onChanged={(text) => setTexts((t) => ({ ...t, [key]: text }))}
            end={
              <button
                type="button"
                className="float-input-end"
                aria-label={tr('password')}
                aria-pressed={!hidden}
                data-testid={`change-pass-eye-${key}`}
                onClick={() => setHidden((h) => !h)}
              >
                <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
              </button>
            }
          />
        ))}
        <BtnMorvaSelect label="save" padding={50} submit testId="change-pass-save" />
      </form>
    </Screen>
  );
}
