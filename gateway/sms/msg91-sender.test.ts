import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startMsg91,
  STANDIN_AUTH_KEY,
  STANDIN_TEMPLATE_ID,
  type Msg91Standin,
} from '../test/standins/msg91';
import { createOtpSender } from './create-otp-sender';
import { Msg91OtpSender, msg91Settings } from './msg91-sender';
import { OtpSendError } from './otp-sender';

let msg91: Msg91Standin;
let lines: string[];
/**
 * Both levels land in one list, so a test sees everything that was logged. `lines` is looked up at
 * call time, which is why the fresh array set before each test is the one filled.
 */
const log = {
  info: (line: string) => lines.push(line),
  warn: (line: string) => lines.push(line),
};

beforeAll(async () => {
  msg91 = await startMsg91();
});
afterAll(() => msg91.close());
beforeEach(() => {
  lines = [];
  msg91.sent.length = 0;
  msg91.mode = 'normal';
});

/**
 * A function rather than a constant, because `msg91.url` is known only once `beforeAll` has
 * started the server. Overrides come last and so win.
 */
const env = (over: Record<string, string> = {}) => ({
  MSG91_AUTH_KEY: STANDIN_AUTH_KEY,
  MSG91_TEMPLATE_ID: STANDIN_TEMPLATE_ID,
  MSG91_BASE_URL: msg91.url,
  MSG91_TIMEOUT_MS: '5000',
  ...over,
});
/** A short time-out, for the cases where MSG91 stays silent. */
const QUICK = { MSG91_TIMEOUT_MS: '300' };
const sender = (over: Record<string, string> = {}) =>
  new Msg91OtpSender(msg91Settings(env(over)), log);

describe('MSG91 OTP sender', () => {
  it('hands the code to MSG91 for the number with the country code', async () => {
    await sender().sendOtp('9876543210', '042917');
    // The leading zero of the code survives because it stays a string throughout. The expiry of 5
    // is the default, as `env` does not set it.
    expect(msg91.sent).toEqual([
      { mobile: '919876543210', otp: '042917', templateId: STANDIN_TEMPLATE_ID, otpExpiry: '5' },
    ]);
    expect(lines).toEqual(['OTP sent to ******3210 through MSG91']);
  });

  it.each([
    ['a wrong auth key', { MSG91_AUTH_KEY: 'wrong-key-123' }, '9876543210', /HTTP 401/, false],
    [
      'an unknown template',
      { MSG91_TEMPLATE_ID: 'abc123' },
      '9876543210',
      /Invalid template/,
      false,
    ],
    ['a number MSG91 will not take', {}, '1234567890', /HTTP 400/, false],
    ['a number that is not 10 digits', {}, '98765', /not a 10-digit/, false],
  ])('rejects the send on %s', async (_case, over, mobile, message, transient) => {
    // Turns the rejection into a value to inspect. Should the send succeed, `error` would be
    // undefined and the next check would fail.
    const error = await sender(over)
      .sendOtp(mobile, '042917')
      .catch((err: unknown) => err);
    expect(error).toBeInstanceOf(OtpSendError);
    expect((error as OtpSendError).message).toMatch(message);
    expect((error as OtpSendError).transient).toBe(transient);
    expect(msg91.sent).toEqual([]);
  });

  // A silent server runs into the 300 ms limit from `QUICK`; a 503 counts as transient because it
  // is 500 or above.
  it.each([
    ['does not answer', 'hang', /did not answer within 300 ms/],
    ['is down', 'down', /\(HTTP 503\): no readable reply/],
  ] as const)('rejects as transient when MSG91 %s', async (_case, mode, message) => {
    msg91.mode = mode;
    const error = await sender(QUICK)
      .sendOtp('9876543210', '042917')
      .catch((err: unknown) => err);
    expect(error).toBeInstanceOf(OtpSendError);
    expect((error as OtpSendError).message).toMatch(message);
    expect((error as OtpSendError).transient).toBe(true);
  });

  // Senders are built inside functions so that the server's address is read, and the mode
  // switched, when the test runs and not when the table is built. The comma expression sets `hang`
  // first, then yields the sender.
  it.each([
    ['a refusal', () => sender({ MSG91_TEMPLATE_ID: 'abc123' })],
    ['a time-out', () => ((msg91.mode = 'hang'), sender(QUICK))],
    ['no server at all', () => sender({ MSG91_BASE_URL: 'http://127.0.0.1:1' })],
  ])('never shows the auth key in an error or a log line after %s', async (_case, make) => {
    const error = (await make()
      .sendOtp('9876543210', '042917')
      .catch((err: unknown) => err)) as Error;
    expect(error).toBeInstanceOf(OtpSendError);
    // A failed send logs a single warning, so this also catches a second line creeping in.
    expect(lines).toHaveLength(1);
    for (const text of [error.message, String(error.stack), ...lines])
      expect(text).not.toContain(STANDIN_AUTH_KEY);
  });
});

describe('MSG91 settings', () => {
  // A blank value counts as missing because settings are trimmed. The error must contain the
  // setting's name, so that whoever starts the gateway knows which one to correct.
  it.each([
    ['MSG91_AUTH_KEY', { MSG91_AUTH_KEY: '' }],
    ['MSG91_TEMPLATE_ID', { MSG91_TEMPLATE_ID: ' ' }],
    ['MSG91_TEMPLATE_ID', { MSG91_TEMPLATE_ID: 'id with spaces' }],
    ['MSG91_BASE_URL', { MSG91_BASE_URL: 'control.msg91.com' }],
    ['MSG91_TIMEOUT_MS', { MSG91_TIMEOUT_MS: '5s' }],
  ])('refuses a missing or malformed %s', (name, over) => {
    expect(() => msg91Settings(env(over))).toThrow(name);
  });

  it('refuses to send codes nowhere in production', () => {
    // With no choice made, production falls to MSG91 and stops at its missing key; asking for the
    // console there is refused outright.
    expect(() => createOtpSender({}, 'production', log)).toThrow('MSG91_AUTH_KEY');
    expect(() => createOtpSender({ OTP_SENDER: 'console' }, 'production', log)).toThrow(
      'OTP_SENDER',
    );
  });

  it('sends through MSG91 when chosen', async () => {
    await createOtpSender(env({ OTP_SENDER: 'msg91' }), 'test', log).sendOtp('9876543210', '1234');
    expect(msg91.sent.map((s) => s.otp)).toEqual(['1234']);
  });
});

describe('console OTP sender', () => {
  // Empty settings outside production select the console. Only development mode adds the line with
  // the code itself, and the number stays masked in both.
  it.each([
    ['development', ['OTP sent to ******3210', 'Development OTP for ******3210: 042917']],
    ['test', ['OTP sent to ******3210']],
  ] as const)('in %s mode logs %j', async (mode, expected) => {
    await createOtpSender({}, mode, log).sendOtp('9876543210', '042917');
    expect(lines).toEqual(expected);
    expect(msg91.sent).toEqual([]);
  });
});
