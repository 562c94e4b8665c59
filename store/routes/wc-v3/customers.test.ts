/*
 * Exercises the wc/v3 customer endpoints through signed requests against a fresh store per test.
 * The helpers at the top create and update customers and read the total, and the tests build on
 * them to check creation, search, meta data, merging of addresses and refusals. Refusal tests
 * count or fetch customers afterwards to prove that nothing was written. Ids are taken from the
 * answers, never assumed.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildStore, signedGet, signedInject, V3 } from '../../test/helper';

interface Meta {
  id: number;
  key: string;
  value: unknown;
}

const post = (app: FastifyInstance, payload: Record<string, unknown>) =>
  signedInject(app, { method: 'POST', url: `${V3}/customers`, payload });

const put = (app: FastifyInstance, id: number, payload: Record<string, unknown>) =>
  signedInject(app, { method: 'PUT', url: `${V3}/customers/${id}`, payload });

/**
 * Throws with the response body when creation fails, so a broken setup shows up here and not as a
 * puzzling mismatch later in the test.
 */
async function created(app: FastifyInstance, payload: Record<string, unknown>) {
  const res = await post(app, payload);
  if (res.statusCode !== 201) throw new Error(`create failed: ${res.body}`);
  return res.json();
}

/**
 * Takes the count from the paging header, which covers all matches and not just the first page.
 */
const total = async (app: FastifyInstance) =>
  Number((await signedGet(app, `${V3}/customers`)).headers['x-wp-total']);

describe('wc/v3 customers', () => {
  it('creates a customer with the WooCommerce fields, never sending the password back', async () => {
    const app = await buildStore();
    const res = await post(app, {
      email: 'asha.rao@example.in',
      username: '9876500001',
      first_name: 'Asha',
      last_name: 'Rao',
      password: 'secret-pass-1',
      billing: { phone: '9876500001', city: 'Pune' },
      meta_data: [{ key: 'dob', value: '1990-04-01' }],
    });
    expect(res.statusCode).toBe(201);
    const customer = res.json();
    expect(customer).toMatchObject({
      id: expect.any(Number),
      email: 'asha.rao@example.in',
      username: '9876500001',
      first_name: 'Asha',
      last_name: 'Rao',
      role: 'customer',
      is_paying_customer: false,
      avatar_url: expect.stringMatching(/^https:\/\/secure\.gravatar\.com\/avatar\/[0-9a-f]{32}/),
      meta_data: [{ id: expect.any(Number), key: 'dob', value: '1990-04-01' }],
    });
    // toEqual demands the full set of address fields: those never given come back as empty text,
    // not null or missing.
    expect(customer.billing).toEqual({
      first_name: '',
      last_name: '',
      company: '',
      address_1: '',
      address_2: '',
      city: 'Pune',
      state: '',
      postcode: '',
      country: '',
      email: '',
      phone: '9876500001',
    });
    expect(customer.date_created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // Searches the raw body, so the password is caught under any field name or nesting; the next
    // check rules out even a field with password in its name.
    expect(res.body).not.toContain('secret-pass-1');
    expect(res.body).not.toContain('password');
    const fetched = await signedGet(app, `${V3}/customers/${customer.id}`);
    // The answer to a create must equal a later read, field by field.
    expect(fetched.json()).toEqual(customer);
  });

  it('makes the login from the e-mail address when no username is given', async () => {
    const app = await buildStore();
    expect((await created(app, { email: 'meera@example.in' })).username).toBe('meera');
    // The part before the @ is meera again, which is taken, so the login gets the first free
    // number, starting at 2.
    expect((await created(app, { email: 'meera@example.org' })).username).toBe('meera-2');
  });

  // The first two cases fail in the schema, the last two in the handler's own lookups. All must
  // still answer with the same error shape.
  it.each([
    ['no e-mail address', { username: 'ravi' }, 'rest_missing_callback_param'],
    ['a malformed e-mail address', { email: 'ravi-at-example' }, 'rest_invalid_param'],
    [
      'an e-mail address already registered, in other case',
      { email: 'ASHA@example.in' },
      'registration-error-email-exists',
    ],
    [
      'a username already taken',
      { email: 'other@example.in', username: 'asha' },
      'registration-error-username-exists',
    ],
  ])('refuses to create a customer with %s, creating nothing', async (_case, body, code) => {
    const app = await buildStore();
    await created(app, { email: 'asha@example.in', username: 'asha' });
    const res = await post(app, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code, message: expect.any(String), data: { status: 400 } });
    // Only the customer made during setup is there.
    expect(await total(app)).toBe(1);
  });

  it('searches as WordPress does, and filters by exact e-mail, include and role', async () => {
    const app = await buildStore();
    const asha = await created(app, {
      email: 'asha@velmora.in',
      username: '9876500001',
      first_name: 'Asha',
      last_name: 'Rao',
    });
    const ravi = await created(app, {
      email: 'ravi.kumar@example.in',
      username: '9876500002',
      first_name: 'Ravi',
      last_name: 'Kumar',
    });
    const meena = await created(app, { email: 'meena@example.in', username: 'meena_k' });
    const cases: [string, number[]][] = [
      ['search=sha%20R', [asha.id]],
      ['search=kumar', [ravi.id]],
      ['search=velmora', [asha.id]],
      // an @ limits the search to e-mail addresses
      ['search=%40example', [ravi.id, meena.id]],
      // a number looks at logins (and ids) only
      ['search=98765000', [asha.id, ravi.id]],
      ['search=meena_', [meena.id]],
      ['search=meena%25', []],
      ['email=RAVI.KUMAR%40example.in', [ravi.id]],
      ['email=ravi%40example.in', []],
      [`include=${meena.id},${asha.id}&orderby=include`, [meena.id, asha.id]],
      ['role=administrator', []],
      ['role=all&orderby=id&order=desc', [meena.id, ravi.id, asha.id]],
    ];
    for (const [query, ids] of cases) {
      // Cases that name no order are sorted by id, which matches the order of creation; otherwise
      // the default sort by name would decide.
      const sort = query.includes('orderby') ? '' : '&orderby=id';
      const res = await signedGet(app, `${V3}/customers?${query}${sort}`);
      expect(res.statusCode, query).toBe(200);
      // The query is passed as the message, so a failure names the case within the loop.
      expect(
        res.json().map((c: { id: number }) => c.id),
        query,
      ).toEqual(ids);
      expect(res.headers['x-wp-total'], query).toBe(String(ids.length));
    }
    // Three customers at two per page make two pages, and the second holds only the last by name.
    const byName = await signedGet(app, `${V3}/customers?per_page=2&page=2`);
    // names sort as display names: "Asha Rao", "meena_k", "Ravi Kumar"
    expect(byName.json().map((c: { id: number }) => c.id)).toEqual([ravi.id]);
    expect(byName.headers['x-wp-totalpages']).toBe('2');
  });

  it("updates meta data by key and by entry id, as WooCommerce's update_meta_data does", async () => {
    const app = await buildStore();
    const customer = await created(app, {
      email: 'asha@example.in',
      meta_data: [
        { key: 'addresses', value: [{ nickname: 'Home', pincode: '411001' }] },
        { key: 'dob', value: '1990-04-01' },
        { key: 'note', value: 'first' },
      ],
    });
    const meta = (c: { meta_data: Meta[] }) => c.meta_data;
    // Keeps the entries as first stored, since their ids are needed to tell an updated entry from
    // a replaced one.
    const [addresses, dob, note] = meta(customer);

    const byKey = await put(app, customer.id, {
      meta_data: [
        { key: 'addresses', value: [{ nickname: 'Office', pincode: '560001' }] },
        { key: 'player_id', value: 'p-123' },
      ],
    });
    expect(byKey.statusCode).toBe(200);
    // The known key keeps its entry id and takes the new value, the untouched entries stay as they
    // were, and the new key is added at the end.
    expect(meta(byKey.json())).toEqual([
      { id: addresses.id, key: 'addresses', value: [{ nickname: 'Office', pincode: '560001' }] },
      dob,
      note,
      { id: expect.any(Number), key: 'player_id', value: 'p-123' },
    ]);

    // By id, an entry can even take a key another entry has: WooCommerce then holds both.
    const byId = await put(app, customer.id, {
      meta_data: [{ id: note.id, key: 'dob', value: '1990-04-02' }],
    });
    // The note entry keeps its id and place but is now a second dob, beside the older one.
    expect(meta(byId.json()).map((m) => [m.id, m.key, m.value])).toEqual([
      [addresses.id, 'addresses', [{ nickname: 'Office', pincode: '560001' }]],
      [dob.id, 'dob', '1990-04-01'],
      [note.id, 'dob', '1990-04-02'],
      [expect.any(Number), 'player_id', 'p-123'],
    ]);
    // By key, the first entry of the key takes the value and its duplicates go; null removes.
    const collapsed = await put(app, customer.id, {
      meta_data: [
        { key: 'dob', value: '1991-01-01' },
        { key: 'player_id', value: null },
      ],
    });
    // Four entries shrink to two: the first dob takes 1991-01-01, the second, once the note, is
    // dropped, and player_id is removed by null.
    expect(meta(collapsed.json()).map((m) => [m.id, m.key, m.value])).toEqual([
      [addresses.id, 'addresses', [{ nickname: 'Office', pincode: '560001' }]],
      [dob.id, 'dob', '1991-01-01'],
    ]);
    // A fresh read shows that the removals were stored and not just left out of the answer.
    const fetched = await signedGet(app, `${V3}/customers/${customer.id}`);
    expect(fetched.json().meta_data).toEqual(collapsed.json().meta_data);
  });

  it('updates names and merges address fields, keeping the rest', async () => {
    const app = await buildStore();
    const customer = await created(app, {
      email: 'asha@example.in',
      first_name: 'Asha',
      billing: { first_name: 'Asha', city: 'Pune' },
    });
    const res = await put(app, customer.id, {
      last_name: 'Rao',
      billing: { phone: '9876500001' },
      shipping: { postcode: '411001' },
    });
    // Billing had a first name and city and was sent only a phone, so all three must be there.
    // Shipping was never given before, so its unsent city is empty text.
    expect(res.json()).toMatchObject({
      first_name: 'Asha',
      last_name: 'Rao',
      billing: { first_name: 'Asha', city: 'Pune', phone: '9876500001' },
      shipping: { postcode: '411001', city: '' },
    });
    // Compared as text. Equality is allowed because both stamps can be the same when the update
    // follows at once.
    expect(res.json().date_modified >= customer.date_modified).toBe(true);
  });

  it.each([
    [
      "another customer's e-mail address",
      { email: 'ravi@example.in' },
      'woocommerce_rest_customer_invalid_email',
    ],
    ['a new username', { username: 'asha2' }, 'woocommerce_rest_customer_invalid_argument'],
  ])('refuses an update to %s, changing nothing', async (_case, body, code) => {
    const app = await buildStore();
    const asha = await created(app, { email: 'asha@example.in', username: 'asha' });
    await created(app, { email: 'ravi@example.in' });
    // A valid first name goes along with the bad field, so an update that applied only the good
    // part would be noticed.
    const res = await put(app, asha.id, { ...body, first_name: 'Changed' });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(code);
    // Compares the whole record, including its modified date, with the one from creation.
    expect((await signedGet(app, `${V3}/customers/${asha.id}`)).json()).toEqual(asha);
  });

  it('answers an unknown id with a 404 for reads and updates, and refuses unsigned requests', async () => {
    const app = await buildStore();
    // 4242 is well formed but belongs to no customer, so it passes the schema and reaches the
    // lookup.
    for (const res of [
      await signedGet(app, `${V3}/customers/4242`),
      await put(app, 4242, { first_name: 'X' }),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({
        code: 'woocommerce_rest_invalid_id',
        message: 'Invalid resource ID.',
        data: { status: 404 },
      });
    }
    // Uses the app's plain inject in place of the signing helper; the body is one that would
    // otherwise be accepted.
    const unsigned = await app.inject({
      method: 'POST',
      url: `${V3}/customers`,
      payload: { email: 'sneaky@example.in' },
    });
    expect(unsigned.statusCode).toBe(401);
    expect(await total(app)).toBe(0);
  });
});
