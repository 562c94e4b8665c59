/*
 * Feeds loadConfig plain objects in place of the process environment and checks the settings it
 * returns, the errors it throws and how a JSON file merges with the environment. The table cases
 * spread one small change over a complete production set, so the outcome depends on that change
 * alone.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

/**
 * Sets no GATEWAY_MODE, so the production rules apply. It holds the settings that have no default
 * there; a new required one must be added here too, or the accepting cases fail.
 */
const COMPLETE = {
  PUBLIC_URL: 'https://shop.example.in',
  WC_URL: 'https://wp.example.in',
  WC_CONSUMER_KEY: 'ck_live_key',
  WC_CONSUMER_SECRET: 'cs_live_secret',
  RAZORPAY_KEY_ID: 'rzp_live_id',
  RAZORPAY_KEY_SECRET: 'rzp_live_secret',
  MSG91_AUTH_KEY: 'msg91_live_secret',
  MSG91_TEMPLATE_ID: '65f1a2b3c4d5e6f7a8b9c0d1',
};

describe('configuration', () => {
  it('reads a complete production setting, with defaults for the rest', () => {
    const c = loadConfig(COMPLETE);
    // Compares only the fields listed. The port and the Razorpay address are defaults, and
    // imagesUrl is built as PUBLIC_URL plus /store-images.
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

  // The third column is a substring of the expected message. Values are trimmed first, so a blank
  // ' ' counts as not set, while '80a' gets as far as the digits test and fails there.
  it.each([
    ['WC_CONSUMER_SECRET', { WC_CONSUMER_SECRET: '' }, 'WC_CONSUMER_SECRET is not set'],
    ['WC_URL', { WC_URL: undefined }, 'WC_URL is not set'],
    ['WC_URL', { WC_URL: 'wp.example.in' }, 'WC_URL must be an http(s) address'],
    ['PUBLIC_URL', { PUBLIC_URL: 'https://shop.example.in/' }, 'PUBLIC_URL must be'],
    ['PUBLIC_URL', { PUBLIC_URL: undefined }, 'PUBLIC_URL is not set'],
    ['RAZORPAY_KEY_SECRET', { RAZORPAY_KEY_SECRET: ' ' }, 'RAZORPAY_KEY_SECRET is not set'],
    ['PORT', { PORT: '80a' }, 'PORT must be a whole number'],
    ['GATEWAY_MODE', { GATEWAY_MODE: 'prod' }, 'GATEWAY_MODE must be'],
    [
      'RAZORPAY_CHECKOUT_URL',
      { RAZORPAY_CHECKOUT_URL: '/__dev/razorpay/checkout.js' },
      'RAZORPAY_CHECKOUT_URL must be an http(s) address',
    ],
    [
      'RAZORPAY_CHECKOUT_URL',
      { RAZORPAY_CHECKOUT_URL: 'http://127.0.0.1:8100/__dev/razorpay/checkout.js' },
      'RAZORPAY_CHECKOUT_URL must be an https address in production',
    ],
    ['PUBLIC_URL', { PUBLIC_URL: 'http://shop.example.in' }, 'PUBLIC_URL must be an https address'],
    ['WC_URL', { WC_URL: 'http://wp.example.in' }, 'WC_URL must be an https address'],
    ['IMAGES_URL', { IMAGES_URL: 'http://img.example.in' }, 'IMAGES_URL must be an https address'],
    ['MSG91_AUTH_KEY', { MSG91_AUTH_KEY: undefined }, 'MSG91_AUTH_KEY is required'],
    ['MSG91_TEMPLATE_ID', { MSG91_TEMPLATE_ID: '' }, 'MSG91_TEMPLATE_ID is required'],
    ['OTP_SENDER', { OTP_SENDER: 'console' }, 'OTP_SENDER must be msg91 in production'],
    ['TRUSTED_PROXIES', { TRUSTED_PROXIES: '10.0.0.1, nginx' }, 'TRUSTED_PROXIES: "nginx"'],
    ['APP_ORIGINS', { APP_ORIGINS: 'https://shop.example.in/app' }, 'APP_ORIGINS: "https://'],
  ])('stops on a missing or malformed %s, naming it and no secret', (_name, change, message) => {
    // The change is spread last, so an undefined in it replaces the complete value and reads as
    // missing.
    const env = { ...COMPLETE, ...change };
    expect(() => loadConfig(env)).toThrow(message);
    try {
      // Loads again because toThrow does not hand over the error; the line above has already
      // proved that this call throws, so the catch runs.
      loadConfig(env);
    } catch (err) {
      expect((err as Error).message).not.toMatch(/cs_live|rzp_live_secret|msg91_live/);
    }
  });

  it.each([
    ['a store on this machine over plain http', { WC_URL: 'http://127.0.0.1:8080' }],
    [
      'proxies and app origins',
      { TRUSTED_PROXIES: '127.0.0.1,10.0.0.0/8', APP_ORIGINS: 'https://shop.example.in' },
    ],
    [
      'development without SMS or TLS',
      {
        GATEWAY_MODE: 'development',
        PUBLIC_URL: 'http://192.168.1.5:8100',
        RAZORPAY_CHECKOUT_URL: 'http://192.168.1.5:8100/__dev/razorpay/checkout.js',
        MSG91_AUTH_KEY: undefined,
      },
    ],
  ])('accepts %s', (_name, change) => {
    expect(() => loadConfig({ ...COMPLETE, ...change })).not.toThrow();
  });

  it('reads a file outside the web root, the environment winning', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-config-'));
    const file = join(dir, 'gateway.json');
    // PORT is a JSON number here; loadConfig turns it into the text '9100' before the digits test.
    writeFileSync(file, JSON.stringify({ ...COMPLETE, PORT: 9100 }));
    const c = loadConfig({ CONFIG_FILE: file, WC_CONSUMER_KEY: 'ck_from_env' });
    expect(c.port).toBe(9100);
    expect(c.woo.consumerKey).toBe('ck_from_env');
    // The file is read anew on each call, so overwriting it is enough to reach the parse error.
    writeFileSync(file, '{ not json');
    expect(() => loadConfig({ CONFIG_FILE: file })).toThrow(
      /CONFIG_FILE .* not a readable JSON file/,
    );
  });
});
