/*
 * Lets a shopper read and change their own profile. Both routes settle the caller through
 * `sessionCustomer` before touching customer data, and the id it returns is the one used from then
 * on. Updates check the date of birth before anything is written.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sessionCustomer } from '../../app';
import { envelope, Id, LOGIN_AGAIN } from '../../lib/envelope';

/** A real calendar day, not in the future. */
export function validDob(text: string, today: Date): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = match.slice(1).map(Number);
  // `Date.UTC` rolls impossible days over instead of failing: 1990-02-30 becomes 2 March 1990.
  // Comparing the parts afterwards catches that, and UTC keeps the server's time zone out of it.
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d)
    return false;
  // The day counts from midnight UTC, so today's date passes and tomorrow's does not. Years before
  // 1900 are refused.
  return date.getTime() <= today.getTime() && y >= 1900;
}

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { shoppers, woo, now } = app.gateway;

  app.get(
    '/profile',
    { schema: { querystring: Type.Object({ userid: Id }) } },
    async (request, reply) => {
      const id = await sessionCustomer(request, reply, request.query.userid);
      if (id === undefined) return reply;
      const customer = await woo.customer(id);
      // A session can outlive its customer record; the shopper is then asked to log in again.
      if (!customer) return reply.code(401).send(LOGIN_AGAIN);
      return {
        firstname: customer.first_name,
        lastname: customer.last_name,
        user_email: shoppers.shownEmail(customer),
        mobile: customer.username,
        dob: shoppers.dob(customer),
      };
    },
  );

  app.post(
    '/update',
    {
      schema: {
        body: Type.Object({
          userid: Id,
          firstname: Type.String({ maxLength: 100 }),
          lastname: Type.String({ maxLength: 100 }),
          dob: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
        }),
      },
    },
    async (request, reply) => {
      const id = await sessionCustomer(request, reply, request.body.userid);
      if (id === undefined) return reply;
      const { firstname, lastname, dob } = request.body;
      // The schema's pattern checks only the shape, so the calendar check happens here. A missing
      // `dob` skips it and goes on as `undefined`, which leaves the stored date alone.
      if (dob !== undefined && !validDob(dob, new Date(now())))
        return reply.code(400).send(envelope(400, 'Please pick a valid date of birth.'));
      await shoppers.updateProfile(id, firstname.trim(), lastname.trim(), dob);
      return envelope(200, 'Profile updated successfully');
    },
  );
};

export default profileRoutes;
