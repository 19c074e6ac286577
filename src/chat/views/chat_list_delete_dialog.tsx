// The confirmation before a room leaves the user's list.
import type { ReactNode } from 'react';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { BtnMorva } from '../../shared/widgets/btns/btn_morva';
import { Colors } from '../../theme/colors';
import '../../theme/chat_list.css';

/**
 * Marks the destructive choice: the fill of "ok" and the label of "cancel".
 */
const DELETE_RED = '#fe4a49';

/** Opens the dialog; yields true when the user confirmed. */
export async function confirmDelete(): Promise<boolean> {
  // Compared with true because a dialog closed without a result must count as "no"; just the "ok"
  // button yields true.
  return (await Navigator.showDialog<boolean>(() => <DeleteDialog />)) === true;
}

/**
 * Deletes nothing itself: each button pops the dialog with its answer, which settles the promise
 * that confirmDelete waits on, and the row that asked then acts on it.
 */
function DeleteDialog(): ReactNode {
  const { tr } = useLocale();
  return (
    <div
      className="chat-delete-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-label={tr('Delete confirmation')}
      data-testid="chat-delete-dialog"
    >
      <h2>{tr('Delete confirmation')}</h2>
      <p>{tr('are_you_sure')}</p>
      <div className="chat-delete-buttons">
        <BtnMorva
          label="cancel"
          color={Colors.white}
          labelColor={DELETE_RED}
          onPressed={() => Navigator.pop(false)}
          testId="chat-delete-cancel"
        />
        <BtnMorva
          label="ok"
          color={DELETE_RED}
          labelColor={Colors.white}
          onPressed={() => Navigator.pop(true)}
          testId="chat-delete-ok"
        />
      </div>
    </div>
  );
}
