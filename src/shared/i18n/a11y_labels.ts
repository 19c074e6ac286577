// Names for screen readers of the map's icon-only controls, which show no text of
// their own and have no entry in the translation table.
import type { Lang } from './locale';

const LABELS = {
  call: { ar: 'اتصال', en: 'Call' },
  mapType: { ar: 'نوع الخريطة: عادية أو قمر صناعي', en: 'Map type: normal or satellite' },
  busMap: { ar: 'خريطة حافلات المدرسة', en: "The school's buses on the map" },
} as const;

export function a11yLabel(name: keyof typeof LABELS, lang: Lang): string {
  return LABELS[name][lang];
}
