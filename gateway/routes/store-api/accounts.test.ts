import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { OtpSender } from '../../sms/otp-sender';
import { buildGateway, createUser, manualClock, STORE } from '../../test/helper';

const MOBILE = '9123456789';
const FAST = { resendIntervalMs: 0, maxSendsPerHour: 100 };

const post = (app: FastifyInstance, path: string, payload: object) =>
  app.inject({ method: 'POST', url: `${STORE}/${path}`, payload });

async function lastCode(app: FastifyInstance, mobile = MOBILE): Promise<string> {
  const outbox = (await app.inject({ url: '/__dev/outbox' })).json() as {
    mobile: string;
    code: string;
  }[];
  return outbox.find((e) => e.mobile === mobile)!.code;
}

const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

async function signUp(app: FastifyInstance, mobile = MOBILE, email = 'neha@example.in') {
  await post(app, 'otpverify', { mobile });
  await post(app, 'otpmatching', { mobile, otp: await lastCode(app, mobile) });
  return post(app, 'signup', {
    firstname: 'Neha',
    lastname: 'Iyer',
    email,
    mobile,
    playerId: null,
  });
}

describe('sign-up with OTP', () => {
  it('sends a code, verifies it and creates the account logged in', async () => {
    const app = await buildGateway();
    expect((await post(app, 'otpverify', { mobile: MOBILE })).json()).toMatchObject({ code: 200 });
    const code = await lastCode(app);
    expect(code).toMatch(/^\d{6}$/);
    expect((await post(app, 'otpmatching', { mobile: MOBILE, otp: code })).json().code).toBe(200);
    const res = await post(app, 'signup', {
      firstname: 'Neha',
      lastname: 'Iyer',
      email: '',
      mobile: MOBILE,
      playerId: null,
    });
    expect(res.json()).toMatchObject({
      code: 200,
      ID: expect.any(Number),
      user_login: MOBILE,
      user_email: '',
      display_name: 'Neha Iyer',
    });
    expect(res.json().token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
  });

  it('refuses a first code for a number that is already registered with 401', async () => {
    const app = await buildGateway();
    await createUser(app, MOBILE);
    const res = await post(app, 'otpverify', { mobile: MOBILE });
    expect(res.json()).toMatchObject({ code: 401, message: expect.any(String) });
    expect((await app.inject({ url: '/__dev/outbox' })).json()).toEqual([]);
  });

  it('answers a wrong code with 201', async () => {
    const app = await buildGateway();
    await post(app, 'otpverify', { mobile: MOBILE });
    const res = await post(app, 'otpmatching', {
      mobile: MOBILE,
      otp: wrongCode(await lastCode(app)),
    });
    expect(res.json()).toMatchObject({ code: 201, message: 'Invalid OTP' });
  });

  it.each([
    [
      'without a verified code',
      async (app: FastifyInstance) => post(app, 'otpverify', { mobile: MOBILE }),
    ],
    ['when the code was only sent', async () => undefined],
  ])('refuses to create an account %s with 406', async (_case, prepare) => {
    const app = await buildGateway();
    await prepare(app);
    const res = await post(app, 'signup', {
      firstname: 'Neha',
      lastname: 'Iyer',
      email: '',
      mobile: MOBILE,
      playerId: null,
    });
    expect(res.json().code).toBe(406);
    expect((await post(app, 'login', { mobile: MOBILE, otp: '123456' })).json().message).toBe(
      'Mobile number is not registered',
    );
  });

  it('refuses an e-mail already in use with 406, and a verified code serves one account only', async () => {
    const app = await buildGateway();
    expect((await signUp(app, '9000000001', 'same@example.in')).json().code).toBe(200);
    expect((await signUp(app, '9000000002', 'SAME@example.in')).json()).toMatchObject({
      code: 406,
    });
    const twice = await post(app, 'signup', {
      firstname: 'A',
      lastname: 'B',
      email: '',
      mobile: '9000000001',
      playerId: null,
    });
    expect(twice.json().code).toBe(406);
  });

  it.each([
    ['a nine-digit number', 'otpverify', { mobile: '912345678' }],
    ['a number with a country prefix', 'otpresend', { mobile: '+919123456789' }],
    ['no number', 'login', { otp: '123456' }],
    ['a sign-up without a first name', 'signup', { lastname: 'Iyer', email: '', mobile: MOBILE }],
    [
      'a sign-up with a malformed e-mail',
      'signup',
      { firstname: 'N', lastname: 'I', email: 'neha@example', mobile: MOBILE },
    ],
  ])('refuses %s with a 400 envelope', async (_case, path, body) => {
    const app = await buildGateway();
    const res = await post(app, path, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, message: expect.any(String), data: null });
    expect((await app.inject({ url: '/__dev/outbox' })).json()).toEqual([]);
  });
});

describe('login with OTP', () => {
  it('logs a registered shopper in with the code sent through otpresend', async () => {
    const app = await buildGateway();
    const user = await createUser(app, MOBILE);
    expect((await post(app, 'otpresend', { mobile: MOBILE })).json().code).toBe(200);
    const res = await post(app, 'login', { mobile: MOBILE, otp: await lastCode(app) });
    expect(res.json()).toMatchObject({
      code: 200,
      ID: user.ID,
      user_login: MOBILE,
      display_name: 'Asha Rao',
      token: expect.any(String),
    });
    expect(res.json().token).not.toBe(user.token);
  });

  it('refuses an unregistered number on otpresend with a message', async () => {
    const app = await buildGateway();
    expect((await post(app, 'otpresend', { mobile: MOBILE })).json()).toEqual({
      code: 201,
      message: 'Mobile number is not registered',
      data: null,
    });
  });

  it('resends a sign-up code to a number still signing up', async () => {
    const app = await buildGateway({ otpLimits: FAST });
    await post(app, 'otpverify', { mobile: MOBILE });
    expect((await post(app, 'otpresend', { mobile: MOBILE })).json().code).toBe(200);
    expect(
      (await post(app, 'otpmatching', { mobile: MOBILE, otp: await lastCode(app) })).json().code,
    ).toBe(200);
  });

  it('answers a wrong code with 201, and a code works only once', async () => {
    const app = await buildGateway();
    await createUser(app, MOBILE);
    await post(app, 'otpresend', { mobile: MOBILE });
    const code = await lastCode(app);
    expect((await post(app, 'login', { mobile: MOBILE, otp: wrongCode(code) })).json().code).toBe(
      201,
    );
    expect((await post(app, 'login', { mobile: MOBILE, otp: code })).json().code).toBe(200);
    expect((await post(app, 'login', { mobile: MOBILE, otp: code })).json().code).toBe(201);
  });

  it('refuses a code after its five minutes', async () => {
    const clock = manualClock();
    const app = await buildGateway({ now: clock.now });
    await createUser(app, MOBILE);
    await post(app, 'otpresend', { mobile: MOBILE });
    const code = await lastCode(app);
    clock.advance(5 * 60_000 + 1);
    expect((await post(app, 'login', { mobile: MOBILE, otp: code })).json()).toMatchObject({
      code: 201,
      message: expect.stringMatching(/expired/),
    });
  });

  it('locks the number for 15 minutes after five wrong guesses, even for the right code', async () => {
    const clock = manualClock();
    const app = await buildGateway({ now: clock.now, otpLimits: FAST });
    await createUser(app, MOBILE);
    await post(app, 'otpresend', { mobile: MOBILE });
    const code = await lastCode(app);
    for (let i = 0; i < 4; i++)
      expect(
        (await post(app, 'login', { mobile: MOBILE, otp: wrongCode(code) })).json().message,
      ).toBe('Invalid OTP');
    expect(
      (await post(app, 'login', { mobile: MOBILE, otp: wrongCode(code) })).json().message,
    ).toMatch(/Too many wrong attempts/);
    expect((await post(app, 'login', { mobile: MOBILE, otp: code })).json().code).toBe(201);
    expect((await post(app, 'otpresend', { mobile: MOBILE })).json().code).toBe(429);

    clock.advance(15 * 60_000 + 1);
    await post(app, 'otpresend', { mobile: MOBILE });
    expect(
      (await post(app, 'login', { mobile: MOBILE, otp: await lastCode(app) })).json().code,
    ).toBe(200);
  });

  it('spaces codes 30 seconds apart and allows five an hour', async () => {
    const clock = manualClock();
    const app = await buildGateway({ now: clock.now });
    await createUser(app, MOBILE);
    expect((await post(app, 'otpresend', { mobile: MOBILE })).json().code).toBe(200);
    clock.advance(10_000);
    expect((await post(app, 'otpresend', { mobile: MOBILE })).json()).toMatchObject({
      code: 429,
      message: expect.stringMatching(/wait/),
    });
    for (let i = 0; i < 4; i++) {
      clock.advance(30_000);
      expect((await post(app, 'otpresend', { mobile: MOBILE })).json().code).toBe(200);
    }
    clock.advance(30_000);
    expect((await post(app, 'otpresend', { mobile: MOBILE })).json()).toMatchObject({
      code: 429,
      message: expect.stringMatching(/hour/),
    });
    clock.advance(3600_000);
    expect((await post(app, 'otpresend', { mobile: MOBILE })).json().code).toBe(200);
  });
});

describe('codes and the log', () => {
  function captureLog() {
    const lines: string[] = [];
    const stream = { write: (line: string) => lines.push(line) };
    return { lines, logger: { level: 'info', stream } };
  }

  it.each([
    ['test', false, true],
    ['development', true, true],
    ['production', false, false],
  ] as const)(
    'in %s mode logs the masked number, the code only in development',
    async (mode, logsCode, hasOutbox) => {
      const { lines, logger } = captureLog();
      const sent: string[] = [];
      const otpSender: OtpSender = { sendOtp: async (_m, code) => void sent.push(code) };
      const app = await buildGateway({ mode, logger, otpSender });
      await post(app, 'otpverify', { mobile: MOBILE });
      const code = /\d{6}/.exec(sent[0])![0];
      const log = lines.join('\n');
      expect(log).toContain('OTP sent to ******6789');
      expect(log.includes(code)).toBe(logsCode);
      expect((await app.inject({ url: '/__dev/outbox' })).statusCode).toBe(hasOutbox ? 200 : 404);
    },
  );

  it('reports a failing SMS gateway instead of claiming the code was sent', async () => {
    const app = await buildGateway({
      otpSender: { sendOtp: async () => Promise.reject(new Error('gateway down')) },
    });
    const res = await post(app, 'otpverify', { mobile: MOBILE });
    expect(res.json().code).not.toBe(200);
    expect((await post(app, 'otpmatching', { mobile: MOBILE, otp: '123456' })).json().code).toBe(
      201,
    );
  });
});
