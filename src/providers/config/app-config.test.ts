/*
 * Checks the settings in two steps: whether the raw object is accepted, and what delivery window
 * an accepted one yields. The check returns null for good settings and a message for bad ones, so
 * the cases compare against null or against text.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, type AppSettings, settingsProblem } from './app-config';

const GATEWAY = { storeUrl: 'https://shop.example.in', appName: 'Velmora' };

describe('settings.json check', () => {
  it.each([
    ['the gateway form, without keys', GATEWAY, null],
    [
      'a direct-store form with keys',
      { ...GATEWAY, consumerKey: 'ck_1', consumerSecret: 'cs_1' },
      null,
    ],
    ['no store address', { appName: 'Velmora' }, 'settings.json has no "storeUrl"'],
    [
      'a key that is not text',
      { ...GATEWAY, consumerKey: 12 },
      'settings.json "consumerKey" must be a text',
    ],
    [
      'a store address with a path',
      { ...GATEWAY, storeUrl: 'https://shop.example.in/' },
      expect.stringContaining('trailing slash'),
    ],
  ])('judges %s', (_case, settings, problem) => {
    // `toEqual` and not `toBe`, because one expected value is a `stringContaining` matcher, which
    // `toBe` would compare by identity.
    expect(settingsProblem(settings)).toEqual(problem);
  });
});

/**
 * Accepted as it stands, so a problem reported below can only come from the extra setting.
 */
const base = {
  storeUrl: 'https://shop.example.in',
  consumerKey: 'ck_1',
  consumerSecret: 'cs_1',
  appName: 'Velmora',
};

describe('delivery window settings', () => {
  // 0 is a real value meaning today only; a default applied to falsy values would turn it into 7.
  it.each<[string, Record<string, unknown>, { days: number; timeZone: string }]>([
    ['left out: a week ahead, in India', {}, { days: 7, timeZone: 'Asia/Kolkata' }],
    [
      'given',
      { deliveryWindowDays: 3, storeTimeZone: 'Asia/Dubai' },
      { days: 3, timeZone: 'Asia/Dubai' },
    ],
    ['today only', { deliveryWindowDays: 0 }, { days: 0, timeZone: 'Asia/Kolkata' }],
  ])('%s', (_case, extra, window) => {
    const settings = { ...base, ...extra };
    expect(settingsProblem(settings)).toBeNull();
    expect(new AppConfig(settings as unknown as AppSettings).deliveryWindow).toEqual(window);
  });

  // A count must be a whole number from 0 up, given as a number and not as text; a zone must be a
  // text naming a known time zone.
  it.each<[Record<string, unknown>, string]>([
    [{ deliveryWindowDays: '7' }, 'deliveryWindowDays'],
    [{ deliveryWindowDays: -1 }, 'deliveryWindowDays'],
    [{ deliveryWindowDays: 1.5 }, 'deliveryWindowDays'],
    [{ storeTimeZone: 'IST' + '/Somewhere' }, 'storeTimeZone'],
    [{ storeTimeZone: 19800 }, 'storeTimeZone'],
  ])('a broken %j stops the start with a message naming it', (extra, name) => {
    // The quotes are part of the match, so the message has to name the setting exactly as it is
    // written in the file.
    expect(settingsProblem({ ...base, ...extra })).toContain(`"${name}"`);
  });
});
