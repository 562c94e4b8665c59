import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$/;

/** The gateway's public address: the configured one, else the origin the request came in on. */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.gateway.publicUrl;
  if (configured) return configured;
  const host = request.headers.host;
  return host && HOST.test(host) ? `http://${host}` : 'http://127.0.0.1';
}
