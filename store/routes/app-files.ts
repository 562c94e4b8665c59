/*
 * Serves the built web app from wwwDir and answers unmatched addresses. The wildcard route first
 * turns away API prefixes, then tries a real file, then falls back to index.html for screen
 * addresses, and otherwise calls notFound. Files go out through send, which picks the cache
 * lifetime from the file name. notFound is exported and words its 404 in the style of the API that
 * the address belongs to.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { stat } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { razorpayError } from '../lib/razorpay-form';
import { routeFamily, wcError } from '../lib/envelope';

// Paths the app never navigates to: a miss there is a real 404, not a screen address.
const NOT_APP = ['/wp-json/', '/wc-api/', '/store-images/', '/__dev/', '/assets/', '/razorpay/'];
/**
 * Compared with the last path segment, so a file of this name in a subfolder is treated the same.
 */
const NO_CACHE = new Set(['index.html', 'settings.json', 'sw.js']);
// Angular's output names, e.g. main-ABC123DE.js, chunk-5FQ2LJ7K.js, or
// chunk-Bx_3kq-9.js from its chunk merging; media keep the upper-case form.
const HASHED =
  /-(?:[A-Za-z0-9_-]{8}\.(?:js|mjs|css)|[A-Z0-9]{8}\.(?:woff2?|ttf|png|jpe?g|svg|webp|ico|map))$/;

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Velmora</title></head>
<body style="font-family: sans-serif; padding: 2rem">
<h1>Velmora demo store</h1>
<p>The app is not built yet. Run <code>npm run build</code>, then reload this page.</p>
<p>The WooCommerce REST API is running under <code>/wp-json/wc/</code> and <code>/wc-api/</code>.</p>
</body></html>`;

/**
 * Clients parse errors in their API's own shape, so the family of the URL selects the body; the
 * status is 404 throughout.
 */
export function notFound(request: FastifyRequest, reply: FastifyReply) {
  const family = routeFamily(request.url);
  reply.code(404);
  // Every /wp-json/ path is WordPress's, whichever namespace it names.
  if (family === 'v2' || request.url.startsWith('/wp-json/'))
    return reply.send(
      wcError(
        'v2',
        404,
        'rest_no_route',
        'No route was found matching the URL and request method.',
      ),
    );
  if (family === 'legacy')
    return reply.send(
      wcError(
        'legacy',
        404,
        'woocommerce_api_no_route',
        'No route was found matching the URL and request method',
      ),
    );
  if (family === 'razorpay')
    return reply.send(razorpayError('The requested URL was not found on the server.'));
  return reply.send({ message: 'Not found' });
}

/**
 * A directory gives false, and so does any stat failure, such as a missing path or denied access.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Serves the web build, looking files up on each request so a build made after start-up is picked up. */
export default async function appFiles(app: FastifyInstance) {
  const { wwwDir } = app.store;

  function send(reply: FastifyReply, file: string) {
    const name = file.split('/').pop()!;
    // The no-cache names are tested first, then the hash pattern; everything else gets one hour.
    if (NO_CACHE.has(name)) reply.header('Cache-Control', 'no-cache');
    else if (HASHED.test(name))
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    else reply.header('Cache-Control', 'public, max-age=3600');
    // cacheControl: false stops the static plugin from writing its own Cache-Control over the
    // header chosen above.
    return reply.sendFile(file, wwwDir, { cacheControl: false });
  }

  async function appIndex(reply: FastifyReply) {
    // Checked per request, so the placeholder gives way as soon as a build exists. It is sent with
    // no-cache so that a reload shows the app.
    if (await isFile(join(wwwDir, 'index.html'))) return send(reply, 'index.html');
    return reply
      .code(200)
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(NOT_BUILT);
  }

  app.get('/', { schema: { querystring: { type: 'object' } } }, async (_request, reply) =>
    appIndex(reply),
  );

  app.get<{ Params: { '*': string } }>(
    '/*',
    {
      schema: {
        params: { type: 'object', properties: { '*': { type: 'string', maxLength: 2000 } } },
      },
    },
    async (request, reply) => {
      const path = request.url.split('?')[0];
      // /assets/ is let through because real files live there; its prefix only rules out the index
      // fallback below.
      if (NOT_APP.some((prefix) => path.startsWith(prefix)) && !path.startsWith('/assets/'))
        return notFound(request, reply);

      let relativePath: string;
      try {
        // Throws on a malformed escape, which is answered as a miss instead of a server error.
        relativePath = decodeURIComponent(request.params['*']);
      } catch {
        return notFound(request, reply);
      }
      const full = join(wwwDir, relativePath);
      // join has already resolved the dots, so a path leading out of wwwDir shows up here with a
      // leading '..': '../package.json' stays '../package.json' and is refused.
      const inside = relative(wwwDir, full);
      const safe =
        !relativePath.includes('\0') &&
        !inside.startsWith('..') &&
        !inside.split(sep).includes('..');
      // An empty inside is wwwDir itself. The path checks come first, so a refused path never
      // reaches the disk.
      if (safe && inside !== '' && (await isFile(full)))
        return send(reply, inside.split(sep).join('/'));

      // Screen addresses fall back to the app; anything that looks like a file is a miss.
      if (!NOT_APP.some((prefix) => path.startsWith(prefix)) && extname(path) === '')
        return appIndex(reply);
      // For example, /home has no extension and got the index above, while /missing.js has .js and
      // ends here.
      return notFound(request, reply);
    },
  );
}
