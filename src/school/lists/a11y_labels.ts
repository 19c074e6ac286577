// Names for screen readers of the lists' controls that show no text of their own
// and have no entry in the translation table.
import type { Lang } from '../../shared/i18n/locale';

const LABELS = {
  search: { ar: 'بحث بالاسم', en: 'Search by name' },
} as const;

export function listLabel(name: keyof typeof LABELS, lang: Lang): string {
  return LABELS[name][lang];
}
