// The form of a new permission request: the day, a note, and the send button. For
// all children it sends one request per child; after a partial failure the form stays
// with what was typed and says which children were sent and which not. Sending again
// the same day and note sends only those that were not; with another day or note it
// is a new request for every child.
import { useRef, useState, type ReactNode } from 'react';
import type { Children } from '../../model/children';
import { Navigator } from '../../shared/nav/navigator';
import { useLocale } from '../../shared/i18n/locale';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { BtnMorvaSelect } from '../../shared/widgets/btns/btn_morva_select';
import { Overlay } from '../../shared/widgets/overlay';
import { Screen } from '../../shared/widgets/screen';
import { textstyleBold16, textstyle16 } from '../../theme/text_styles';
import { DayStrip, dayAfter } from '../../shared/widgets/day_strip';
import {
  notifyStored,
  sendRequests,
  storedFor,
  targetsOf,
  type EarlierSends,
  type RequestForm,
} from './send_permissions';
import '../../theme/permission_add.css';

export interface AddPermissionProps {
  child: Children;
  children: Children[];
  requestType: number;
}

export function AddPermission({ child, children, requestType }: AddPermissionProps): ReactNode {
  const { tr, lang } = useLocale();
  const [opened] = useState(() => new Date());
  const [chosen, setChosen] = useState<Date>(opened);
  const [note, setNote] = useState('');
  const earlier = useRef<EarlierSends | undefined>(undefined);
  const sending = useRef(false);

  const names = (list: readonly Children[]) =>
    list.map((c) => c.displayName(lang) ?? '').join(lang === 'ar' ? '، ' : ', ');

  const _addPermission = async (): Promise<void> => {
    if (sending.current) return;
    sending.current = true;
    try {
      const form: RequestForm = { requestType, permissionDate: chosen, note: note === '' ? undefined : note };
      const kept = storedFor(earlier.current, form);
      const targets = targetsOf(child, children, new Set(kept.map((c) => c.id ?? -1)));
      const outcome = await sendRequests(targets, form);
      const sent = [...kept, ...outcome.stored];
      earlier.current = { form, stored: sent };
      notifyStored(outcome, child, children);
      if (outcome.failed.length === 0) {
        Overlay.showSuccess('request_with_success');
        Navigator.pop();
        return;
      }
      if (child.id === 0) {
        const parts = [];
        if (sent.length > 0) parts.push(`${tr('permission_sent_for')} ${names(sent)}`);
        parts.push(`${tr('permission_not_sent_for')} ${names(outcome.failed)}`);
        // At the foot of the screen: the form stays open, its send button free to tap again.
        Overlay.showError(parts.join('\n'), { place: 'bottom' });
      } else if (Overlay.view.kind !== 'toast') {
        // The service tells a refusal it knows; any other failure says "error".
        Overlay.showError('error');
      }
    } finally {
      sending.current = false;
    }
  };

  return (
    <Screen
      appBar={closeTitleAppBar(requestType !== 0 ? 'back_with_me' : 'go_with_me')}
      className="add-permission"
      testId="add-permission"
    >
      <p className="add-permission-name" style={textstyleBold16}>
        {(lang === 'ar' ? child.nameAr : child.nameEn) ?? ''}{' '}
      </p>
      <p className="add-permission-label" style={textstyle16}>
        {tr('permission_date')} :
      </p>
      <DayStrip
        today={dayAfter(opened, 0)}
        selected={chosen}
        onSelect={setChosen}
        label={tr('permission_date')}
        testId="add-permission-date"
      />
      <label className="add-permission-note">
        <span style={textstyle16}>{tr('note')}</span>
        <textarea
          rows={Math.min(5, Math.max(1, note.split('\n').length))}
          className="add-permission-note-field"
          data-testid="add-permission-note"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </label>
      <BtnMorvaSelect
        label="add_new"
        padding={50}
        onPressed={() => void _addPermission()}
        testId="add-permission-send"
      />
    </Screen>
  );
}
