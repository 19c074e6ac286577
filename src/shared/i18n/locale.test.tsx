/*
 * Covers the text lookup as a pure function, on small tables and on the app's own, and then the
 * current locale that the module holds. Changing that locale has to reach plain calls, the
 * document's language and direction, and mounted components alike. Because it is module state, it
 * is put back after each test.
 */
import { act, render, screen } from '@testing-library/react';
import {
  currentLang,
  initLocale,
  LocaleProvider,
  lookup,
  setLocale,
  textDirection,
  tr,
  useLocale,
} from './locale';

/**
 * Key order counts: the search within a language takes the first table that has the key, so en_AU
 * gets "Save" from en_US and not the en_GB text. Each "only" key sits in a single table, which
 * forces the lookup on to its next step.
 */
const tables = {
  en_US: { save: 'Save', only_en: 'english only' },
  en_GB: { save: 'Save (GB)' },
  ar_SA: { save: 'حفظ', only_ar: 'عربي فقط' },
};

// Arabic is also the module's starting value, so no test inherits another's locale.
afterEach(() => initLocale('ar', 'SA'));

describe('lookup', () => {
  it.each([
    ['full code first', 'save', 'en', 'GB', 'Save (GB)'],
    ['same language when the full code has no table', 'save', 'en', 'AU', 'Save'],
    ['same language when the full code lacks the key', 'only_en', 'en', 'GB', 'english only'],
    ['fallback ar_SA after the language', 'only_ar', 'en', 'US', 'عربي فقط'],
    ['fallback ar_SA for an unknown language', 'save', 'fr', 'FR', 'حفظ'],
    ['the key itself when found nowhere', 'Bus group 7', 'en', 'US', 'Bus group 7'],
    ['no inherited object members', 'constructor', 'en', 'US', 'constructor'],
    ['no inherited table names', 'save', '__proto__', 'x', 'حفظ'],
  ])('%s', (_case, key, lang, country, text) => {
    expect(lookup(key, lang, country, tables)).toBe(text);
  });

  it.each([
    ['en', 'US', 'lang', 'en'],
    ['ar', 'AS', 'lang', 'ar'],
    ['ar', 'SA', 'home', 'موقع المنزل'],
    ['ar', 'SA', 'page_home', 'الرئيسية'],
    ['ar', 'SA', 'the_home', 'المنزل'],
    ['en', 'US', 'home', 'Home'],
    ['en', 'US', 'page_home', 'Home'],
    ['en', 'US', 'the_home', 'Home'],
    ['en', 'US', 'all_parents', 'Parents'],
    ['ar', 'SA', 'all_parents', 'أولياء الأمور'],
    ['ar', 'SA', 'Bus A', 'Bus A'],
    ['en', 'US', 'Bus A', 'Bus A'],
  ])('the app table under %s_%s: %s', (lang, country, key, text) => {
    expect(lookup(key, lang, country)).toBe(text);
  });
});

describe('current locale', () => {
  it('starts from the preferences and sets the document language and direction', () => {
    initLocale('en', 'US');
    expect(tr('save')).toBe('Save');
    expect(currentLang()).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en-US');

    initLocale('ar', 'SA');
    expect(currentLang()).toBe('ar');
    expect(textDirection()).toBe('rtl');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar-SA');
  });

  it('treats a locale without a table of its own as Arabic', () => {
    // With no table for French, the key "lang" is answered by the fallback ar_SA. The shown
    // language then differs from the requested one, so the document gets plain "ar" without a
    // country.
    initLocale('fr', 'FR');
    expect(currentLang()).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
  });

  it('re-renders every reader at once on a change, with or without the provider', () => {
    function Title({ id }: { id: string }) {
      const { tr: t, lang, dir } = useLocale();
      return <p data-testid={id}>{`${t('save')} ${lang} ${dir}`}</p>;
    }
    // One reader sits under the provider and one outside it; the outer one builds its value
    // straight from the module's locale.
    render(
      <>
        <LocaleProvider>
          <Title id="inside" />
        </LocaleProvider>
        <Title id="outside" />
      </>,
    );
    expect(screen.getByTestId('inside')).toHaveTextContent('حفظ ar rtl');
    // Wrapping the switch in act lets React finish the re-render that the locale's listeners
    // trigger before the texts are read.
    act(() => setLocale('en', 'US'));
    expect(screen.getByTestId('inside')).toHaveTextContent('Save en ltr');
    expect(screen.getByTestId('outside')).toHaveTextContent('Save en ltr');
    expect(tr('save')).toBe('Save');
    expect(document.documentElement.dir).toBe('ltr');
  });
});
