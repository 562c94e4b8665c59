import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { OtpSender } from '../../sms/otp-sender';
import { trustedProxies } from '../../plugins/trusted-proxies';
import { buildGateway, createUser, manualClock, STORE } from '../../test/helper';

const MOBILE = '9123456789';
const FAST = { resendIntervalMs: 0, maxSendsPerHour: 100 };

const post = (app: FastifyInstance, path: string, payload: object) =>
  app.inject({ method: 'POST', url: `${STORE}/${path}`, payload });

// inject() comes from 127.0.0.1, here the trusted proxy that names the client.
const PROXY = trustedProxies(['127.0.0.1']);
const SHOPPER = '203.0.113.10';
const STRANGER = '203.0.113.66';
const postFrom = (app: FastifyInstance, client: string, path: string, payload: object) =>
  app.inject({
    method: 'POST',
    url: `${STORE}/${path}`,
    payload,
    headers: { 'x-forwarded-for': client },
  });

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

  it("burns a code after five wrong guesses, and the shopper's new code still logs in", async () => {
    const app = await buildGateway({ otpLimits: FAST, proxies: PROXY });
    await createUser(app, MOBILE);
    await postFrom(app, SHOPPER, 'otpresend', { mobile: MOBILE });
    const code = await lastCode(app);
    const guess = () => postFrom(app, STRANGER, 'login', { mobile: MOBILE, otp: wrongCode(code) });
    for (let i = 0; i < 4; i++) expect((await guess()).json().message).toBe('Invalid OTP');
    expect((await guess()).json().message).toMatch(/ask for a new OTP/);
    expect((await postFrom(app, SHOPPER, 'login', { mobile: MOBILE, otp: code })).json().code).toBe(
      201,
    );

    expect((await postFrom(app, SHOPPER, 'otpresend', { mobile: MOBILE })).json().code).toBe(200);
    const fresh = await lastCode(app);
    expect(
      (await postFrom(app, SHOPPER, 'login', { mobile: MOBILE, otp: fresh })).json().code,
    ).toBe(200);
  });

  it('shuts out for 15 minutes a client that guessed wrong ten times, and only that client', async () => {
    const clock = manualClock();
    const app = await buildGateway({ now: clock.now, otpLimits: FAST, proxies: PROXY });
    const numbers = ['9123456781', '9123456782', '9123456783'];
    for (const mobile of numbers) {
      await createUser(app, mobile);
      await postFrom(app, SHOPPER, 'otpresend', { mobile });
    }
    const guess = (mobile: string) => postFrom(app, STRANGER, 'login', { mobile, otp: '000000' });
    for (let i = 0; i < 9; i++) await guess(numbers[i % 3]);
    expect((await guess(numbers[0])).json().message).toMatch(/after 15 minutes/);
    const [first] = numbers;
    await postFrom(app, SHOPPER, 'otpresend', { mobile: first });
    const code = await lastCode(app, first);
    expect(
      (await postFrom(app, STRANGER, 'login', { mobile: first, otp: code })).json().message,
    ).toMatch(/after 15 minutes/);
    expect((await postFrom(app, STRANGER, 'otpresend', { mobile: first })).json().code).toBe(429);
    expect((await postFrom(app, SHOPPER, 'login', { mobile: first, otp: code })).json().code).toBe(
      200,
    );

    clock.advance(15 * 60_000 + 1);
    expect((await postFrom(app, STRANGER, 'otpresend', { mobile: first })).json().code).toBe(200);
  });

  it.each([
    ['one client', PROXY, () => STRANGER],
    [
      'X-Forwarded-For from a peer that is not a trusted proxy',
      undefined,
      (i: number) => `198.51.100.${i}`,
    ],
    ['addresses of one IPv6 /64', PROXY, (i: number) => `2001:db8:1:2::${(i + 1).toString(16)}`],
  ])('sends at most ten codes an hour for %s, to any numbers', async (_name, proxies, from) => {
    const app = await buildGateway({
      otpLimits: { ...FAST, maxLookupsPerClientPerHour: 1000 },
      proxies,
    });
    let sent = 0;
    for (let i = 0; i < 40; i++) {
      const mobile = `91000000${String(i).padStart(2, '0')}`;
      if ((await postFrom(app, from(i), 'otpverify', { mobile })).json().code === 200) sent++;
    }
    expect(sent).toBe(10);
    if (proxies)
      expect((await postFrom(app, SHOPPER, 'otpverify', { mobile: MOBILE })).json().code).toBe(200);
  });

  it('answers one client at most 30 questions an hour about which numbers have an account', async () => {
    const clock = manualClock();
    const app = await buildGateway({ now: clock.now, proxies: PROXY });
    const ask = (client: string, i: number) =>
      postFrom(app, client, 'otpresend', { mobile: `92000000${String(i).padStart(2, '0')}` });
    for (let i = 0; i < 30; i++)
      expect((await ask(STRANGER, i)).json().message).toBe('Mobile number is not registered');
    expect((await ask(STRANGER, 30)).json()).toMatchObject({ code: 429 });
    expect((await ask(SHOPPER, 30)).json().code).toBe(201);
    clock.advance(3600_000 + 1);
    expect((await ask(STRANGER, 31)).json().code).toBe(201);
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
