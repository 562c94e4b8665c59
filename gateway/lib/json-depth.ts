import type { FastifyInstance } from 'fastify';

/** Deeper than anything the app sends (an order is four levels deep). */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether arrays and objects in the text nest deeper than max, found in one
 * pass without building anything, so a hostile body costs no more than its
 * length (JSON.parse recurses, and a deep enough body stalls it or the stack).
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Fastify's own JSON parser (prototype-poisoning checks included), behind the depth check. */
export function installJsonParser(app: FastifyInstance, maxDepth = MAX_JSON_DEPTH): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (nestsDeeperThan(text, maxDepth))
      return done(Object.assign(new Error('JSON nested too deeply'), { statusCode: 400 }));
    // Fastify's default parser answers through `done`; the promise it may also return carries nothing.
    void parse(request, text, done);
  });
}
