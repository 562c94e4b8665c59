/**
 * Security headers for the app's start page and files:
 * `scope.register(securityHeaders, { proxies, razorpayCheckoutUrl, imageOrigins, startPageHtml })`
 * in the scope that serves www/. Sets a Content-Security-Policy (own scripts,
 * the start page's inline scripts by hash, the Razorpay checkout, the store's
 * image hosts, connections to this gateway), nosniff, frame protection, a
 * referrer policy, and HSTS only for requests that came over TLS.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { TrustedProxies } from './trusted-proxies';

export interface SecurityHeadersOptions {
  proxies: TrustedProxies;
  /** The checkout script's address; a path on this gateway needs nothing more than 'self'. */
  razorpayCheckoutUrl: string;
  /** Where product and banner pictures come from (origins or any URL on them). */
  imageOrigins: readonly string[];
  /** Further origins the app may call, beyond this gateway. */
  connectOrigins?: readonly string[];
  /** The start page as served: its inline scripts and event handlers are allowed by hash. */
  startPageHtml?: string;
  hstsMaxAgeSeconds?: number;
}

const originOf = (url: string) => {
  if (url.startsWith('/')) return null;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    throw new Error(`"${url}" is not an absolute URL or a path`);
  }
};
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const decodeAttribute = (value: string) =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** Hashes of the page's inline scripts, and of its on...= handlers (which CSP allows only with 'unsafe-hashes'). */
export function inlineScriptHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => sha256(m[1]),
  );
  const handlers = [...html.matchAll(/<[a-z][^>]*?\son[a-z]+\s*=\s*("([^"]*)"|'([^']*)')/gi)].map(
    (m) => sha256(decodeAttribute(m[2] ?? m[3])),
  );
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

export function contentSecurityPolicy(options: SecurityHeadersOptions): string {
  const checkout = originOf(options.razorpayCheckoutUrl);
  // Razorpay's checkout script talks to its API and shows its form in frames from there.
  const razorpay =
    checkout && new URL(checkout).hostname.endsWith('razorpay.com')
      ? ['https://api.razorpay.com', 'https://checkout.razorpay.com']
      : [];
  const images = options.imageOrigins.map(originOf).filter((o): o is string => o !== null);
  const { scripts, handlers } = inlineScriptHashes(options.startPageHtml ?? '');
  const list = (...parts: (string | null)[]) => [...new Set(parts.filter(Boolean))].join(' ');

  return [
    `default-src 'self'`,
    `script-src ${list("'self'", checkout, ...scripts, ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : []))}`,
    // Ionic and Angular set styles at run time; nothing else is allowed inline.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', ...images, ...razorpay)}`,
    `font-src 'self' data:`,
    `connect-src ${list("'self'", ...(options.connectOrigins ?? []).map(originOf), ...razorpay)}`,
    `frame-src ${razorpay.length ? list(...razorpay) : "'none'"}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'${razorpay.length ? ' https://api.razorpay.com' : ''}`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

const headersPlugin: FastifyPluginAsync<SecurityHeadersOptions> = async (app, options) => {
  const policy = contentSecurityPolicy(options);
  const hsts = `max-age=${options.hstsMaxAgeSeconds ?? 31_536_000}; includeSubDomains`;
  app.addHook('onSend', async (request, reply) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    // Over plain http a browser ignores HSTS anyway; sending it only behind TLS
    // keeps a misjudged request from pinning a host that has no certificate.
    if (options.proxies.protocol(request) === 'https')
      reply.header('strict-transport-security', hsts);
  });
};

/**
 * Its hook belongs to the scope that registers it (what fastify-plugin's
 * skip-override does), so it covers the routes beside it and nothing outside.
 */
export const securityHeaders = Object.assign(headersPlugin, {
  [Symbol.for('skip-override')]: true,
});
