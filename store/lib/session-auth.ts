import type { FastifyReply, FastifyRequest } from 'fastify';
import { LOGIN_AGAIN } from './envelope';

export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/**
 * A preHandler for user-scoped store API routes: the bearer token must name the
 * user the request names (when it names one), else the app is told to log in again.
 */
export function requireSession(claimedUser: (request: FastifyRequest) => number | undefined) {
  return async function checkSession(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request);
    const userId = token ? request.server.store.sessions.userFor(token) : undefined;
    const claimed = claimedUser(request);
    if (userId === undefined || (claimed !== undefined && claimed !== userId)) {
      return reply.code(401).send(LOGIN_AGAIN);
    }
    request.sessionUserId = userId;
  };
}
