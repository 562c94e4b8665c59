import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

const COMPLETE = {
  PUBLIC_URL: 'https://shop.example.in',
  WC_URL: 'https://wp.example.in',
  WC_CONSUMER_KEY: 'ck_live_key',
  WC_CONSUMER_SECRET: 'cs_live_secret',
  RAZORPAY_KEY_ID: 'rzp_live_id',
  RAZORPAY_KEY_SECRET: 'rzp_live_secret',
};

describe('configuration', () => {
  it('reads a complete production setting, with defaults for the rest', () => {
    const c = loadConfig(COMPLETE);
    expect(c).toMatchObject({
      mode: 'production',
      port: 8100,
      publicUrl: 'https://shop.example.in',
      woo: { url: 'https://wp.example.in', consumerKey: 'ck_live_key' },
      razorpay: { url: 'https://api.razorpay.com', keyId: 'rzp_live_id' },
      public: { razorpayKeyId: 'rzp_live_id', imagesUrl: 'https://shop.example.in/store-images' },
    });
    expect(JSON.stringify(c.public)).not.toMatch(/secret|ck_live/);
  });

  it.each([
    ['WC_CONSUMER_SECRET', { WC_CONSUMER_SECRET: '' }, 'WC_CONSUMER_SECRET is not set'],
    ['WC_URL', { WC_URL: undefined }, 'WC_URL is not set'],
    ['WC_URL', { WC_URL: 'wp.example.in' }, 'WC_URL must be an http(s) address'],
    ['PUBLIC_URL', { PUBLIC_URL: 'https://shop.example.in/' }, 'PUBLIC_URL must be'],
    ['PUBLIC_URL', { PUBLIC_URL: undefined }, 'PUBLIC_URL is not set'],
    ['RAZORPAY_KEY_SECRET', { RAZORPAY_KEY_SECRET: ' ' }, 'RAZORPAY_KEY_SECRET is not set'],
    ['PORT', { PORT: '80a' }, 'PORT must be a whole number'],
    ['GATEWAY_MODE', { GATEWAY_MODE: 'prod' }, 'GATEWAY_MODE must be'],
  ])('stops on a missing or malformed %s, naming it and no secret', (_name, change, message) => {
    const env = { ...COMPLETE, ...change };
    expect(() => loadConfig(env)).toThrow(message);
    try {
      loadConfig(env);
    } catch (err) {
      expect((err as Error).message).not.toMatch(/cs_live|rzp_live_secret/);
    }
  });

  it('reads a file outside the web root, the environment winning', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-config-'));
    const file = join(dir, 'gateway.json');
    writeFileSync(file, JSON.stringify({ ...COMPLETE, PORT: 9100 }));
    const c = loadConfig({ CONFIG_FILE: file, WC_CONSUMER_KEY: 'ck_from_env' });
    expect(c.port).toBe(9100);
    expect(c.woo.consumerKey).toBe('ck_from_env');
    writeFileSync(file, '{ not json');
    expect(() => loadConfig({ CONFIG_FILE: file })).toThrow(
      /CONFIG_FILE .* not a readable JSON file/,
    );
  });
});
