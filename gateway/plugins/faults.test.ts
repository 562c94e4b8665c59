/*
 * Checks the fault switch and the request journal, mostly through a whole gateway and in part by
 * calling `matches` and `rewrite` directly. A gateway test usually sets a fault over
 * `/__dev/faults`, requests the chosen route and looks at the damaged reply. Faults and journal
 * entries live inside one gateway instance, so each of these tests builds its own and starts with
 * both empty.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildGateway, createUser, LEGACY, STORE, V2, bearer } from '../test/helper';
import { matches, rewrite, type FaultSpec } from './faults';
import { orderBody } from '../test/orders';

const CATEGORIES = `${STORE}/productcategory`;

/**
 * Sets a fault and fails at once if the switch refuses it. `spec` is spread last, so its `path`
 * replaces the category route used by default. `kind` is a plain string so that table rows can
 * pass theirs without a cast.
 */
async function inject(
  app: FastifyInstance,
  spec: Omit<Partial<FaultSpec>, 'kind'> & { kind: string },
) {
  const res = await app.inject({
    method: 'POST',
    url: '/__dev/faults',
    payload: { path: CATEGORIES, ...spec },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ id: number }>();
}

/** A line item the catalogue prices: a variable product's first pack, or a simple product. */
async function someLineItem(app: FastifyInstance) {
  // Ids come from the live catalogue, so no test depends on fixed product numbers. An empty
  // `variations` list marks a simple product, which is ordered without a `variation_id`.
  const { products } = (await app.inject({ method: 'GET', url: `${LEGACY}/products` })).json<{
    products: { id: number; variations: { id: number }[] }[];
  }>();
  const [first] = products;
  return first.variations.length
    ? { product_id: first.id, variation_id: first.variations[0].id, quantity: 2 }
    : { product_id: first.id, quantity: 2 };
}

/**
 * Reading the list does not change any hit count, because `/__dev/` requests skip the fault hook.
 */
const faults = async (app: FastifyInstance) =>
  (await app.inject({ url: '/__dev/faults' })).json<{ kind: string; hits: number }[]>();

describe('the fault switch', () => {
  it('is not there outside test mode', async () => {
    for (const mode of ['development', 'production'] as const) {
      const app = await buildGateway({ mode });
      const res = await app.inject({
        method: 'POST',
        url: '/__dev/faults',
        payload: { path: '/x', kind: 'drop' },
      });
      // The mode is passed as the message, so a failure tells which of the two modes exposed the
      // route.
      expect(res.statusCode, mode).toBe(404);
      expect((await app.inject({ url: '/__dev/requests' })).statusCode).toBe(404);
    }
  });

  it('closes the connection with no reply on drop', async () => {
    const app = await buildGateway();
    await inject(app, { kind: 'drop' });
    await expect(app.inject({ url: CATEGORIES })).rejects.toThrow(/destroyed/);
  });

  it('runs the route and then loses the reply on dropAfter', async () => {
    const app = await buildGateway();
    const user = await createUser(app);
    const line = await someLineItem(app);
    // Set after the user and the line item are ready, and limited to POST on the orders path, so
    // the preparation is not hit.
    await inject(app, { path: `${V2}/orders`, method: 'POST', kind: 'dropAfter' });
    // Over a real socket, as the browser meets it.
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    // The fault sends the headers and a single `{` before it closes the socket, so `fetch` itself
    // may resolve. Reading the JSON inside the same promise makes the test cover a failure at
    // either point.
    await expect(
      fetch(`${url}${V2}/orders`, {
        method: 'POST',
        headers: { ...bearer(user.token), 'content-type': 'application/json' },
        body: JSON.stringify(orderBody(user.ID, [line])),
      }).then((res) => res.json()),
    ).rejects.toThrow();
    // One stored order proves that the route finished its work although the client never got the
    // answer.
    expect((await app.inject({ url: '/__dev/orders' })).json()).toHaveLength(1);
  });

  it('answers after the delay on delay, with the real reply', async () => {
    const app = await buildGateway();
    await inject(app, { kind: 'delay', delayMs: 120 });
    const started = Date.now();
    const res = await app.inject({ url: CATEGORIES });
    // The fault waits 120 ms but 100 is enough to pass, which leaves 20 ms for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(res.json().code).toBe(200);
    expect(res.json().data.length).toBeGreaterThan(0);
  });

  it('answers 500 with a JSON error on status500', async () => {
    const app = await buildGateway();
    await inject(app, { kind: 'status500' });
    const res = await app.inject({ url: CATEGORIES });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toMatchObject({ message: expect.any(String) });
  });

  it('answers 200 with HTML on notJson', async () => {
    const app = await buildGateway();
    await inject(app, { kind: 'notJson' });
    const res = await app.inject({ url: CATEGORIES });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it.each([
    ['missingData', (body: Record<string, unknown>) => expect(body).not.toHaveProperty('data')],
    [
      'dataWrongType',
      (body: Record<string, unknown>) => expect(typeof body['data']).toBe('string'),
    ],
    ['codeAsText', (body: Record<string, unknown>) => expect(body['code']).toBe('200')],
  ])('bends the real store reply on %s and keeps the rest', async (kind, check) => {
    const app = await buildGateway();
    await inject(app, { kind });
    const body = (await app.inject({ url: CATEGORIES })).json();
    check(body);
    expect(body.message).toEqual(expect.any(String));
    // `codeAsText` turns the number 200 into the text '200', which its own check covers; the other
    // two kinds must leave the number as it was.
    if (kind !== 'codeAsText') expect(body.code).toBe(200);
  });

  it('bends commerce API lists and objects too', async () => {
    const app = await buildGateway();
    // Fetched before the faults are set: `someLineItem` reads the same product list that the first
    // fault turns into text.
    const { product_id } = await someLineItem(app);
    await inject(app, { path: `${LEGACY}/products`, kind: 'dataWrongType' });
    await inject(app, { path: `${V2}/products/*`, kind: 'dataWrongType' });
    const page = (await app.inject({ method: 'GET', url: `${LEGACY}/products` })).json();
    expect(typeof page.products).toBe('string');
    const variations = (
      await app.inject({ method: 'GET', url: `${V2}/products/${product_id}/variations/` })
    ).json();
    // An array reply becomes an object with an `unexpected` field under `dataWrongType`, so being
    // no array is the sign that the fault was applied.
    expect(Array.isArray(variations)).toBe(false);
  });

  it('compressed replies are bent before they are compressed', async () => {
    const app = await buildGateway({});
    await app.inject({ method: 'POST', url: '/__dev/reset', payload: { productCount: 30 } });
    await inject(app, { path: `${STORE}/products`, kind: 'missingData' });
    const res = await app.inject({
      url: `${STORE}/products`,
      headers: { 'accept-encoding': 'identity' },
    });
    expect(res.json()).not.toHaveProperty('data');
    const zipped = await app.inject({
      url: `${STORE}/products`,
      headers: { 'accept-encoding': 'gzip' },
    });
    const { gunzipSync } = await import('node:zlib');
    // Unzips only when the header says gzip, so the check also works if the reply was sent
    // uncompressed.
    const body =
      zipped.headers['content-encoding'] === 'gzip'
        ? gunzipSync(zipped.rawPayload).toString()
        : zipped.body;
    expect(JSON.parse(body)).not.toHaveProperty('data');
  });

  it('hits only the given method, counts hits and stops after times', async () => {
    const app = await buildGateway();
    // This fault differs from the requests below in both method and path, so its count stays at 0.
    await inject(app, { kind: 'status500', method: 'POST', path: `${STORE}/productsubcategory` });
    await inject(app, { kind: 'status500', times: 2 });
    const statuses = [];
    // The second fault takes requests one and two. At the third its hits equal `times` (2), so it
    // is passed over and the real route answers 200.
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ url: CATEGORIES })).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
    expect((await faults(app)).map((f) => [f.kind, f.hits])).toEqual([
      ['status500', 0],
      ['status500', 2],
    ]);
  });

  it('matches a prefix ending in * and never faults the switch itself', async () => {
    const app = await buildGateway();
    await inject(app, { kind: 'status500', path: '/*' });
    expect((await app.inject({ url: CATEGORIES })).statusCode).toBe(500);
    expect((await app.inject({ url: '/__dev/outbox' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'DELETE', url: '/__dev/faults' })).statusCode).toBe(200);
    expect(await faults(app)).toEqual([]);
    expect((await app.inject({ url: CATEGORIES })).statusCode).toBe(200);
  });

  it('clears through the reset alias as well', async () => {
    const app = await buildGateway();
    await inject(app, { kind: 'drop' });
    await app.inject({ method: 'POST', url: '/__dev/faults/reset' });
    expect((await app.inject({ url: CATEGORIES })).statusCode).toBe(200);
  });

  // Each row breaks one rule of the body schema: an unknown kind, a path without a leading slash,
  // a negative delay, a method other than GET or POST, and no path at all.
  it.each([
    [{ path: CATEGORIES, kind: 'explode' }],
    [{ path: 'no-slash', kind: 'drop' }],
    [{ path: CATEGORIES, kind: 'delay', delayMs: -1 }],
    [{ path: CATEGORIES, kind: 'drop', method: 'PUT' }],
    [{ kind: 'drop' }],
  ])('refuses a malformed fault %j with 400 and adds nothing', async (payload) => {
    const app = await buildGateway();
    const res = await app.inject({ method: 'POST', url: '/__dev/faults', payload });
    expect(res.statusCode).toBe(400);
    expect(await faults(app)).toEqual([]);
  });
});

describe('matching and rewriting', () => {
  it.each([
    [{ path: '/a/b' }, 'GET', '/a/b', true],
    [{ path: '/a/b' }, 'GET', '/a/b/', true],
    [{ path: '/a/b/' }, 'GET', '/a/b', true],
    [{ path: '/a/b' }, 'GET', '/a/bc', false],
    [{ path: '/a/*' }, 'GET', '/a/bc', true],
    [{ path: '/a/*' }, 'GET', '/b/a', false],
    [{ path: '/a/b', method: 'POST' as const }, 'GET', '/a/b', false],
  ])('%j meets %s %s: %s', (spec, method, path, expected) => {
    // `matches` does not read the kind, so `drop` only completes the type.
    expect(matches({ kind: 'drop', ...spec }, method, path)).toBe(expected);
  });

  // Bodies with no `data` show the fallbacks: `missingData` empties the whole array or object, and
  // `dataWrongType` replaces the order object with a bare JSON string because it has no `products`
  // list either. `codeAsText` returns `{"id":4}` unchanged, as it has no numeric `code`.
  it.each([
    ['missingData', '[1,2]', []],
    ['missingData', '{"products":[1]}', {}],
    ['missingData', '{"code":201,"message":"m","data":null}', { code: 201, message: 'm' }],
    ['dataWrongType', '[1]', { unexpected: expect.any(String) }],
    ['dataWrongType', '{"id":5,"order_key":"k"}', expect.any(String)],
    ['codeAsText', '{"code":201,"message":"m"}', { code: '201', message: 'm' }],
    ['codeAsText', '{"id":4}', { id: 4 }],
  ])('%s turns %s into %j', (kind, body, expected) => {
    // `rewrite` gives undefined only for a body that is not JSON, and every row here is valid
    // JSON, so the `!` holds.
    expect(JSON.parse(rewrite(kind as never, body)!)).toEqual(expected);
  });

  it('leaves a body that is not JSON alone', () => {
    // Undefined tells the onSend hook to send the original payload.
    expect(rewrite('missingData', '<svg/>')).toBeUndefined();
  });
});

describe('the request journal', () => {
  it('records method, path, status and the auth outcome, without query strings or secrets', async () => {
    const app = await buildGateway();
    const user = await createUser(app);
    const other = await createUser(app, '9876500002', 'Bina');
    await app.inject({ url: CATEGORIES });
    await app.inject({ url: `${STORE}/profile?userid=${user.ID}`, headers: bearer(user.token) });
    // The second user's token on the first user's profile gives a 401, which the journal shows as
    // `refused`.
    await app.inject({ url: `${STORE}/profile?userid=${user.ID}`, headers: bearer(other.token) });
    await app.inject({ method: 'GET', url: `${LEGACY}/products?page=2` });
    // The expected 400 still counts as `accepted`: the outcome is worked out from path and status
    // alone, and on a guarded path only 401 and 403 mean refused.
    await app.inject({
      url: `${V2}/customers/${user.ID}?consumer_secret=cs_y`,
      headers: bearer(user.token),
    });
    await app.inject({ url: `${V2}/customers/${user.ID}`, headers: bearer(other.token) });

    const res = await app.inject({ url: '/__dev/requests' });
    const journal = res.json<{ method: string; path: string; status: number; auth: string }[]>();
    // The list is compared whole and in order, so it also relies on `createUser` leaving no
    // entries of its own.
    expect(journal.map(({ method, path, status, auth }) => [method, path, status, auth])).toEqual([
      ['GET', CATEGORIES, 200, 'none'],
      ['GET', `${STORE}/profile`, 200, 'accepted'],
      ['GET', `${STORE}/profile`, 401, 'refused'],
      ['GET', `${LEGACY}/products`, 200, 'accepted'],
      ['GET', `${V2}/customers/${user.ID}`, 400, 'accepted'],
      ['GET', `${V2}/customers/${user.ID}`, 401, 'refused'],
    ]);
    // Searches the raw reply text, so a secret in any field would fail the test, not just one in
    // the four fields compared above.
    expect(res.body).not.toMatch(/cs_|ck_|oauth|Bearer|userid=/);
    expect(res.body).not.toContain(user.token);
  });

  it('records a dropped request with no status and the fault that hit it', async () => {
    const app = await buildGateway();
    await inject(app, { kind: 'drop' });
    // The dropped connection makes `inject` reject; that is expected here, and the journal is what
    // gets checked.
    await app.inject({ url: CATEGORIES }).catch(() => undefined);
    const [entry] = (await app.inject({ url: '/__dev/requests' })).json();
    expect(entry).toMatchObject({ path: CATEGORIES, status: null, fault: 'drop' });
    // Neither this DELETE nor the GET after it is journalled, which is why the list can be exactly
    // empty.
    await app.inject({ method: 'DELETE', url: '/__dev/requests' });
    expect((await app.inject({ url: '/__dev/requests' })).json()).toEqual([]);
  });
});
