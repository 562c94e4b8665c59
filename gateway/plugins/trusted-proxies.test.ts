/*
 * Checks which forwarded headers are believed, through a route that returns the client address and
 * protocol worked out for each request. One app serves all the request tests, because the proxy
 * list is fixed and requests leave nothing behind; `ask` varies the peer address and headers. The
 * last tests call the factories directly.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trustedProxies, trustedProxiesFromEnv } from './trusted-proxies';

/**
 * Mixes a single address, an IPv4 range and an IPv6 range; the spaces after the commas are trimmed
 * per entry.
 */
const proxies = trustedProxiesFromEnv({ TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8, fd00::/8' });
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  app.get('/', async (request) => ({
    ip: proxies.clientIp(request),
    protocol: proxies.protocol(request),
  }));
  await app.ready();
});
afterAll(() => app.close());

const ask = async (remoteAddress: string, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'GET', url: '/', remoteAddress, headers })).json() as {
    ip: string;
    protocol: string;
  };

describe('trusted proxies', () => {
  it.each([
    ['a direct client, whatever it claims', '203.0.113.9', '198.51.100.7', '203.0.113.9'],
    ['a client behind a trusted proxy', '127.0.0.1', '198.51.100.7', '198.51.100.7'],
    ['a client that forged an earlier hop', '127.0.0.1', '6.6.6.6, 198.51.100.7', '198.51.100.7'],
    ['a client behind two trusted proxies', '10.0.0.2', '198.51.100.7, 10.0.0.1', '198.51.100.7'],
    ['a proxy speaking IPv4 over IPv6', '::ffff:10.1.2.3', '198.51.100.7', '198.51.100.7'],
    ['a trusted proxy that names no client', '10.0.0.2', '', '10.0.0.2'],
  ])('finds the address of %s', async (_case, peer, forwardedFor, expected) => {
    const headers: Record<string, string> = forwardedFor ? { 'x-forwarded-for': forwardedFor } : {};
    expect((await ask(peer, headers)).ip).toBe(expected);
  });

  // The last value wins, as the trusted peer wrote it: `https, http` counts as http.
  it.each([
    ['a direct client claiming https', '203.0.113.9', 'https', 'http'],
    ['a trusted proxy saying https', '127.0.0.1', 'https', 'https'],
    ['a trusted proxy whose own hop was http', '127.0.0.1', 'https, http', 'http'],
    ['a trusted proxy saying nothing', '10.9.9.9', '', 'http'],
  ])(
    'believes the protocol from %s only as far as it is trusted',
    async (_c, peer, proto, expected) => {
      const headers: Record<string, string> = proto ? { 'x-forwarded-proto': proto } : {};
      expect((await ask(peer, headers)).protocol).toBe(expected);
    },
  );

  it('trusts nobody when none is configured', async () => {
    const none = trustedProxiesFromEnv({});
    expect(none.isTrusted('127.0.0.1')).toBe(false);
  });

  // In turn: a prefix above 32 for IPv4, a host name, a second slash, and an octet above 255.
  it.each(['10.0.0.0/33', 'proxy.example.com', '1.2.3.4/8/1', '300.1.1.1'])(
    'refuses "%s", naming the setting',
    (entry) => {
      expect(() => trustedProxies([entry])).toThrow(/TRUSTED_PROXIES/);
    },
  );
});
