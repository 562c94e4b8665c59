import type { FastifyReply, FastifyRequest } from 'fastify';

/** The phone app's own origins: Capacitor's web view on iOS and on Android (either scheme). */
export const PHONE_APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
/** `ng serve`, for working on the app against a development gateway. */
export const DEV_SERVER_ORIGINS = ['http://localhost:4200', 'http://127.0.0.1:4200'];

/**
 * The development fixtures answer pages of this gateway only: a request whose
 * browser says it came from another site or origin is refused before any route runs.
 */
export async function sameOriginOnly(request: FastifyRequest, reply: FastifyReply) {
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  const own = `${request.server.gateway.proxies.protocol(request)}://${request.headers.host ?? ''}`;
  if ((origin !== undefined && origin !== own) || site === 'cross-site' || site === 'same-site')
    return reply.code(403).send({ message: 'Development endpoints answer this origin only' });
}
