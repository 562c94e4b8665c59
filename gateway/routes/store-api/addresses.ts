/*
 * Serves a shopper's address book: adding, listing, deleting and choosing the default. Each
 * handler first has sessionCustomer match the request to the claimed user id, and works only with
 * the id that returns. Changes go through shoppers.changeBook, whose callback edits the book in
 * place and returns undefined when the address is not there. Delete and set-default then pass that
 * case to refuse, which picks between 401 and 404. The callbacks keep exactly one default in a
 * non-empty book.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { sessionCustomer } from '../../app';
import { envelope, Id, LOGIN_AGAIN } from '../../lib/envelope';
import {
  ADDRESS_ID_SPAN,
  addressOwner,
  keepOneDefault,
  type AddressRecord,
} from '../../lib/shoppers';

const Text = Type.String({ minLength: 1, maxLength: 200 });
const AddBody = Type.Object({
  user_id: Id,
  houseno: Text,
  apartmentname: Text,
  streetDetails: Text,
  landmark: Text,
  area: Text,
  city: Text,
  pincode: Type.String({ minLength: 1, maxLength: 12 }),
  nickname: Type.Union([Type.Literal('Home'), Type.Literal('Office')]),
  defaultAddress: Type.Optional(Type.Boolean()),
});
const UserAndAddress = Type.Object({ userid: Id, aid: Id });

const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { shoppers, woo } = app.gateway;

  app.post('/addcustomeraddress', { schema: { body: AddBody } }, async (request, reply) => {
    const id = await sessionCustomer(request, reply, request.body.user_id);
    // An undefined id means the request was refused and reply already carries the answer, so the
    // handler must stop and return it. The other handlers do the same.
    if (id === undefined) return reply;
    // user_id is taken out so that it does not end up in the stored record through the spread of
    // fields.
    const { user_id: _user, defaultAddress = false, ...fields } = request.body;
    const added = await shoppers.changeBook(id, (book) => {
      // The id combines the owner and the book's counter, which lets addressOwner find the owner
      // from the id alone. Customer 7 with next at 3 gets 7 * ADDRESS_ID_SPAN + 3.
      const record: AddressRecord = {
        id: id * ADDRESS_ID_SPAN + book.next,
        ...fields,
        defaultAddress: 0,
      };
      // Deleting does not lower the counter, so the id of a deleted address is not given out
      // again.
      book.next += 1;
      // The first address becomes the default even when the request says false. Otherwise the old
      // marks are cleared before the new one is set, so two never coexist.
      if (defaultAddress || book.list.length === 0) {
        for (const a of book.list) a.defaultAddress = 0;
        record.defaultAddress = 1;
      }
      book.list.push(record);
      return record;
    });
    if (!added) return reply.code(401).send(LOGIN_AGAIN);
    return envelope(200, 'Address added successfully', added);
  });

  app.get(
    '/getcustomeraddress',
    { schema: { querystring: Type.Object({ userid: Id }) } },
    async (request, reply) => {
      const id = await sessionCustomer(request, reply, request.query.userid);
      if (id === undefined) return reply;
      const customer = await woo.customer(id);
      if (!customer) return reply.code(401).send(LOGIN_AGAIN);
      const { list } = shoppers.addressBook(customer);
      return list.length ? envelope(200, 'Address list', list) : envelope(201, 'No address found');
    },
  );

  // Someone else's address is refused like a foreign token; a missing one is just not found.
  const refuse = async (reply: FastifyReply, aid: number, own: number) => {
    // The owner is read from the id, and that customer is fetched only when it is someone else.
    // The 401 needs the address to be in that book now; an id whose address was deleted gets 404.
    const owner = addressOwner(aid);
    const other = owner !== own && owner > 0 ? await woo.customer(owner) : undefined;
    return other && shoppers.addressBook(other).list.some((a) => a.id === aid)
      ? reply.code(401).send(LOGIN_AGAIN)
      : envelope(404, 'Address not found');
  };

  app.get(
    '/deletecustomeraddress',
    { schema: { querystring: UserAndAddress } },
    async (request, reply) => {
      const id = await sessionCustomer(request, reply, request.query.userid);
      if (id === undefined) return reply;
      const { aid } = request.query;
      const done = await shoppers.changeBook(id, (book) => {
        const at = book.list.findIndex((a) => a.id === aid);
        if (at < 0) return undefined;
        book.list.splice(at, 1);
        // The removed address may have held the mark, so the rest of the list is put right after
        // the splice.
        keepOneDefault(book.list);
        return true;
      });
      return done ? envelope(200, 'Address deleted successfully') : refuse(reply, aid, id);
    },
  );

  app.get(
    '/defaultcustomeraddress',
    { schema: { querystring: UserAndAddress } },
    async (request, reply) => {
      const id = await sessionCustomer(request, reply, request.query.userid);
      if (id === undefined) return reply;
      const { aid } = request.query;
      const done = await shoppers.changeBook(id, (book) => {
        // Tested before the loop, because an unknown aid would otherwise set every mark to 0 and
        // leave the book without a default.
        if (!book.list.some((a) => a.id === aid)) return undefined;
        for (const a of book.list) a.defaultAddress = a.id === aid ? 1 : 0;
        return true;
      });
      return done ? envelope(200, 'Default address updated') : refuse(reply, aid, id);
    },
  );
};

export default addressRoutes;
