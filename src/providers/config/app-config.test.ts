import { describe, expect, it } from 'vitest';
import { settingsProblem } from './app-config';

const GATEWAY = { storeUrl: 'https://shop.example.in', appName: 'Velmora' };

describe('settings.json check', () => {
  it.each([
    ['the gateway form, without keys', GATEWAY, null],
    ['a direct-store form with keys', { ...GATEWAY, consumerKey: 'ck_1', consumerSecret: 'cs_1' }, null],
    ['no store address', { appName: 'Velmora' }, 'settings.json has no "storeUrl"'],
    ['a key that is not text', { ...GATEWAY, consumerKey: 12 }, 'settings.json "consumerKey" must be a text'],
    ['a store address with a path', { ...GATEWAY, storeUrl: 'https://shop.example.in/' }, expect.stringContaining('trailing slash')],
  ])('judges %s', (_case, settings, problem) => {
    expect(settingsProblem(settings)).toEqual(problem);
  });
});
