import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_CREDENTIALS } from './config';
import {
  bearer,
  buildStore,
  createUser,
  LEGACY,
  type LoginRecord,
  signedInject,
  STORE,
  V2,
} from './test/helper';

// Cross-cutting checks of the demo store's defences: every user-scoped endpoint
// wants the shopper's own token, malformed input changes nothing, no SQL is made
// from input, and no secret reaches the log.

const LOGIN_AGAIN = { code: 401, message: 'Please log in again', data: null };

/** One request per user-scoped endpoint, naming `user`. */
const userScoped = (user: LoginRecord, orderId = 1, aid = 1): [string, InjectOptions][] => [
  ['profile', { method: 'GET', url: `${STORE}/profile?userid=${user.ID}` }],
  [
    'update',
    {
      method: 'POST',
      url: `${STORE}/update`,
      payload: { userid: user.ID, firstname: 'Mallory', lastname: 'X' },
    },
  ],
  [
    'addcustomeraddress',
    {
      method: 'POST',
      url: `${STORE}/addcustomeraddress`,
      payload: {
        user_id: user.ID,
        houseno: '1',
        apartmentname: 'A',
        streetDetails: 'S',
        landmark: 'L',
        area: 'Ar',
        city: 'Pune',
        pincode: '411001',
        nickname: 'Home',
        defaultAddress: true,
      },
    },
  ],
  ['getcustomeraddress', { method: 'GET', url: `${STORE}/getcustomeraddress?userid=${user.ID}` }],
  [
    'deletecustomeraddress',
    { method: 'GET', url: `${STORE}/deletecustomeraddress?userid=${user.ID}&aid=${aid}` },
  ],
  [
    'defaultcustomeraddress',
    { method: 'GET', url: `${STORE}/defaultcustomeraddress?userid=${user.ID}&aid=${aid}` },
  ],
  ['myorders', { method: 'POST', url: `${STORE}/myorders`, payload: { userid: user.ID } }],
  [
    'orderdetails',
    {
      method: 'POST',
      url: `${STORE}/orderdetails`,
      payload: { orderid: orderId, userid: user.ID },
    },
  ],
  [
    'cancelorder',
    { method: 'POST', url: `${STORE}/cancelorder`, payload: { orderid: orderId, userid: user.ID } },
  ],
];

async function victimWithData(app: FastifyInstance) {
  const victim = await createUser(app, '9876500001', 'Asha');
  const add = await app.inject({
    ...userScoped(victim)[2][1],
    headers: bearer(victim.token),
  } as InjectOptions);
  expect(add.json().code).toBe(200);
  const [address] = (
    await app.inject({
      url: `${STORE}/getcustomeraddress?userid=${victim.ID}`,
      headers: bearer(victim.token),
    })
  ).json().data;
  const [order] = (
    await app.inject({
      method: 'POST',
      url: '/__dev/orders',
      payload: {
        userId: victim.ID,
        orders: [{ status: 'processing', items: [{ productId: 1, quantity: 1 }] }],
      },
    })
  ).json();
  return { victim, aid: address.id as number, orderId: order.id as number };
}

/** What an attacker could change: the victim's profile, addresses and orders, as stored. */
async function victimState(app: FastifyInstance, victim: LoginRecord) {
  const get = (url: string) => app.inject({ url, headers: bearer(victim.token) });
  return JSON.stringify([
    (await get(`${STORE}/profile?userid=${victim.ID}`)).json(),
    (await get(`${STORE}/getcustomeraddress?userid=${victim.ID}`)).json(),
    (await app.inject({ url: '/__dev/orders' })).json(),
  ]);
}

describe('user-scoped endpoints', () => {
  const badHeaders: [string, (other: LoginRecord) => Record<string, string>][] = [
    ['no token', () => ({})],
    ['a forged token', () => bearer('A'.repeat(43))],
    ['a malformed header', (other) => ({ authorization: `Token ${other.token}` })],
    ["another shopper's token", (other) => bearer(other.token)],
  ];

  it.each(badHeaders)(
    'refuse %s on every endpoint with 401 and change nothing',
    async (_case, headers) => {
      const app = await buildStore();
      const { victim, aid, orderId } = await victimWithData(app);
      const other = await createUser(app, '9876500002', 'Bina');
      const before = await victimState(app, victim);
      for (const [name, request] of userScoped(victim, orderId, aid)) {
        const res = await app.inject({ ...request, headers: headers(other) } as InjectOptions);
        expect(res.statusCode, name).toBe(401);
        expect(res.json(), name).toEqual(LOGIN_AGAIN);
      }
      expect(await victimState(app, victim)).toBe(before);
    },
  );

  it('refuse a token whose user named itself but reaches for another shopper’s records', async () => {
    const app = await buildStore();
    const { victim, aid, orderId } = await victimWithData(app);
    const other = await createUser(app, '9876500002', 'Bina');
    const before = await victimState(app, victim);
    // The attacker names itself, so the token matches, but the records are the victim's.
    for (const [name, request] of userScoped(other, orderId, aid).filter(([n]) =>
      ['deletecustomeraddress', 'defaultcustomeraddress', 'orderdetails', 'cancelorder'].includes(
        n,
      ),
    )) {
      const res = await app.inject({ ...request, headers: bearer(other.token) } as InjectOptions);
      expect(res.json().code, name).not.toBe(200);
    }
    expect(await victimState(app, victim)).toBe(before);
  });

  it('accept the shopper’s own token on every endpoint', async () => {
    const app = await buildStore();
    const { victim, aid, orderId } = await victimWithData(app);
    for (const [name, request] of userScoped(victim, orderId, aid)) {
      const res = await app.inject({ ...request, headers: bearer(victim.token) } as InjectOptions);
      expect(res.statusCode, name).toBe(200);
    }
  });
});

describe('malformed input', () => {
  it.each([
    ['update', 'a first name that is an object', { firstname: { $ne: '' } }],
    ['update', 'a first name of 10,000 characters', { firstname: 'x'.repeat(10_000) }],
    ['update', 'a user id that is SQL', { userid: '1 OR 1=1' }],
    ['update', 'a date of birth that is not a date', { dob: "1990-01-01'; --" }],
    ['addcustomeraddress', 'a pincode that is an object', { pincode: { toString: 1 } }],
    ['addcustomeraddress', 'a house number that is a list of objects', { houseno: [{}] }],
    ['addcustomeraddress', 'defaultAddress that is a sentence', { defaultAddress: 'yes please' }],
  ])('%s: %s is refused with a clear 400 and nothing is stored', async (name, _case, change) => {
    const app = await buildStore();
    const { victim, aid, orderId } = await victimWithData(app);
    const before = await victimState(app, victim);
    const [, request] = userScoped(victim, orderId, aid).find(([n]) => n === name)!;
    const res = await app.inject({
      ...request,
      payload: { ...(request.payload as object), ...change },
      headers: bearer(victim.token),
    } as InjectOptions);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, message: expect.stringMatching(/\w{4,}/) });
    expect(await victimState(app, victim)).toBe(before);
  });

  it.each([
    ['a body that is not JSON', '{"mobile": "98765', 'application/json'],
    ['a JSON list instead of an object', '["9876543210"]', 'application/json'],
    ['a JSON null', 'null', 'application/json'],
    ['a form body', 'mobile=9876543210', 'application/x-www-form-urlencoded'],
  ])('otpverify: %s is refused with 400 or 415 and sends no code', async (_case, body, type) => {
    const app = await buildStore();
    const res = await app.inject({
      method: 'POST',
      url: `${STORE}/otpverify`,
      body,
      headers: { 'content-type': type },
    });
    expect([400, 415]).toContain(res.statusCode);
    expect(res.json().message).toEqual(expect.any(String));
    expect((await app.inject({ url: '/__dev/outbox' })).json()).toEqual([]);
  });

  it.each([
    ['a quantity as text', { quantity: 'two' }],
    ['a negative quantity', { quantity: -3 }],
    ['a product id that is SQL', { product_id: '1; DROP TABLE orders' }],
  ])('orders: %s is refused with a WooCommerce 400 and stores no order', async (_case, change) => {
    const app = await buildStore();
    const res = await signedInject(app, {
      method: 'POST',
      url: `${V2}/orders`,
      payload: { line_items: [{ product_id: 1, quantity: 1, ...change }] },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: expect.any(String), data: { status: 400 } });
    expect((await app.inject({ url: '/__dev/orders' })).json()).toEqual([]);
  });

  it('keeps text that looks like SQL or markup as plain text', async () => {
    const app = await buildStore();
    const user = await createUser(app);
    const hostile = `Robert'); DROP TABLE users;-- <img src=x onerror=alert(1)>`;
    const res = await app.inject({
      method: 'POST',
      url: `${STORE}/update`,
      payload: { userid: user.ID, firstname: hostile, lastname: 'Rao' },
      headers: bearer(user.token),
    });
    expect(res.json().code).toBe(200);
    const profile = (
      await app.inject({ url: `${STORE}/profile?userid=${user.ID}`, headers: bearer(user.token) })
    ).json();
    expect(profile.firstname).toBe(hostile);
    expect((await createUser(app, '9876500009')).ID).toBeGreaterThan(0);
  });
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules' || name === 'data') return [];
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('SQL', () => {
  const root = __dirname;
  const files = sourceFiles(root).map((path) => ({
    path: relative(root, path),
    text: readFileSync(path, 'utf8'),
  }));

  it('is written only in the repositories, the schema and the seeding', () => {
    const writers = files
      .filter((f) => /\.(prepare|exec)\s*[<(]/.test(f.text) && /\bdb\b/.test(f.text))
      .map((f) => f.path.split('/')[0])
      .filter((dir) => !['repositories', 'db', 'seed', 'types'].includes(dir));
    expect(writers).toEqual([]);
  });

  it('is never built from values: only fixed fragments are spliced into statements', () => {
    // Fragments that are constants of the code (column lists, table names), and
    // string methods reshaping them.
    const allowed = new Set(['PRODUCT_COLUMNS', 'sql', 'column', 'table']);
    const reshaping = new Set(['split', 'map', 'trim', 'join', 'c']);
    const fixed = (expr: string) => {
      const names = expr.replace(/'[^']*'/g, '').match(/[A-Za-z_$][\w$]*/g) ?? [];
      return allowed.has(names[0] ?? '') && names.every((n) => allowed.has(n) || reshaping.has(n));
    };
    const spliced: string[] = [];
    for (const { path, text } of files) {
      for (const call of text.matchAll(/\.(?:prepare|exec)(?:<[^>]*>)?\(\s*`([^`]*)`/g)) {
        for (const [, expr] of call[1].matchAll(/\$\{([^}]*)\}/g)) {
          if (!fixed(expr)) spliced.push(`${path}: ${expr}`);
        }
      }
      for (const line of text.split('\n')) {
        if (/\.(prepare|exec)(<[^>]*>)?\(\s*['"][^'"]*['"]\s*\+/.test(line))
          spliced.push(`${path}: ${line.trim()}`);
      }
    }
    expect(spliced).toEqual([]);
  });
});

describe('the log', () => {
  it('never carries the consumer secret, an OTP code or a session token', async () => {
    const lines: string[] = [];
    const app = await buildStore({
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    const post = (path: string, payload: object) =>
      app.inject({ method: 'POST', url: `${STORE}/${path}`, payload });
    const mobile = '9876512345';
    await post('otpverify', { mobile });
    const [{ code }] = (await app.inject({ url: '/__dev/outbox' })).json();
    await post('otpmatching', { mobile, otp: '000000' });
    await post('otpmatching', { mobile, otp: code });
    const signup = (
      await post('signup', { mobile, firstname: 'Asha', lastname: 'Rao', email: 'a@example.in' })
    ).json();
    expect(signup.token).toEqual(expect.any(String));
    await app.inject({
      url: `${STORE}/profile?userid=${signup.ID}`,
      headers: bearer(signup.token),
    });
    await signedInject(app, { method: 'GET', url: `${LEGACY}/products` });
    const https = { 'x-forwarded-proto': 'https' };
    const keys = `consumer_key=${DEMO_CREDENTIALS.consumerKey}&consumer_secret=${DEMO_CREDENTIALS.consumerSecret}`;
    await app.inject({ url: `${LEGACY}/products?${keys}`, headers: https });
    await app.inject({
      url: `${LEGACY}/products?consumer_key=x&consumer_secret=wrong`,
      headers: https,
    });
    // A failure inside a route is logged with its address: break the database to cause one.
    app.store.db.close();
    const broken = await app.inject({ url: `${LEGACY}/products?${keys}`, headers: https });
    expect(broken.statusCode).toBe(500);

    const log = lines.join('\n');
    expect(log).toMatch(/request failed/);
    for (const secret of [DEMO_CREDENTIALS.consumerSecret, code, signup.token]) {
      expect(log).not.toContain(secret);
    }
  });
});
