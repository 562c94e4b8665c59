import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

// OAuth 1.0a one-legged signing as WooCommerce checks it (RFC 5849, empty token secret).

export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

export type SignatureMethod = 'HMAC-SHA1' | 'HMAC-SHA256';

/** RFC 5849 3.4.1: method & encoded base URI & encoded, sorted, encoded parameters. */
export function signatureBaseString(
  method: string,
  baseUri: string,
  params: [string, string][],
): string {
  const normalised = params
    .filter(([name]) => name !== 'oauth_signature')
    .map(([name, value]) => [percentEncode(name), percentEncode(value)] as const)
    .sort(([an, av], [bn, bv]) => (an < bn ? -1 : an > bn ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return [method.toUpperCase(), percentEncode(baseUri), percentEncode(normalised)].join('&');
}

export function sign(
  baseString: string,
  consumerSecret: string,
  method: SignatureMethod,
  tokenSecret = '',
): string {
  const algorithm = method === 'HMAC-SHA1' ? 'sha1' : 'sha256';
  return createHmac(algorithm, `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`)
    .update(baseString)
    .digest('base64');
}

/** Compares two texts in time independent of where they differ (and of their lengths). */
export function safeEqual(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb) && a.length === b.length;
}

/** The parameters of an `Authorization: OAuth k="v", ...` header, realm left out. */
export function parseOAuthHeader(header: string): [string, string][] | undefined {
  const match = /^OAuth\s+(.*)$/is.exec(header.trim());
  if (!match) return undefined;
  const params: [string, string][] = [];
  for (const part of match[1].split(',')) {
    const pair = /^\s*([^=\s]+)\s*=\s*"([^"]*)"\s*$/.exec(part);
    if (!pair) continue;
    const [, name, value] = pair;
    if (name === 'realm') continue;
    try {
      params.push([decodeURIComponent(name), decodeURIComponent(value)]);
    } catch {
      return undefined;
    }
  }
  return params;
}

/** The base URI a client signed: scheme, lower-case host without its default port, and path without query. */
export function baseUri(scheme: 'http' | 'https', host: string, rawPath: string): string {
  let authority = host.toLowerCase();
  if (
    (scheme === 'http' && authority.endsWith(':80')) ||
    (scheme === 'https' && authority.endsWith(':443'))
  ) {
    authority = authority.slice(0, authority.lastIndexOf(':'));
  }
  return `${scheme}://${authority}${rawPath}`;
}
