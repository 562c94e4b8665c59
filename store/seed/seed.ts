/*
 * Writes a catalogue object into the database and can also clear the tables, test for emptiness or
 * generate a catalogue of a given size. Seeding runs in one transaction: categories go in first
 * and are remembered by name, products then look up their category id there, and related products
 * follow in a second pass once every product has an id. Slugs are made unique within one run only,
 * so the tables must be empty beforehand.
 */
import type { Db } from '../db/schema';
import { ALL_TABLES } from '../db/schema';
import { DEFAULT_CATALOGUE } from './catalogue';
import { SHAPES, type CatalogueInput, type ProductInput } from './types';

/**
 * Product colours step through this list by 7. As 7 and 10 share no factor, ten products in a row
 * within one category get ten different colours; a length divisible by 7 would give them all the
 * same one.
 */
const PALETTE = [
  '#4caf50',
  '#c58b3c',
  '#3f88c5',
  '#e4572e',
  '#b23a48',
  '#8e6cbf',
  '#2a9d8f',
  '#f4a261',
  '#6a994e',
  '#d1495b',
];

/**
 * 'Rice & Rice Products' becomes 'rice-rice-products'. Text with no Latin letters or digits leaves
 * nothing, hence 'item'.
 */
export function slugify(text: string): string {
  const slug = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || 'item';
}

/**
 * Repeats get a number from 2 up: 'rice', 'rice-2', 'rice-3'. The result is added to taken for the
 * next call.
 */
function uniqueSlug(base: string, taken: Set<string>): string {
  let slug = base;
  for (let n = 2; taken.has(slug); n++) slug = `${base}-${n}`;
  taken.add(slug);
  return slug;
}

/**
 * Rounding matters because 4.35 * 100 is slightly below 435 in floating point.
 */
const toPaise = (rupees: number | undefined) =>
  rupees === undefined ? null : Math.round(rupees * 100);

/** A sale price only counts when it undercuts the regular price. */
function salePaise(regular: number | null, sale: number | undefined): number | null {
  const paise = toPaise(sale);
  return paise !== null && regular !== null && paise < regular ? paise : null;
}

export function clearAll(db: Db): void {
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is spliced in from the schema's fixed list.
    for (const table of ALL_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

export class CatalogueError extends Error {}

/** Writes a catalogue into empty catalogue tables. Throws CatalogueError on a product naming no known category. */
export function seedCatalogue(db: Db, catalogue: CatalogueInput): void {
  const insertCategory = db.prepare<[number | null, string, string, number, string]>(
    'INSERT INTO categories (parent_id, name, slug, position, colour) VALUES (?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare<
    [
      string,
      string,
      string,
      string,
      string,
      number,
      number,
      number | null,
      number | null,
      string,
      string,
      number,
    ]
  >(
    `INSERT INTO products (slug, title, short_name, shape, colour, category_id, position, regular_paise, sale_paise,
       short_description, description, in_stock) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAttribute = db.prepare<[number, number, string, string, number, string]>(
    'INSERT INTO product_attributes (product_id, position, name, slug, variation, options) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertVariation = db.prepare<[number, number, number, number | null, string, number]>(
    'INSERT INTO variations (product_id, position, regular_paise, sale_paise, attributes, in_stock) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertRelated = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO related_products (product_id, related_id, position) VALUES (?, ?, ?)',
  );

  // A throw inside rolls back everything, so an unknown category leaves no half-written catalogue.
  db.transaction(() => {
    const categorySlugs = new Set<string>();
    const categoryIds = new Map<string, { id: number; colour: string }>();
    catalogue.categories.forEach((top, i) => {
      const colour = top.colour ?? PALETTE[i % PALETTE.length];
      const id = Number(
        insertCategory.run(null, top.name, uniqueSlug(slugify(top.name), categorySlugs), i, colour)
          .lastInsertRowid,
      );
      // A child sets its name unconditionally but a top category does not, so when both share a
      // name, products go to the child.
      if (!categoryIds.has(top.name)) categoryIds.set(top.name, { id, colour });
      (top.children ?? []).forEach((child, j) => {
        const childColour = child.colour ?? colour;
        const childId = Number(
          insertCategory.run(
            id,
            child.name,
            uniqueSlug(slugify(child.name), categorySlugs),
            j,
            childColour,
          ).lastInsertRowid,
        );
        categoryIds.set(child.name, { id: childId, colour: childColour });
      });
    });

    const productSlugs = new Set<string>();
    const ids: number[] = [];
    const byTitle = new Map<string, number>();
    const byCategory = new Map<number, number[]>();
    catalogue.products.forEach((product: ProductInput, position) => {
      const category = categoryIds.get(product.category);
      if (!category)
        throw new CatalogueError(
          `Product "${product.title}" names an unknown category "${product.category}"`,
        );
      const hasVariations = (product.variations?.length ?? 0) > 0;
      // With variations the price lives on them and the product's own is null; without either it
      // is 0.
      const regular = hasVariations ? null : (toPaise(product.price) ?? 0);
      const id = Number(
        insertProduct.run(
          uniqueSlug(slugify(product.title), productSlugs),
          product.title,
          product.short ?? product.title.split(' ').slice(0, 2).join(' '),
          product.shape ?? SHAPES[position % SHAPES.length],
          PALETTE[(position * 7 + category.id) % PALETTE.length],
          category.id,
          position,
          regular,
          hasVariations ? null : salePaise(regular, product.sale),
          product.short_description ?? '',
          product.description ?? product.short_description ?? '',
          product.in_stock === false ? 0 : 1,
        ).lastInsertRowid,
      );
      ids.push(id);
      byTitle.set(product.title, id);
      const siblings = byCategory.get(category.id) ?? [];
      siblings.push(id);
      byCategory.set(category.id, siblings);

      (product.attributes ?? []).forEach((attribute, i) => {
        insertAttribute.run(
          id,
          i,
          attribute.name,
          slugify(attribute.name),
          attribute.variation === false ? 0 : 1,
          JSON.stringify(attribute.options),
        );
      });
      (product.variations ?? []).forEach((variation, i) => {
        const vRegular = toPaise(variation.price) ?? 0;
        const attributes = Object.entries(variation.options).map(([name, option]) => ({
          name,
          option,
        }));
        insertVariation.run(
          id,
          i,
          vRegular,
          salePaise(vRegular, variation.sale),
          JSON.stringify(attributes),
          variation.in_stock === false ? 0 : 1,
        );
      });
    });

    // Needs its own pass, because a product may name a related title that comes later in the list.
    catalogue.products.forEach((product, i) => {
      const id = ids[i];
      let related: number[];
      if (product.related) {
        // Unknown titles and the product itself are dropped silently. An empty list counts as
        // given and yields none.
        related = product.related
          .map((t) => byTitle.get(t))
          .filter((r): r is number => r !== undefined && r !== id);
      } else {
        // Neighbours on the same shelf, wrapping round, so every product has some.
        const shelf = byCategory.get(categoryIds.get(product.category)!.id)!;
        const at = shelf.indexOf(id);
        related = [];
        // On a shelf of three, the last product (at 2) takes indexes 0 and 1. Stopping before
        // shelf.length keeps it from reaching itself, so a lone product gets none.
        for (let k = 1; k < shelf.length && related.length < 4; k++)
          related.push(shelf[(at + k) % shelf.length]);
      }
      related.forEach((r, position) => insertRelated.run(id, r, position));
    });
  })();
}

/** A plain catalogue of `count` products, for paging tests and load tests. */
export function generatedCatalogue(count: number): CatalogueInput {
  // Builds new objects, so DEFAULT_CATALOGUE is not altered.
  const categories = DEFAULT_CATALOGUE.categories.map((c) => ({
    ...c,
    children: (c.children ?? []).slice(0, 2),
  }));
  const shelves = categories.flatMap((c) => c.children.map((s) => s.name));
  const products: ProductInput[] = [];
  for (let i = 1; i <= count; i++) {
    // Every third product has packs: number 3 costs 53 and 98, the latter on sale at 93 because 3
    // is odd. Number 5 is plain, at 25 with sale 20.
    const withPacks = i % 3 === 0;
    products.push({
      title: `Test Product ${i}`,
      short: `Item ${i}`,
      category: shelves[i % shelves.length],
      short_description: `<p>Generated product number ${i}.</p>`,
      ...(withPacks
        ? {
            attributes: [{ name: 'pack-size', options: ['500 g', '1 kg'] }],
            variations: [
              { options: { 'pack-size': '500 g' }, price: 50 + (i % 50) },
              {
                options: { 'pack-size': '1 kg' },
                price: 95 + (i % 50),
                sale: i % 2 ? 90 + (i % 50) : undefined,
              },
            ],
          }
        : { price: 20 + (i % 200), sale: i % 5 === 0 ? 15 + (i % 200) : undefined }),
    });
  }
  return { categories, products };
}

export function seedDefault(db: Db): void {
  seedCatalogue(db, DEFAULT_CATALOGUE);
}

export function isEmpty(db: Db): boolean {
  // Looks at categories alone, which is enough since a product cannot be seeded without one.
  return (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n === 0;
}
