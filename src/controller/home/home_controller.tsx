// The forced-update check of the home menu: an installed build older than the one
// remote config asks for gets a dialog that cannot be closed and leads to the store.
import type { ReactNode } from 'react';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { BtnMorvaSelect } from '../../shared/widgets/btns/btn_morva_select';
import '../../theme/home.css';

let shown = false;

function UpdateDialog({ onUpdate }: { onUpdate: () => void }): ReactNode {
  const { tr } = useLocale();
  return (
    <div
      className="update-dialog"
      role="alertdialog"
      aria-labelledby="update-title"
      data-testid="update-dialog"
    >
      <h2 id="update-title">{tr('nouvel_maj')}</h2>
      <p>{tr('maj_dispo')}</p>
      <BtnMorvaSelect label="met_ajour" padding={50} onPressed={onUpdate} testId="update-button" />
    </div>
  );
}

export const HomeController = {
  async checkVersion(): Promise<void> {
    if (shown) return;
    let check: { update: boolean; openStore: () => Promise<void> | void };
    try {
      const { updateCheck } = await import('../../service/update_check');
      check = await updateCheck();
    } catch (e) {
      console.warn('update check failed', e instanceof Error ? e.message : e);
      return;
    }
    if (!check.update || shown) return;
    shown = true;
    // Neither the back action nor a tap outside closes it; the button opens the store and the dialog stays.
    void Navigator.showDialog(() => <UpdateDialog onUpdate={() => void check.openStore()} />, {
      dismissible: false,
      closesOnBack: false,
    });
  },
};
