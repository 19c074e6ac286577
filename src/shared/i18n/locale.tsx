// The current locale and the lookup of shown texts. One locale holds for the whole
// app; a change takes effect at once on every screen that reads it through
// `useLocale`, and on the document's language and reading direction.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { LocaleString } from '../data/locale_string';

export type Lang = 'ar' | 'en';

export interface Locale {
  /** Language code, e.g. "ar". */
  languageCode: string;
  /** Country code, e.g. "SA". */
  countryCode: string;
  /** Language, "_" and country: the name of a table ("ar_SA"). */
  code: string;
}

export const fallbackLocale = 'ar_SA';

type Tables = Readonly<Record<string, Readonly<Record<string, string>>>>;

function makeLocale(languageCode: string, countryCode: string): Locale {
  return { languageCode, countryCode, code: `${languageCode}_${countryCode}` };
}

function tableWithKey(tables: Tables, name: string, key: string): string | undefined {
  if (!Object.hasOwn(tables, name)) return undefined;
  const table = tables[name];
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of `key` under the given locale: the table of the full code, then the
 * first table of the same language, then the fallback table; a key found nowhere
 * is given back unchanged.
 */
export function lookup(
  key: string,
  languageCode: string,
  countryCode: string,
  tables: Tables = LocaleString.keys,
): string {
  const full = tableWithKey(tables, `${languageCode}_${countryCode}`, key);
  if (full !== undefined) return full;
  for (const name of Object.keys(tables)) {
    if (name.split('_')[0] !== languageCode) continue;
    const text = tableWithKey(tables, name, key);
    if (text !== undefined) return text;
  }
  const fallback = tableWithKey(tables, fallbackLocale, key);
  return fallback !== undefined ? fallback : key;
}

let current: Locale = makeLocale('ar', 'SA');
const listeners = new Set<() => void>();

/** The language the shown texts are in, through the key "lang". */
export function currentLang(): Lang {
  return tr('lang') === 'ar' ? 'ar' : 'en';
}

export function currentLocale(): Locale {
  return current;
}

export function textDirection(): 'rtl' | 'ltr' {
  return currentLang() === 'ar' ? 'rtl' : 'ltr';
}

/** The text of `key` in the current locale (for services, records and plain code). */
export function tr(key: string): string {
  return lookup(key, current.languageCode, current.countryCode);
}

function applyToDocument(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const shown = currentLang();
  root.lang = shown === current.languageCode ? `${current.languageCode}-${current.countryCode}` : shown;
  root.dir = textDirection();
}

/** Sets the start locale (from the stored preferences), without telling anyone. */
export function initLocale(languageCode: string, countryCode: string): Locale {
  current = makeLocale(languageCode, countryCode);
  applyToDocument();
  return current;
}

/** Switches the locale at run time; every reader re-renders. */
export function setLocale(languageCode: string, countryCode: string): void {
  if (current.languageCode === languageCode && current.countryCode === countryCode) return;
  current = makeLocale(languageCode, countryCode);
  applyToDocument();
  for (const l of [...listeners]) l();
}

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

export interface LocaleValue {
  /** The text of a key in the current locale; any other text unchanged. */
  tr: (key: string) => string;
  /** The language of the shown texts ("ar" or "en"). */
  lang: Lang;
  locale: Locale;
  dir: 'rtl' | 'ltr';
  setLocale: (languageCode: string, countryCode: string) => void;
}

function valueFor(locale: Locale): LocaleValue {
  const t = (key: string): string => lookup(key, locale.languageCode, locale.countryCode);
  const lang: Lang = t('lang') === 'ar' ? 'ar' : 'en';
  return { tr: t, lang, locale, dir: lang === 'ar' ? 'rtl' : 'ltr', setLocale };
}

const LocaleContext = createContext<LocaleValue | null>(null);

function useCurrentLocale(): Locale {
  return useSyncExternalStore(subscribe, currentLocale, currentLocale);
}

/** Makes the current locale available below it and re-renders its readers on a change. */
export function LocaleProvider({ children }: { children?: ReactNode }): ReactNode {
  const locale = useCurrentLocale();
  const value = useMemo(() => valueFor(locale), [locale]);
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

/** The current locale and its lookup; the caller re-renders when the locale changes. */
export function useLocale(): LocaleValue {
  const fromProvider = useContext(LocaleContext);
  const locale = useCurrentLocale();
  return useMemo(
    () => (fromProvider && fromProvider.locale === locale ? fromProvider : valueFor(locale)),
    [fromProvider, locale],
  );
}
