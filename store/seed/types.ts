// The catalogue as the seed files and POST /__dev/reset describe it: names and
// rupee prices, no ids; ids and paise are the database's business.

export const SHAPES = [
  'sack',
  'bottle',
  'jar',
  'packet',
  'fruit',
  'leaf',
  'box',
  'tube',
  'cup',
  'bar',
] as const;
export type Shape = (typeof SHAPES)[number];

export interface CategoryInput {
  name: string;
  colour?: string;
  children?: { name: string; colour?: string }[];
}

export interface AttributeInput {
  name: string;
  options: string[];
  /** False for an informative attribute that does not pick a variation. */
  variation?: boolean;
}

export interface VariationInput {
  /** Attribute name to option, e.g. { 'pack-size': '1 kg' }. */
  options: Record<string, string>;
  price: number;
  sale?: number;
  in_stock?: boolean;
}

export interface ProductInput {
  title: string;
  /** Label drawn on the product picture. */
  short?: string;
  shape?: Shape;
  /** Name of the sub-category (or top category) the product sits in. */
  category: string;
  /** Regular price in rupees of a product without variations. */
  price?: number;
  sale?: number;
  short_description?: string;
  description?: string;
  attributes?: AttributeInput[];
  variations?: VariationInput[];
  /** Titles of related products; defaults to neighbours in the same sub-category. */
  related?: string[];
  in_stock?: boolean;
}

export interface CatalogueInput {
  categories: CategoryInput[];
  products: ProductInput[];
}

/** JSON schema of a CatalogueInput, for the dev reset route. */
export const catalogueInputSchema = {
  type: 'object',
  required: ['categories', 'products'],
  additionalProperties: false,
  properties: {
    categories: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        required: ['name'],
        additionalProperties: false,
        properties: {
          name: { type: 'string', minLength: 1, maxLength: 100 },
          colour: { type: 'string', pattern: '^#[0-9a-fA-F]{6}$' },
          children: {
            type: 'array',
            maxItems: 50,
            items: {
              type: 'object',
              required: ['name'],
              additionalProperties: false,
              properties: {
                name: { type: 'string', minLength: 1, maxLength: 100 },
                colour: { type: 'string', pattern: '^#[0-9a-fA-F]{6}$' },
              },
            },
          },
        },
      },
    },
    products: {
      type: 'array',
      maxItems: 20000,
      items: {
        type: 'object',
        required: ['title', 'category'],
        additionalProperties: false,
        properties: {
          title: { type: 'string', minLength: 1, maxLength: 200 },
          short: { type: 'string', minLength: 1, maxLength: 40 },
          shape: { type: 'string', enum: [...SHAPES] },
          category: { type: 'string', minLength: 1, maxLength: 100 },
          price: { type: 'number', minimum: 0, maximum: 10_000_000 },
          sale: { type: 'number', minimum: 0, maximum: 10_000_000 },
          short_description: { type: 'string', maxLength: 2000 },
          description: { type: 'string', maxLength: 20000 },
          in_stock: { type: 'boolean' },
          related: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 200 } },
          attributes: {
            type: 'array',
            maxItems: 5,
            items: {
              type: 'object',
              required: ['name', 'options'],
              additionalProperties: false,
              properties: {
                name: { type: 'string', minLength: 1, maxLength: 50 },
                options: {
                  type: 'array',
                  minItems: 1,
                  maxItems: 20,
                  items: { type: 'string', minLength: 1, maxLength: 50 },
                },
                variation: { type: 'boolean' },
              },
            },
          },
          variations: {
            type: 'array',
            maxItems: 50,
            items: {
              type: 'object',
              required: ['options', 'price'],
              additionalProperties: false,
              properties: {
                options: {
                  type: 'object',
                  additionalProperties: { type: 'string', maxLength: 50 },
                },
                price: { type: 'number', minimum: 0, maximum: 10_000_000 },
                sale: { type: 'number', minimum: 0, maximum: 10_000_000 },
                in_stock: { type: 'boolean' },
              },
            },
          },
        },
      },
    },
  },
} as const;
