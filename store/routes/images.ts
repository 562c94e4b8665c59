import type { FastifyInstance, FastifyReply } from 'fastify';
import { bannerSvg, emptyOrdersSvg, paymentLogoSvg, tileSvg } from '../lib/svg';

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

const slugParam = { type: 'string', pattern: '^[a-z0-9-]{1,200}$' } as const;

function sendSvg(reply: FastifyReply, svg: string) {
  // Picture addresses never change meaning within a catalogue, so clients may keep them.
  return reply
    .header('Content-Type', 'image/svg+xml; charset=utf-8')
    .header('Cache-Control', 'public, max-age=604800')
    .send(svg);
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

  app.get<{ Params: { slug: string } }>(
    '/categories/:slug.svg',
    { schema: { params: { type: 'object', required: ['slug'], properties: { slug: slugParam } } } },
    async (request, reply) => {
      const category = catalogue.categoryBySlug(request.params.slug);
      if (!category) return reply.code(404).send({ message: 'Picture not found' });
      const shape = ['fruit', 'sack', 'bottle', 'box', 'jar', 'bar', 'packet', 'cup'][
        category.position % 8
      ];
      return sendSvg(reply, tileSvg(category.name.split(' (')[0], category.colour, shape));
    },
  );

  app.get<{ Params: { slug: string; n: number } }>(
    '/products/:slug/:n.svg',
    {
      schema: {
        params: {
          type: 'object',
          required: ['slug', 'n'],
          properties: { slug: slugParam, n: { type: 'integer', minimum: 1, maximum: 10 } },
        },
      },
    },
    async (request, reply) => {
      const product = catalogue.productRowBySlug(request.params.slug);
      if (!product || request.params.n > Math.max(1, product.image_count)) {
        return reply.code(404).send({ message: 'Picture not found' });
      }
      // The second picture is the same drawing in a softer shade, like a back-of-pack shot.
      const colour = request.params.n === 1 ? product.colour : '#607d8b';
      return sendSvg(reply, tileSvg(product.short_name, colour, product.shape));
    },
  );
}
