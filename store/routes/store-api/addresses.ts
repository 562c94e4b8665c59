/*
 * Lets a logged-in user add, list and delete saved addresses and choose the default one. Each
 * route gives requireSession the user id that the request names, and the handlers then work with
 * request.sessionUserId. Delete and default first load the row through ownAddress and change it
 * only if it belongs to that user; otherwise refuse picks the reply.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { envelope, idSchema, LOGIN_AGAIN } from '../../lib/envelope';
import { requireSession } from '../../lib/session-auth';
import type { AddressFields, AddressRow } from '../../repositories/addresses';

/**
 * Fields sharing this must not be empty, so landmark and apartment name have to be filled in too.
 */
const text = { type: 'string', minLength: 1, maxLength: 200 } as const;

const addBody = {
  type: 'object',
  required: [
    'user_id',
    'houseno',
    'apartmentname',
    'streetDetails',
    'landmark',
    'area',
    'city',
    'pincode',
    'nickname',
  ],
  properties: {
    user_id: idSchema,
    houseno: text,
    apartmentname: text,
    streetDetails: text,
    landmark: text,
    area: text,
    city: text,
    pincode: { type: 'string', minLength: 1, maxLength: 12 },
    nickname: { type: 'string', enum: ['Home', 'Office'] },
    defaultAddress: { type: 'boolean', default: false },
  },
} as const;

const userAndAddress = {
  type: 'object',
  required: ['userid', 'aid'],
  properties: { userid: idSchema, aid: idSchema },
} as const;

/**
 * defaultAddress isn't optional because the schema fills in false when it is left out.
 */
type AddBody = AddressFields & { user_id: number; defaultAddress: boolean };

/**
 * Copies the fields one by one, so user_id stays out of the reply and is_default goes out as
 * defaultAddress.
 */
export const addressRecord = (row: AddressRow) => ({
  id: row.id,
  nickname: row.nickname,
  houseno: row.houseno,
  apartmentname: row.apartmentname,
  streetDetails: row.streetDetails,
  landmark: row.landmark,
  area: row.area,
  city: row.city,
  pincode: row.pincode,
  defaultAddress: row.is_default,
});

export default async function addressRoutes(app: FastifyInstance) {
  const { addresses } = app.store;

  app.post<{ Body: AddBody }>(
    '/addcustomeraddress',
    { schema: { body: addBody }, preHandler: requireSession((r) => (r.body as AddBody).user_id) },
    async (request) => {
      // Takes user_id out of the fields, since the owner is passed separately from the session;
      // whatever remains in the rest object goes to addresses.add.
      const { user_id: _user, defaultAddress, ...fields } = request.body;
      const row = addresses.add(request.sessionUserId!, fields, defaultAddress);
      return envelope(200, 'Address added successfully', addressRecord(row));
    },
  );

  app.get<{ Querystring: { userid: number } }>(
    '/getcustomeraddress',
    {
      schema: {
        querystring: { type: 'object', required: ['userid'], properties: { userid: idSchema } },
      },
      preHandler: requireSession((r) => (r.query as { userid: number }).userid),
    },
    async (request) => {
      const list = addresses.listFor(request.sessionUserId!);
      // An empty list gets code 201 with a message instead of an empty array.
      return list.length
        ? envelope(200, 'Address list', list.map(addressRecord))
        : envelope(201, 'No address found');
    },
  );

  // Someone else's address is refused like a foreign token; a missing one is just not found.
  const refuse = (reply: FastifyReply, aid: number) =>
    addresses.byId(aid) ? reply.code(401).send(LOGIN_AGAIN) : envelope(404, 'Address not found');

  // Gives undefined both for a missing address and for one of another user; refuse looks the id up
  // again to tell them apart. If user 5 asks for an address of user 3, the reply is a 401; for an
  // id that isn't there, it carries code 404.
  const ownAddress = (aid: number, userId: number) => {
    const row = addresses.byId(aid);
    return row && row.user_id === userId ? row : undefined;
  };

  app.get<{ Querystring: { userid: number; aid: number } }>(
    '/deletecustomeraddress',
    {
      schema: { querystring: userAndAddress },
      preHandler: requireSession((r) => (r.query as { userid: number }).userid),
    },
    async (request, reply) => {
      const row = ownAddress(request.query.aid, request.sessionUserId!);
      if (!row) return refuse(reply, request.query.aid);
      addresses.remove(row.user_id, row.id);
      return envelope(200, 'Address deleted successfully');
    },
  );

  app.get<{ Querystring: { userid: number; aid: number } }>(
    '/defaultcustomeraddress',
    {
      schema: { querystring: userAndAddress },
      preHandler: requireSession((r) => (r.query as { userid: number }).userid),
    },
    async (request, reply) => {
      const row = ownAddress(request.query.aid, request.sessionUserId!);
      if (!row) return refuse(reply, request.query.aid);
      addresses.setDefault(row.user_id, row.id);
      return envelope(200, 'Default address updated');
    },
  );
}
