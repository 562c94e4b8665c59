import type { TranslateService } from '@ngx-translate/core';

/**
 * The display language for a browser language and culture: Chinese needs the
 * script, taken from the culture; zh without one falls back to the default.
 */
export function chooseLanguage(
  browserLang: string | undefined,
  culture: string | undefined,
): string | null {
  if (!browserLang) return 'en';
  if (browserLang !== 'zh') return browserLang;
  const c = (culture ?? '').toLowerCase();
  if (['-cn', 'chs', 'hans'].some((m) => c.includes(m))) return 'zh-cmn-Hans';
  if (['-tw', 'cht', 'hant'].some((m) => c.includes(m))) return 'zh-cmn-Hant';
  return null;
}

type Translator = Pick<
  TranslateService,
  'setFallbackLang' | 'use' | 'get' | 'getBrowserLang' | 'getBrowserCultureLang'
>;

/** Picks the language, then hands the translated back-button label to `setBackLabel`. */
export function initTranslate(
  translate: Translator,
  setBackLabel: (text: string) => void,
): string | null {
  translate.setFallbackLang('en');
  const lang = chooseLanguage(translate.getBrowserLang(), translate.getBrowserCultureLang());
  if (lang) translate.use(lang);
  translate.get('BACK_BUTTON_TEXT').subscribe({
    next: (text: unknown) => {
      if (typeof text === 'string') setBackLabel(text);
    },
    error: (err: unknown) => console.log('Translations could not be loaded', err),
  });
  return lang;
}
