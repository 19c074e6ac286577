// The school's trip times and QR rule: the going and return windows, each chosen on
// a clock dial, "save" to send them, and a slide control that switches the rule that
// a supervisor must scan the school's QR code to end a trip. The page works on a copy
// of the signed-in profile's values; they reach the profile once the server has them.
import { useRef, useState, type ReactNode } from 'react';
import { QrAndTime } from '../../model/qr_and_time';
import { SchoolService } from '../../service/school_service';
import { Session } from '../../service/session';
import { Globals } from '../../shared/data/globals';
import { MorvaDateUtils } from '../../shared/helpers/morva_date_utils';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { BtnMorvaSelect } from '../../shared/widgets/btns/btn_morva_select';
import { Overlay } from '../../shared/widgets/overlay';
import { Screen } from '../../shared/widgets/screen';
import { SlideToConfirm } from './slide_to_confirm';
import { chooseTimeRange } from './time_range_dialog';
import '../../theme/school_settings.css';

type Settings = Pick<
  QrAndTime,
  'qrActivited' | 'tripGoingStart' | 'tripGoingEnd' | 'tripReturnStart' | 'tripReturnEnd'
>;

function fromProfile(): Settings {
  const p = Globals.user?.userDetails;
  return {
    qrActivited: p?.qrActivited,
    tripGoingStart: p?.tripGoingStart,
    tripGoingEnd: p?.tripGoingEnd,
    tripReturnStart: p?.tripReturnStart,
    tripReturnEnd: p?.tripReturnEnd,
  };
}

/**
 * Sends the whole set and waits for the answer. Once the server has it, the signed-in
 * profile takes it; a refusal or no answer changes nothing. Yields whether it was saved.
 */
export async function _updateQrTime(settings: Settings): Promise<boolean> {
  const signedIn = Session.current();
  let saved = false;
  try {
    saved = await new SchoolService().updateQrAndTime(new QrAndTime(settings));
  } catch (e) {
    console.warn('trip times not saved', e instanceof Error ? e.message : e);
  }
  const profile = Globals.user?.userDetails;
  if (saved && profile && Session.isCurrent(signedIn)) {
    Object.assign(profile, settings);
    Session.changed();
  }
  return saved;
}

type Window = 'going' | 'return';
const KEYS = {
  going: { title: 'go_trip', start: 'tripGoingStart', end: 'tripGoingEnd' },
  return: { title: 'return_trip', start: 'tripReturnStart', end: 'tripReturnEnd' },
} as const;

const hour = (d: Date | undefined): string =>
  d ? MorvaDateUtils.formatTimeOfDay(MorvaDateUtils.getTimeOfDay(d)) : '';

export function ChangeQrTime(): ReactNode {
  const { tr } = useLocale();
  const [settings, setSettings] = useState<Settings>(fromProfile);
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const choosing = useRef(false);

  const chooseTime = async (w: Window) => {
    if (sending.current || choosing.current) return;
    choosing.current = true;
    const k = KEYS[w];
    try {
      const chosen = await chooseTimeRange(k.title, {
        start: MorvaDateUtils.getTimeOfDay(settings[k.start]),
        end: MorvaDateUtils.getTimeOfDay(settings[k.end]),
      });
      if (!chosen) return;
      setSettings((s) => ({
        ...s,
        [k.start]: MorvaDateUtils.setTimeOfDay(chosen.start),
        [k.end]: MorvaDateUtils.setTimeOfDay(chosen.end),
      }));
    } finally {
      choosing.current = false;
    }
  };

  const save = async (next: Settings) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    Overlay.show();
    const saved = await _updateQrTime(next);
    sending.current = false;
    setBusy(false);
    if (!saved) {
      Overlay.showError('error');
      return;
    }
    Navigator.pop();
    Overlay.showSuccess('success');
  };

  // An absent flag reads as off: the slide switches the rule on.
  const qrOn = settings.qrActivited === true;

  const tile = (w: Window) => {
    const k = KEYS[w];
    const from = hour(settings[k.start]);
    const to = hour(settings[k.end]);
    return (
      <button
        type="button"
        className="change-qr-time-tile"
        aria-label={`${tr(k.title)}: ${tr('from')} ${from} ${tr('to')} ${to}`}
        data-testid={`change-qr-time-${w}`}
        onClick={() => void chooseTime(w)}
      >
        <span>{tr('from')}</span>
        <bdi className="change-qr-time-hour" data-testid={`change-qr-time-${w}-start`}>
          {from}
        </bdi>
        <span>{tr('to')}</span>
        <bdi className="change-qr-time-hour" data-testid={`change-qr-time-${w}-end`}>
          {to}
        </bdi>
      </button>
    );
  };

  return (
    <Screen appBar={closeTitleAppBar('change_time_trip')} className="change-qr-time" testId="change-qr-time">
      <h2 className="change-qr-time-heading">{`${tr('go_trip')} :`}</h2>
      {tile('going')}
      <h2 className="change-qr-time-heading">{`${tr('return_trip')} :`}</h2>
      {tile('return')}
      <BtnMorvaSelect
        label="save"
        padding={50}
        testId="change-qr-time-save"
        onPressed={() => void save(settings)}
      />
      <h2 className="change-qr-time-heading">{`${tr('use_qr').trim()} :`}</h2>
      <div className="change-qr-time-slide">
        <SlideToConfirm
          label={tr(qrOn ? 'slide_to_deactivate' : 'slide_to_activate')}
          on={qrOn}
          disabled={busy}
          testId="change-qr-time-qr"
          onSlid={() => void save({ ...settings, qrActivited: !qrOn })}
        />
      </div>
    </Screen>
  );
}
