// The date and time texts that screens show, in the current language, and the
// conversions between a date-time and a time of day.
import { isUtc } from '../../model/helpers/json_read';
import { formatPattern } from '../../platform/date_format';
import { currentLang, tr } from '../i18n/locale';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export class MorvaDateUtils {
  /** "dd-MM-yyyy", or "EEEE dd-MM-yyyy" with `withDay`. */
  static formatDate(date: Date, opts: { withDay?: boolean } = {}): string {
    return formatPattern(date, opts.withDay ? 'EEEE dd-MM-yyyy' : 'dd-MM-yyyy', currentLang());
  }

  /** "HH:mm"; the empty text for no date. */
  static formatDateHour(date?: Date | null): string {
    return date ? formatPattern(date, 'HH:mm', currentLang()) : '';
  }

  /** A chat room's last activity: the 12-hour time within a day of now, "yesterday" a day ago, else the date. */
  static formatDateToday(date: Date): string {
    const days = Math.trunc((Date.now() - date.getTime()) / DAY_MS);
    if (days === 0) return formatPattern(date, 'hh:mm', currentLang());
    if (days === 1) return tr('yesterday');
    return formatPattern(date, 'dd-MM-yyyy', currentLang());
  }

  /**
   * The date's hour and minute as the date-time reads (the UTC fields of a value that came
   * with a zone, the local ones otherwise), so a time of day is the same in every time zone
   * of the phone and is written back as it was read; 00:00 for no date.
   */
  static getTimeOfDay(date?: Date | null): TimeOfDay {
    if (!date) return { hour: 0, minute: 0 };
    return isUtc(date)
      ? { hour: date.getUTCHours(), minute: date.getUTCMinutes() }
      : { hour: date.getHours(), minute: date.getMinutes() };
  }

  /** A time of day as "HH:mm". */
  static formatTimeOfDay(time: TimeOfDay): string {
    return formatPattern(new Date(2000, 0, 1, time.hour, time.minute), 'HH:mm', currentLang());
  }

  /** Today on the local clock at that hour and minute, seconds 0. */
  static setTimeOfDay(time: TimeOfDay): Date {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute, 0, 0);
  }
}
