/*
 * Decides whether a store API request carries the configured consumer key and proof of its secret,
 * and hands back a result that consumerGuard turns into a 401 or a key on the request. Over https
 * a plain key and secret are tried first; over http, or when an https request is signed instead,
 * the OAuth path runs. That path checks required fields, key, signature and timestamp in turn and
 * claims the nonce last, so a request refused earlier does not use one up.
 */
import type { FastifyRequest } from 'fastify';
import { OAUTH_WINDOW_S, type Credentials } from '../config';
import type { NoncesRepository } from '../repositories/orders';
import {
  baseUri,
  parseOAuthHeader,
  safeEqual,
  sign,
  signatureBaseString,
  type SignatureMethod,
} from './oauth';

export type AuthResult = { ok: true; consumerKey: string } | { ok: false; message: string };

const REQUIRED = [
  'oauth_consumer_key',
  'oauth_timestamp',
  'oauth_nonce',
  'oauth_signature_method',
  'oauth_signature',
];

export function isHttps(request: FastifyRequest): boolean {
  const forwarded = request.headers['x-forwarded-proto'];
  const proto = (Array.isArray(forwarded) ? forwarded[0] : forwarded)
    ?.split(',')[0]
    .trim()
    .toLowerCase();
  return proto === 'https' || request.protocol === 'https';
}

/**
 * Keeps order and repeats, since the signature covers each pair: "/x?a=1&a=2" gives [a,1] and
 * [a,2]. Names and values come out decoded, ready for signatureBaseString to encode again.
 */
function rawQueryParams(url: string): [string, string][] {
  const at = url.indexOf('?');
  return at < 0 ? [] : [...new URLSearchParams(url.slice(at + 1)).entries()];
}

/** WooCommerce's checks: OAuth 1.0a over http; Basic auth or key/secret in the query over https. */
export class CommerceAuthenticator {
  constructor(
    private readonly credentials: Credentials,
    private readonly nonces: NoncesRepository,
    private readonly now: () => number,
  ) {}

  authenticate(request: FastifyRequest): AuthResult {
    const query = rawQueryParams(request.url);
    const authorization = request.headers.authorization ?? '';

    if (isHttps(request)) {
      let key: string | undefined;
      let secret: string | undefined;
      const basic = /^Basic\s+(.+)$/i.exec(authorization);
      if (basic) {
        const decoded = Buffer.from(basic[1], 'base64').toString('utf8');
        const colon = decoded.indexOf(':');
        // Splits at the first colon, so "ck:cs:1" gives the key "ck" and the secret "cs:1". With
        // no colon, or an empty key, both stay undefined and the pair counts as missing.
        if (colon > 0) [key, secret] = [decoded.slice(0, colon), decoded.slice(colon + 1)];
      } else {
        key = query.find(([n]) => n === 'consumer_key')?.[1];
        secret = query.find(([n]) => n === 'consumer_secret')?.[1];
      }
      if (key !== undefined && secret !== undefined) {
        if (!safeEqual(key, this.credentials.consumerKey))
          return { ok: false, message: 'Consumer key is invalid.' };
        if (!safeEqual(secret, this.credentials.consumerSecret))
          return { ok: false, message: 'Consumer secret is invalid.' };
        return { ok: true, consumerKey: key };
      }
      // Without a full pair, an https request goes on to the OAuth checks if it shows some sign of
      // being signed.
      if (!/^OAuth\s/i.test(authorization) && !query.some(([n]) => n === 'oauth_signature')) {
        return { ok: false, message: 'Consumer key is missing.' };
      }
    }

    const header = /^OAuth\s/i.test(authorization) ? parseOAuthHeader(authorization) : [];
    // An empty list means no OAuth header was sent and the fields may still be in the query;
    // undefined means the header could not be decoded.
    if (header === undefined) return { ok: false, message: 'Invalid OAuth header.' };
    const params = [...query, ...header];
    // The first match wins, so a query parameter takes precedence over a header field of the same
    // name.
    const value = (name: string) => params.find(([n]) => n === name)?.[1];
    for (const name of REQUIRED) {
      if (value(name) === undefined) return { ok: false, message: `${name} parameter is missing.` };
    }
    const consumerKey = value('oauth_consumer_key')!;
    if (!safeEqual(consumerKey, this.credentials.consumerKey))
      return { ok: false, message: 'Consumer key is invalid.' };

    const method = value('oauth_signature_method')!;
    if (method !== 'HMAC-SHA1' && method !== 'HMAC-SHA256') {
      return { ok: false, message: 'Invalid signature - signature method is invalid.' };
    }
    const host = request.headers.host ?? '';
    // The query is cut off here because its pairs enter the base string through params.
    const path = request.url.split('?')[0];
    const base = signatureBaseString(
      request.method,
      baseUri(isHttps(request) ? 'https' : 'http', host, path),
      params,
    );
    const expected = sign(base, this.credentials.consumerSecret, method as SignatureMethod);
    if (!safeEqual(value('oauth_signature')!, expected)) {
      return { ok: false, message: 'Invalid signature - provided signature does not match.' };
    }

    // A timestamp that is not a number becomes NaN and fails the integer test. One that lies a
    // full window ahead of the clock is accepted and would still pass two windows later, hence the
    // doubled window in the nonce cutoff below.
    const timestamp = Number(value('oauth_timestamp'));
    const nowS = Math.floor(this.now() / 1000);
    if (!Number.isInteger(timestamp) || Math.abs(nowS - timestamp) > OAUTH_WINDOW_S) {
      return { ok: false, message: 'Invalid timestamp.' };
    }
    // Nonces older than the window can be forgotten: their timestamps no longer pass.
    if (
      !this.nonces.claim(
        consumerKey,
        value('oauth_nonce')!,
        this.now(),
        this.now() - 2 * OAUTH_WINDOW_S * 1000,
      )
    ) {
      return { ok: false, message: 'Invalid nonce - nonce has already been used.' };
    }
    return { ok: true, consumerKey };
  }
}
