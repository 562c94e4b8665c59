/*
 * Draws the shop's pictures on request instead of reading image files: fixed banners by name, and
 * tiles for categories and products from their catalogue rows. Each tile route first resolves its
 * slug to a drawing function, or to undefined for a 404, and then sends the drawing as SVG or
 * rasterises it to PNG. Both formats of a tile share that lookup, so they show the same picture.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pngOf } from '../lib/raster';
import { bannerSvg, emptyOrdersSvg, paymentLogoSvg, tileSvg } from '../lib/svg';

/**
 * Keys are the file names in the address without .svg. Values are functions, so a banner is drawn
 * when it is asked for and not at load time.
 */
export const BANNERS: Record<string, () => string> = {
  'top-banner': () =>
    bannerSvg(
      1080,
      360,
      '#2e7d32',
      'Fresh groceries, at your door',
      'Fruits, staples and daily needs from Velmora',
    ),
  'slide-1': () =>
    bannerSvg(
      1080,
      480,
      '#e4572e',
      'Up to 20% off on staples',
      'Atta, rice and dals for the whole month',
    ),
  'slide-2': () =>
    bannerSvg(
      1080,
      480,
      '#3f88c5',
      'Dairy delivered every morning',
      'Milk, curd, paneer and butter',
    ),
  'slide-3': () =>
    bannerSvg(
      1080,
      480,
      '#8e6cbf',
      'Masalas from across India',
      'Whole and ground spices, freshly packed',
    ),
  'second-banner': () =>
    bannerSvg(
      1080,
      360,
      '#c58b3c',
      'Free delivery on every order',
      'Cash on delivery or pay by card',
    ),
  'payment-logo': paymentLogoSvg,
  'empty-orders': emptyOrdersSvg,
};

/**
 * Limits names to lower-case letters, digits and hyphens, so a dot or slash cannot become part of
 * a slug.
 */
const slugParam = { type: 'string', pattern: '^[a-z0-9-]{1,200}$' } as const;

function sendSvg(reply: FastifyReply, svg: string) {
  // Picture addresses never change meaning within a catalogue, so clients may keep them.
  return reply
    .header('Content-Type', 'image/svg+xml; charset=utf-8')
    .header('Cache-Control', 'public, max-age=604800')
    .send(svg);
}

/**
 * Takes the SVG as its source, so a PNG differs from its SVG twin in format alone. Rasterising is
 * awaited before anything is sent.
 */
async function sendPng(reply: FastifyReply, svg: string) {
  return reply
    .header('Content-Type', 'image/png')
    .header('Cache-Control', 'public, max-age=604800')
    .send(await pngOf(svg));
}

export default async function imageRoutes(app: FastifyInstance) {
  const { catalogue } = app.store;

  app.get<{ Params: { name: string } }>(
    '/:name.svg',
    { schema: { params: { type: 'object', required: ['name'], properties: { name: slugParam } } } },
    async (request, reply) => {
      const draw = BANNERS[request.params.name];
      if (!draw) return reply.code(404).send({ message: 'Picture not found' });
      return sendSvg(reply, draw());
    },
  );

  const categoryTile = (slug: string): (() => string) | undefined => {
    const category = catalogue.categoryBySlug(slug);
    if (!category) return undefined;
    // The shape follows from the category's position and wraps after eight: position 10 gives
    // index 2, a bottle. Reordering categories therefore changes their shapes.
    const shape = ['fruit', 'sack', 'bottle', 'box', 'jar', 'bar', 'packet', 'cup'][
      category.position % 8
    ];
    // Drops a bracketed suffix from the label: 'Rice (Basmati)' would be drawn as 'Rice'.
    return () => tileSvg(category.name.split(' (')[0], category.colour, shape);
  };
  const categorySchema = {
    schema: { params: { type: 'object', required: ['slug'], properties: { slug: slugParam } } },
  } as const;

  app.get<{ Params: { slug: string } }>(
    '/categories/:slug.svg',
    categorySchema,
    async (request, reply) => {
      const draw = categoryTile(request.params.slug);
      if (!draw) return reply.code(404).send({ message: 'Picture not found' });
      return sendSvg(reply, draw());
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/categories/:slug.png',
    categorySchema,
    async (request, reply) => {
      const draw = categoryTile(request.params.slug);
      if (!draw) return reply.code(404).send({ message: 'Picture not found' });
      return sendPng(reply, draw());
    },
  );

  const productTile = (slug: string, n: number): (() => string) | undefined => {
    const product = catalogue.productRowBySlug(slug);
    // Picture 1 exists even for a product with an image_count of 0. With a count of 2, n may be 1
    // or 2, and 3 gives undefined and so a 404.
    if (!product || n > Math.max(1, product.image_count)) return undefined;
    // The second picture is the same drawing in a softer shade, like a back-of-pack shot.
    const colour = n === 1 ? product.colour : '#607d8b';
    // The shape and name stay the same for each n, so the colour is all that sets a later picture
    // apart from the first.
    return () => tileSvg(product.short_name, colour, product.shape);
  };
  // The integer type matters beyond validation: it turns the path text '1' into a number, which
  // the strict comparison with 1 in productTile needs.
  const productSchema = {
    schema: {
      params: {
        type: 'object',
        required: ['slug', 'n'],
        properties: { slug: slugParam, n: { type: 'integer', minimum: 1, maximum: 10 } },
      },
    },
  } as const;

  app.get<{ Params: { slug: string; n: number } }>(
    '/products/:slug/:n.svg',
    productSchema,
    async (request, reply) => {
      const draw = productTile(request.params.slug, request.params.n);
      if (!draw) return reply.code(404).send({ message: 'Picture not found' });
      return sendSvg(reply, draw());
    },
  );

  app.get<{ Params: { slug: string; n: number } }>(
    '/products/:slug/:n.png',
    productSchema,
    async (request, reply) => {
      const draw = productTile(request.params.slug, request.params.n);
      if (!draw) return reply.code(404).send({ message: 'Picture not found' });
      return sendPng(reply, draw());
    },
  );
}
