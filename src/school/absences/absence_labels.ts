// Names of the list's controls that have no entry in the translation table.
import type { Lang } from '../../shared/i18n/locale';

const LABELS = {
  retry: { ar: 'أعد المحاولة', en: 'Try again' },
} as const;

export function absenceListLabel(name: keyof typeof LABELS, lang: Lang): string {
  return LABELS[name][lang];
}
