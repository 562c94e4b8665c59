/**
 * Which peers may tell us about the client: `trustedProxies(['10.0.0.0/8', '127.0.0.1'])`
 * or `trustedProxiesFromEnv(env)` (TRUSTED_PROXIES, comma-separated IPs and CIDR ranges).
 * Forwarded headers are believed only from those addresses; from anyone else
 * the connection itself is the truth. `isTrusted` also fits Fastify's `trustProxy` option.
 */
import { BlockList, isIP } from 'node:net';
import type { TLSSocket } from 'node:tls';
import type { FastifyRequest } from 'fastify';
import type { Env } from '../state/settings';

export interface TrustedProxies {
  isTrusted(address: string | undefined): boolean;
  /** 'https' when the connection is TLS, or a trusted proxy says the client used https. */
  protocol(request: FastifyRequest): 'http' | 'https';
  /** The client's address: the first hop from the right of X-Forwarded-For that is not a trusted proxy. */
  clientIp(request: FastifyRequest): string;
}

const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
const family = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

export function trustedProxies(entries: readonly string[]): TrustedProxies {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits, extra] = entry.trim().split('/');
    const kind = isIP(address);
    const prefix = Number(bits);
    const validPrefix =
      bits === undefined || (/^\d+$/.test(bits) && prefix <= (kind === 6 ? 128 : 32));
    if (!kind || !validPrefix || extra !== undefined)
      throw new Error(`TRUSTED_PROXIES: "${entry}" is not an IP address or CIDR range`);
    if (bits === undefined) list.addAddress(address, family(address));
    else list.addSubnet(address, prefix, family(address));
  }

  const isTrusted = (address: string | undefined) => {
    if (!address) return false;
    const ip = plain(address);
    return isIP(ip) !== 0 && list.check(ip, family(ip));
  };
  const peer = (request: FastifyRequest) => plain(request.raw.socket.remoteAddress ?? '');
  const lastValue = (value: string | string[] | undefined) =>
    (Array.isArray(value) ? value.join(',') : (value ?? '')).split(',').map((s) => s.trim());

  return {
    isTrusted,
    protocol(request) {
      if ((request.raw.socket as TLSSocket).encrypted) return 'https';
      if (!isTrusted(peer(request))) return 'http';
      // The nearest proxy's word: the last value, the one our trusted peer wrote.
      const said = lastValue(request.headers['x-forwarded-proto']).pop()?.toLowerCase();
      return said === 'https' ? 'https' : 'http';
    },
    clientIp(request) {
      let client = peer(request);
      if (!isTrusted(client)) return client;
      const hops = lastValue(request.headers['x-forwarded-for']).filter(Boolean);
      for (let i = hops.length - 1; i >= 0 && isTrusted(client); i--) {
        const hop = plain(hops[i]);
        if (!isIP(hop)) break;
        client = hop;
      }
      return client;
    },
  };
}

export function trustedProxiesFromEnv(env: Env): TrustedProxies {
  const raw = env['TRUSTED_PROXIES']?.trim() ?? '';
  return trustedProxies(raw ? raw.split(',').filter((s) => s.trim()) : []);
}
