/*
 * Feeds initTranslate a browser language and culture through a fake translator, then checks which
 * language it asks for and that the back-button label arrives. The fake's observables emit
 * synchronously, so everything can be checked as soon as the call returns.
 */
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { initTranslate } from './translate';

function fakeTranslator(lang: string | undefined, culture: string | undefined) {
  return {
    setFallbackLang: vi.fn(() => of({})),
    use: vi.fn(() => of({})),
    get: vi.fn(() => of('Zurück')),
    getBrowserLang: () => lang,
    getBrowserCultureLang: () => culture,
  };
}

describe('choosing the display language', () => {
  it.each([
    ['zh', 'zh-TW', 'zh-cmn-Hant'],
    ['zh', 'zh-CN', 'zh-cmn-Hans'],
    ['zh', 'zh-Hans-SG', 'zh-cmn-Hans'],
    ['zh', 'zh-CHT', 'zh-cmn-Hant'],
    ['zh', 'zh-HK', null],
    ['de', 'de-DE', 'de'],
    ['xx', 'xx-YY', 'xx'],
    [undefined, undefined, 'en'],
  ])('browser language %s, culture %s: uses %s', (lang, culture, expected) => {
    const t = fakeTranslator(lang, culture);
    const setLabel = vi.fn();
    initTranslate(t as never, setLabel);
    expect(t.setFallbackLang).toHaveBeenCalledWith('en');
    // Null stands for no language chosen: 'zh-HK' holds none of the script marks, so use is
    // skipped and the fallback 'en' remains, yet the label is still delivered.
    if (expected) expect(t.use).toHaveBeenCalledWith(expected);
    else expect(t.use).not.toHaveBeenCalled();
    expect(setLabel).toHaveBeenCalledWith('Zurück');
  });
});
