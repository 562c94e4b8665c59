import OAuth from 'oauth-1.0a';

export interface Credentials {
  consumerKey: string;
  consumerSecret: string;
}

export interface SignOptions {
  /** Fixed values for reproducible signatures in tests. */
  timestamp?: number;
  nonce?: string;
}

/**
 * Signs a request the way WooCommerce checks it over plain http: OAuth 1.0a
 * one-legged (no token), HMAC-SHA256. The library builds the base string; the
 * HMAC is Web Crypto's, which is asynchronous, so the library's synchronous
 * hash hook is never used. Returns the URL with the oauth parameters appended.
 */
export async function signUrl(
  method: string,
  url: string,
  credentials: Credentials,
  options: SignOptions = {},
): Promise<string> {
  const oauth = new OAuth({
    consumer: { key: credentials.consumerKey, secret: credentials.consumerSecret },
    signature_method: 'HMAC-SHA256',
    hash_function: () => {
      throw new Error('signatures are made with Web Crypto');
    },
  });
  const data = {
    oauth_consumer_key: credentials.consumerKey,
    oauth_nonce: options.nonce ?? oauth.getNonce(),
    oauth_signature_method: 'HMAC-SHA256',
    oauth_timestamp: options.timestamp ?? oauth.getTimeStamp(),
    oauth_version: '1.0',
  } as OAuth.Data;
  // The library merges the URL's query into the object it is given: hand it a copy.
  const base = oauth.getBaseString({ url, method }, { ...data });
  const signature = await hmacSha256(oauth.getSigningKey(undefined), base);
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) params.set(k, String(v));
  params.set('oauth_signature', signature);
  return url + (url.includes('?') ? '&' : '?') + params.toString();
}

export async function hmacSha256(key: string, text: string): Promise<string> {
  const enc = new TextEncoder();
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    enc.encode(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, enc.encode(text)));
  let binary = '';
  for (const byte of mac) binary += String.fromCharCode(byte);
  return btoa(binary);
}
