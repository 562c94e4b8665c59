import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$/;

/** The origin the shopper reached us on, so pictures and links work from a phone on the LAN too. */
export function requestOrigin(request: FastifyRequest, port: number): string {
  const host = request.headers.host;
  return host && HOST.test(host) ? `http://${host}` : `http://127.0.0.1:${port}`;
}
