/*
 * Runs requests against stores built in the test and also scans the store's own source text. The
 * request tests post odd input and read it back, or capture log lines in an array and search them
 * for secrets. The SQL tests share one list of files, read while the suite is being collected, and
 * match it with regular expressions, so they judge how statements are written and not what they
 * do.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_CREDENTIALS, DEMO_RAZORPAY_KEYS } from './config';
import { buildStore, createCustomer, LEGACY, signedInject, V2, V3 } from './test/helper';

// Cross-cutting checks of the demo store's defences: malformed input changes nothing,
// no SQL is made from input, and no secret reaches the log.

describe('malformed input', () => {
  // Each case overrides one field of an otherwise valid line item, because change is spread last.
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
    // A 400 alone would not show that nothing was written, so the stored orders are read back too.
    expect((await app.inject({ url: '/__dev/orders' })).json()).toEqual([]);
  });

  it('keeps text that looks like SQL or markup as plain text', async () => {
    const app = await buildStore();
    // Holds a quote, a statement end, an SQL comment and a tag, and is used as a name, a meta key
    // and a nested meta value.
    const hostile = `Robert'); DROP TABLE customers;-- <img src=x onerror=alert(1)>`;
    const res = await signedInject(app, {
      method: 'POST',
      url: `${V3}/customers`,
      payload: {
        email: 'bobby@example.in',
        first_name: hostile,
        meta_data: [{ key: hostile, value: { note: hostile } }],
      },
    });
    expect(res.statusCode).toBe(201);
    const fetched = (
      await signedInject(app, { method: 'GET', url: `${V3}/customers/${res.json().id}` })
    ).json();
    expect(fetched.first_name).toBe(hostile);
    expect(fetched.meta_data).toEqual([
      { id: expect.any(Number), key: hostile, value: { note: hostile } },
    ]);
    const search = await signedInject(app, {
      method: 'GET',
      url: `${V3}/customers?search=${encodeURIComponent("'); DROP")}`,
    });
    // Exactly one match shows the quote in the search term was taken as text.
    expect(search.json()).toHaveLength(1);
    // Creating another customer proves the table is still there.
    expect((await createCustomer(app, '9876500009')).id).toBeGreaterThan(0);
  });
});

/**
 * Walks the tree depth first and returns the .ts files, leaving out tests, node_modules and data.
 */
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
    // A regular expression's exec also matches the first pattern, so a file counts only if it
    // mentions db as well. The first path segment decides: a file directly under the root gives
    // its own name, which is not in the list and so is reported.
    const writers = files
      .filter((f) => /\.(prepare|exec)\s*[<(]/.test(f.text) && /\bdb\b/.test(f.text))
      .map((f) => f.path.split('/')[0])
      .filter((dir) => !['repositories', 'db', 'seed', 'types'].includes(dir));
    expect(writers).toEqual([]);
  });

  it('is never built from values: only fixed fragments are spliced into statements', () => {
    // Fragments that are constants of the code (column lists, table names), and
    // string methods reshaping them.
    const allowed = new Set(['PRODUCT_COLUMNS', 'MATCHED_PRODUCTS', 'sql', 'column', 'table']);
    const reshaping = new Set(['split', 'map', 'trim', 'join', 'c']);
    // Quoted text is dropped, then the first identifier must be an allowed constant and the others
    // allowed or reshaping. PRODUCT_COLUMNS.split(',').join(', ') passes; sql + input fails on
    // input.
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
      // The scan above sees only template literals; this one catches a quoted string joined with +
      // on the same line.
      for (const line of text.split('\n')) {
        if (/\.(prepare|exec)(<[^>]*>)?\(\s*['"][^'"]*['"]\s*\+/.test(line))
          spliced.push(`${path}: ${line.trim()}`);
      }
    }
    expect(spliced).toEqual([]);
  });
});

describe('the log', () => {
  it('never carries the consumer secret or the Razorpay key secret', async () => {
    const lines: string[] = [];
    // Trace level lets the most detailed lines through to the array.
    const app = await buildStore({
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    const razorpay = `${DEMO_RAZORPAY_KEYS.keyId}:${DEMO_RAZORPAY_KEYS.keySecret}`;
    await app.inject({
      url: '/razorpay/v1/payments/pay_DoesNotExist00',
      headers: { authorization: `Basic ${Buffer.from(razorpay).toString('base64')}` },
    });
    await signedInject(app, { method: 'GET', url: `${LEGACY}/products` });
    const https = { 'x-forwarded-proto': 'https' };
    // Here the secret is part of the address itself, the likeliest way into a request log.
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
    // Without this, an empty log would pass the checks below.
    expect(log).toMatch(/request failed/);
    for (const secret of [DEMO_CREDENTIALS.consumerSecret, DEMO_RAZORPAY_KEYS.keySecret]) {
      expect(log).not.toContain(secret);
    }
  });
});
