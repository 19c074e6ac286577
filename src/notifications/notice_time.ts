// The time shown on a notice: "dd/MM HH:mm" on the phone's clock, hours 00 to 23.
import { formatPattern } from '../platform/date_format';
import { currentLang } from '../shared/i18n/locale';

/** The notice's time; the empty text for a missing or unreadable timestamp. */
export function noticeTime(timestamp: number | undefined): string {
  if (!timestamp) return '';
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return formatPattern(date, 'dd/MM HH:mm', currentLang());
}
