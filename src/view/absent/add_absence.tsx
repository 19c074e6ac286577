// The form of a new absence of one child: the first and the last day, each picked
// from a strip of days, and an optional reason. What the parent leaves untouched
// keeps the moment the form opened. A last day before the first is refused here;
// an absence the server records tells the child's supervisor and the school and
// closes the form; one it refuses keeps what was entered.
import { useRef, useState, type ReactNode } from 'react';
import { Absent } from '../../model/absence';
import type { Children } from '../../model/children';
import { ParentService } from '../../service/parent_service';
import { NotificationService } from '../../service/firebase/notification_service';
import { NotificationType } from '../../shared/data/enums';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { BtnMorvaSelect } from '../../shared/widgets/btns/btn_morva_select';
import { Overlay } from '../../shared/widgets/overlay';
import { Screen } from '../../shared/widgets/screen';
import { DayStrip, dayAfter } from '../../shared/widgets/day_strip';
import '../../theme/absence.css';

export const END_BEFORE_START = 'absence_end_before_start';
const MAX_REASON_LINES = 5;

/** Whether the last day of the absence comes before its first day (times of day aside). */
export function endsBeforeStart(from: Date, to: Date): boolean {
  return dayAfter(to, 0).getTime() < dayAfter(from, 0).getTime();
}

/** Whether a toast was shown after the overlay state `since` (the service told the user itself). */
function toldSince(since: number): boolean {
  const view = Overlay.view;
  return view.kind === 'toast' && view.id > since;
}

export function AddAbsence({ child }: { child: Children }): ReactNode {
  const { tr, lang } = useLocale();
  const [today] = useState(() => new Date());
  const [from, setFrom] = useState(() => new Date());
  const [to, setTo] = useState(() => new Date());
  const [reason, setReason] = useState<string>();
  const saving = useRef(false);
  const wrongOrder = endsBeforeStart(from, to);

  const addAbsent = async (): Promise<void> => {
    if (saving.current) return;
    if (endsBeforeStart(from, to)) {
      Overlay.showError(END_BEFORE_START);
      return;
    }
    saving.current = true;
    const since = Overlay.view.id;
    let recorded = false;
    try {
      recorded = await new ParentService().addChildAbsent(
        new Absent({ childId: child.id, from, to, reason }),
      );
    } catch (e) {
      console.warn('absence not sent', e instanceof Error ? e.message : e);
    } finally {
      saving.current = false;
    }
    if (!recorded) {
      if (!toldSince(since)) Overlay.showError('error');
      return;
    }
    void NotificationService.sendNotificationAbsent(
      NotificationType.notifySuperAbsent,
      child.supervisor?.supervisorUsername ?? '',
      child.nameAr ?? '',
    ).catch((e: unknown) => console.warn('absence notices not sent', e instanceof Error ? e.message : e));
    Navigator.pop();
  };

  const lines = Math.min(MAX_REASON_LINES, Math.max(1, (reason ?? '').split('\n').length));
  return (
    <Screen appBar={closeTitleAppBar('new_record_absence')} className="add-absence" testId="add-absence">
      <p className="add-absence-child">
        <bdi>{(lang === 'ar' ? child.nameAr : child.nameEn) + ' '}</bdi>
      </p>
      <p className="add-absence-label">{tr('from') + ' :'}</p>
      <DayStrip
        today={today}
        selected={from}
        onSelect={setFrom}
        label={tr('from')}
        testId="add-absence-from"
      />
      <p className="add-absence-label">{tr('to') + ' :'}</p>
      <DayStrip today={today} selected={to} onSelect={setTo} label={tr('to')} testId="add-absence-to" />
      {wrongOrder && (
        <p className="add-absence-wrong" role="alert" data-testid="add-absence-wrong">
          {tr(END_BEFORE_START)}
        </p>
      )}
      <label className="add-absence-reason">
        <span>{tr('reason')}</span>
        <textarea
          rows={lines}
          value={reason ?? ''}
          data-testid="add-absence-reason"
          onChange={(e) => setReason(e.target.value)}
        />
      </label>
      <BtnMorvaSelect
        label="record_absence"
        padding={50}
        testId="add-absence-record"
        onPressed={() => void addAbsent()}
      />
    </Screen>
  );
}
