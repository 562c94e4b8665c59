/*
 * Lets a logged-in shopper read and edit their profile. requireSession takes the userid from the
 * query or the body, and the handlers then work on the session's user. An update passes the
 * schema, then the calendar check on the birth date, and only then reaches the repository.
 */
import type { FastifyInstance } from 'fastify';
import { envelope, idSchema } from '../../lib/envelope';
import { requireSession } from '../../lib/session-auth';

interface UpdateBody {
  userid: number;
  firstname: string;
  lastname: string;
  dob?: string;
}

/** A real calendar day, not in the future. */
export function validDob(text: string, today: Date): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = match.slice(1).map(Number);
  // Date.UTC rolls impossible days over instead of failing: 1990-02-30 becomes 2 March, whose
  // month no longer matches. Years 0 to 99 are read as 1900 to 1999, so 0050 fails the year
  // comparison as well.
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d)
    return false;
  // The date stands for midnight UTC, so today's UTC date still passes.
  return date.getTime() <= today.getTime() && y >= 1900;
}

export default async function profileRoutes(app: FastifyInstance) {
  const { users } = app.store;

  app.get<{ Querystring: { userid: number } }>(
    '/profile',
    {
      schema: {
        querystring: { type: 'object', required: ['userid'], properties: { userid: idSchema } },
      },
      preHandler: requireSession((r) => (r.query as { userid: number }).userid),
    },
    async (request) => {
      const user = users.byId(request.sessionUserId!)!;
      return {
        firstname: user.firstname,
        lastname: user.lastname,
        user_email: user.email,
        mobile: user.mobile,
        dob: user.dob,
      };
    },
  );

  app.post<{ Body: UpdateBody }>(
    '/update',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userid', 'firstname', 'lastname'],
          properties: {
            userid: idSchema,
            firstname: { type: 'string', maxLength: 100 },
            lastname: { type: 'string', maxLength: 100 },
            dob: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
          },
        },
      },
      preHandler: requireSession((r) => (r.body as UpdateBody).userid),
    },
    async (request, reply) => {
      const { firstname, lastname, dob } = request.body;
      // The schema checks only the shape of the date. An absent dob skips this test and leaves the
      // stored date as it is.
      if (dob !== undefined && !validDob(dob, new Date(app.store.now()))) {
        return reply.code(400).send(envelope(400, 'Please pick a valid date of birth.'));
      }
      users.updateProfile(request.sessionUserId!, firstname.trim(), lastname.trim(), dob);
      return envelope(200, 'Profile updated successfully');
    },
  );
}
