/*
 * Exercises the address book endpoints over injected HTTP requests, with a fresh gateway and newly
 * created shoppers in each test. The add and list helpers send a shopper's own id and token, and
 * defaults reduces a list reply to the ids marked as default. Tests change the book through one
 * endpoint and then read it back through the list, so they check what was stored as well as what
 * was answered. The main rules covered are that a non-empty book has one default address and that
 * one shopper cannot read or change another's book.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { bearer, buildGateway, createUser, type LoginRecord, STORE } from '../../test/helper';

/**
 * Builds a valid address without user_id, which the callers add. The defaults describe a Home
 * address that does not ask to be the default.
 */
const address = (nickname = 'Home', defaultAddress = false) => ({
  houseno: '12B',
  apartmentname: 'Lotus Apartments',
  streetDetails: 'MG Road',
  landmark: 'Near the temple',
  area: 'Indiranagar',
  city: 'Bengaluru',
  pincode: '560038',
  nickname,
  defaultAddress,
});

async function add(app: FastifyInstance, user: LoginRecord, body = address()) {
  return app.inject({
    method: 'POST',
    url: `${STORE}/addcustomeraddress`,
    payload: { user_id: user.ID, ...body },
    headers: bearer(user.token),
  });
}

async function list(app: FastifyInstance, user: LoginRecord) {
  return (
    await app.inject({
      url: `${STORE}/getcustomeraddress?userid=${user.ID}`,
      headers: bearer(user.token),
    })
  ).json();
}

/**
 * Compares with the number 1, since the list reports the mark as 0 or 1 although requests send a
 * boolean. Returning an array lets a test catch no default or two defaults as well as the wrong
 * one.
 */
const defaults = (reply: { data: { id: number; defaultAddress: number }[] }) =>
  reply.data.filter((a) => a.defaultAddress === 1).map((a) => a.id);

describe('the address book', () => {
  it('answers a non-200 code with "No address found" while the shopper has none', async () => {
    const app = await buildGateway();
    const user = await createUser(app);
    expect(await list(app, user)).toEqual({ code: 201, message: 'No address found', data: null });
  });

  it('lists an added address with every field, the first one becoming the default', async () => {
    const app = await buildGateway();
    const user = await createUser(app);
    expect((await add(app, user)).json().code).toBe(200);
    const reply = await list(app, user);
    expect(reply.code).toBe(200);
    // The mark is left out of the comparison because it changes on the way: the request says
    // false, but the first address in an empty book is stored with 1.
    const { defaultAddress: _ignored, ...fields } = address();
    expect(reply.data).toEqual([{ id: expect.any(Number), ...fields, defaultAddress: 1 }]);
  });

  it('keeps exactly one default: adding with defaultAddress true moves it, make-default moves it back', async () => {
    const app = await buildGateway();
    const user = await createUser(app);
    const first = (await add(app, user)).json().data.id;
    // The second address does not ask for the mark, so the first keeps it. The third asks with
    // true and takes it, and the later request moves it to the second, which has not held it
    // before.
    const second = (await add(app, user, address('Office', false))).json().data.id;
    expect(defaults(await list(app, user))).toEqual([first]);
    const third = (await add(app, user, address('Office', true))).json().data.id;
    expect(defaults(await list(app, user))).toEqual([third]);

    const res = await app.inject({
      url: `${STORE}/defaultcustomeraddress?userid=${user.ID}&aid=${second}`,
      headers: bearer(user.token),
    });
    expect(res.json().code).toBe(200);
    expect(defaults(await list(app, user))).toEqual([second]);
  });

  it('deletes an address, handing the default mark to a remaining one', async () => {
    const app = await buildGateway();
    const user = await createUser(app);
    // The first address holds the mark from being added to an empty book, so deleting it forces
    // the mark onto the second.
    const first = (await add(app, user)).json().data.id;
    const second = (await add(app, user, address('Office'))).json().data.id;
    const res = await app.inject({
      url: `${STORE}/deletecustomeraddress?userid=${user.ID}&aid=${first}`,
      headers: bearer(user.token),
    });
    expect(res.json().code).toBe(200);
    const reply = await list(app, user);
    expect(reply.data.map((a: { id: number }) => a.id)).toEqual([second]);
    expect(defaults(reply)).toEqual([second]);
  });

  it('answers a missing address with a non-200 code', async () => {
    const app = await buildGateway();
    const user = await createUser(app);
    // This shopper has added nothing, and 777 is in no other shopper's book either, so the answer
    // is 404 and not the 401 given for a foreign address.
    const res = await app.inject({
      url: `${STORE}/deletecustomeraddress?userid=${user.ID}&aid=777`,
      headers: bearer(user.token),
    });
    expect(res.json().code).toBe(404);
  });

  it("refuses another shopper's token and another shopper's address, changing nothing", async () => {
    const app = await buildGateway();
    const owner = await createUser(app, '9876500001');
    const other = await createUser(app, '9876500002');
    const aid = (await add(app, owner)).json().data.id;
    await add(app, owner, address('Office'));
    // The attempts fail at different points. The first two name the owner's id with the other
    // shopper's token, so the session does not match. The next two use the other shopper's own id
    // and token, pass that check, and are refused because the address belongs to the owner. The
    // last sends a token that was never issued. The id aid + 1 is the owner's second address, as
    // ids in one book are consecutive.
    const attempts = [
      { url: `${STORE}/getcustomeraddress?userid=${owner.ID}`, token: other.token },
      { url: `${STORE}/deletecustomeraddress?userid=${owner.ID}&aid=${aid}`, token: other.token },
      { url: `${STORE}/deletecustomeraddress?userid=${other.ID}&aid=${aid}`, token: other.token },
      {
        url: `${STORE}/defaultcustomeraddress?userid=${other.ID}&aid=${aid + 1}`,
        token: other.token,
      },
      { url: `${STORE}/getcustomeraddress?userid=${owner.ID}`, token: 'x'.repeat(43) },
    ];
    for (const { url, token } of attempts) {
      const res = await app.inject({ url, headers: bearer(token) });
      // Status and body are the same for each attempt, so the caller cannot tell a foreign address
      // from a bad token.
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ code: 401, message: 'Please log in again', data: null });
    }
    const foreignAdd = await app.inject({
      method: 'POST',
      url: `${STORE}/addcustomeraddress`,
      payload: { user_id: owner.ID, ...address() },
      headers: bearer(other.token),
    });
    expect(foreignAdd.statusCode).toBe(401);
    // Read back with the owner's token: both addresses remain and the first is still the default,
    // so neither the delete, the default change nor the foreign add took effect.
    const reply = await list(app, owner);
    expect(reply.data).toHaveLength(2);
    expect(defaults(reply)).toEqual([aid]);
  });

  // Each case spoils one field of an otherwise valid payload, so the 400 can only come from that
  // field.
  it.each([
    ['an empty house number', { houseno: '' }],
    ['a nickname other than Home or Office', { nickname: 'Cottage' }],
    ['a missing city', { city: undefined }],
    ['a non-numeric user id', { user_id: 'abc' }],
  ])('refuses %s with a 400 envelope and stores nothing', async (_case, change) => {
    const app = await buildGateway();
    const user = await createUser(app);
    const payload: Record<string, unknown> = { user_id: user.ID, ...address(), ...change };
    // An undefined value in a case means the field is absent, so its key is removed before
    // sending.
    for (const key of Object.keys(payload)) if (payload[key] === undefined) delete payload[key];
    const res = await app.inject({
      method: 'POST',
      url: `${STORE}/addcustomeraddress`,
      payload,
      headers: bearer(user.token),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, message: expect.any(String), data: null });
    // Code 201 is the empty-book answer, which shows that the refused request added nothing.
    expect((await list(app, user)).code).toBe(201);
  });

  it('accepts the user id as a numeric text and a numeric pincode', async () => {
    const app = await buildGateway();
    const user = await createUser(app);
    // Both values arrive with the other JSON type, the id as text and the pincode as a number.
    // They are accepted, and the pincode is stored as text, so 560038 reads back as '560038'.
    const res = await app.inject({
      method: 'POST',
      url: `${STORE}/addcustomeraddress`,
      payload: { ...address(), user_id: String(user.ID), pincode: 560038 },
      headers: bearer(user.token),
    });
    expect(res.json().code).toBe(200);
    expect((await list(app, user)).data[0].pincode).toBe('560038');
  });
});
