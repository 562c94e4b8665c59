import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * The key limits are counted under for the request's client: its IPv4 address,
 * or the /64 network of an IPv6 one (one subscriber usually holds a whole /64,
 * so single IPv6 addresses would cost an attacker nothing to change).
 */
export function clientKey(request: FastifyRequest): string {
  const ip = request.server.gateway.proxies.clientIp(request);
  if (isIP(ip) !== 6) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
