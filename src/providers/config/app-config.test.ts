import { describe, expect, it } from 'vitest';
import { AppConfig, type AppSettings, settingsProblem } from './app-config';

const base = { storeUrl: 'https://shop.example.in', consumerKey: 'ck_1', consumerSecret: 'cs_1', appName: 'Velmora' };

describe('delivery window settings', () => {
  it.each<[string, Record<string, unknown>, { days: number; timeZone: string }]>([
    ['left out: a week ahead, in India', {}, { days: 7, timeZone: 'Asia/Kolkata' }],
    ['given', { deliveryWindowDays: 3, storeTimeZone: 'Asia/Dubai' }, { days: 3, timeZone: 'Asia/Dubai' }],
    ['today only', { deliveryWindowDays: 0 }, { days: 0, timeZone: 'Asia/Kolkata' }],
  ])('%s', (_case, extra, window) => {
    const settings = { ...base, ...extra };
    expect(settingsProblem(settings)).toBeNull();
    expect(new AppConfig(settings as unknown as AppSettings).deliveryWindow).toEqual(window);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ deliveryWindowDays: '7' }, 'deliveryWindowDays'],
    [{ deliveryWindowDays: -1 }, 'deliveryWindowDays'],
    [{ deliveryWindowDays: 1.5 }, 'deliveryWindowDays'],
    [{ storeTimeZone: 'IST' + '/Somewhere' }, 'storeTimeZone'],
    [{ storeTimeZone: 19800 }, 'storeTimeZone'],
  ])('a broken %j stops the start with a message naming it', (extra, name) => {
    expect(settingsProblem({ ...base, ...extra })).toContain(`"${name}"`);
  });
});
