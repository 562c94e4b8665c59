import type { Db } from '../db/schema';

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  slug: string;
  position: number;
  colour: string;
}

export interface ProductRow {
  id: number;
  slug: string;
  title: string;
  short_name: string;
  shape: string;
  colour: string;
  category_id: number;
  position: number;
  regular_paise: number | null;
  sale_paise: number | null;
  short_description: string;
  description: string;
  image_count: number;
  in_stock: number;
}

export interface Attribute {
  name: string;
  slug: string;
  position: number;
  variation: boolean;
  options: string[];
}

export interface Variation {
  id: number;
  product_id: number;
  regular_paise: number;
  sale_paise: number | null;
  attributes: { name: string; option: string }[];
  in_stock: boolean;
}

export interface Product extends ProductRow {
  attributes: Attribute[];
  variations: Variation[];
  /** Sub-category first, then its parent. */
  categoryNames: string[];
  related_ids: number[];
}

const PRODUCT_COLUMNS = `id, slug, title, short_name, shape, colour, category_id, position, regular_paise, sale_paise,
  short_description, description, image_count, in_stock`;

// Beyond this many products a page is hydrated from whole tables rather than by id list.
const BULK_THRESHOLD = 500;

export class CatalogueRepository {
  constructor(private readonly db: Db) {}

  topCategories(): CategoryRow[] {
    return this.db
      .prepare('SELECT * FROM categories WHERE parent_id IS NULL ORDER BY position, id')
      .all() as CategoryRow[];
  }

  subCategories(parentId: number): CategoryRow[] {
    return this.db
      .prepare<[number]>('SELECT * FROM categories WHERE parent_id = ? ORDER BY position, id')
      .all(parentId) as CategoryRow[];
  }

  categoryBySlug(slug: string): CategoryRow | undefined {
    return this.db.prepare<[string]>('SELECT * FROM categories WHERE slug = ?').get(slug) as
      CategoryRow | undefined;
  }

  productCount(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  }

  /** Stable catalogue order: the seed position, then id. */
  productPage(offset: number, limit: number): Product[] {
    const rows = this.db
      .prepare<[number, number]>(
        `SELECT ${PRODUCT_COLUMNS} FROM products ORDER BY position, id LIMIT ? OFFSET ?`,
      )
      .all(limit, offset) as ProductRow[];
    return this.hydrate(rows);
  }

  allProducts(): Product[] {
    const rows = this.db
      .prepare(`SELECT ${PRODUCT_COLUMNS} FROM products ORDER BY position, id`)
      .all() as ProductRow[];
    return this.hydrate(rows);
  }

  /** Products of a sub-category; a top category gives the products of all its sub-categories. */
  productsInCategory(categoryId: number): Product[] {
    const rows = this.db
      .prepare<[number, number]>(
        `SELECT ${PRODUCT_COLUMNS} FROM products
         WHERE category_id = ? OR category_id IN (SELECT id FROM categories WHERE parent_id = ?)
         ORDER BY position, id`,
      )
      .all(categoryId, categoryId) as ProductRow[];
    return this.hydrate(rows);
  }

  productById(id: number): Product | undefined {
    const row = this.db
      .prepare<[number]>(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`)
      .get(id) as ProductRow | undefined;
    return row ? this.hydrate([row])[0] : undefined;
  }

  productRowBySlug(slug: string): ProductRow | undefined {
    return this.db
      .prepare<[string]>(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE slug = ?`)
      .get(slug) as ProductRow | undefined;
  }

  relatedProducts(id: number): Product[] {
    const rows = this.db
      .prepare<[number]>(
        `SELECT ${PRODUCT_COLUMNS.split(',')
          .map((c) => 'p.' + c.trim())
          .join(', ')}
         FROM related_products r JOIN products p ON p.id = r.related_id
         WHERE r.product_id = ? ORDER BY r.position`,
      )
      .all(id) as ProductRow[];
    return this.hydrate(rows);
  }

  variationsOf(productId: number): Variation[] {
    const rows = this.db
      .prepare<[number]>('SELECT * FROM variations WHERE product_id = ? ORDER BY position, id')
      .all(productId) as VariationRow[];
    return rows.map(toVariation);
  }

  private hydrate(rows: ProductRow[]): Product[] {
    if (rows.length === 0) return [];
    const bulk = rows.length > BULK_THRESHOLD;
    const ids = JSON.stringify(rows.map((r) => r.id));
    const scoped = (sql: string, column = 'product_id') =>
      bulk
        ? this.db.prepare(sql).all()
        : this.db
            .prepare<[string]>(`${sql} WHERE ${column} IN (SELECT value FROM json_each(?))`)
            .all(ids);

    const attributes = group(
      scoped('SELECT * FROM product_attributes') as AttributeRow[],
      (a) => a.product_id,
    );
    const variations = group(
      scoped('SELECT * FROM variations') as VariationRow[],
      (v) => v.product_id,
    );
    const related = group(
      scoped('SELECT * FROM related_products') as RelatedRow[],
      (r) => r.product_id,
    );
    const categories = new Map(
      (this.db.prepare('SELECT * FROM categories').all() as CategoryRow[]).map((c) => [c.id, c]),
    );

    return rows.map((row) => {
      const own = categories.get(row.category_id);
      const parent = own?.parent_id != null ? categories.get(own.parent_id) : undefined;
      return {
        ...row,
        attributes: (attributes.get(row.id) ?? [])
          .sort((a, b) => a.position - b.position)
          .map((a) => ({
            name: a.name,
            slug: a.slug,
            position: a.position,
            variation: a.variation === 1,
            options: JSON.parse(a.options) as string[],
          })),
        variations: (variations.get(row.id) ?? [])
          .sort((a, b) => a.position - b.position || a.id - b.id)
          .map(toVariation),
        categoryNames: [own?.name, parent?.name].filter((n): n is string => !!n),
        related_ids: (related.get(row.id) ?? [])
          .sort((a, b) => a.position - b.position)
          .map((r) => r.related_id),
      };
    });
  }
}

interface AttributeRow {
  product_id: number;
  position: number;
  name: string;
  slug: string;
  variation: number;
  options: string;
}

interface VariationRow {
  id: number;
  product_id: number;
  position: number;
  regular_paise: number;
  sale_paise: number | null;
  attributes: string;
  in_stock: number;
}

interface RelatedRow {
  product_id: number;
  related_id: number;
  position: number;
}

function toVariation(row: VariationRow): Variation {
  return {
    id: row.id,
    product_id: row.product_id,
    regular_paise: row.regular_paise,
    sale_paise: row.sale_paise,
    attributes: JSON.parse(row.attributes) as { name: string; option: string }[],
    in_stock: row.in_stock !== 0,
  };
}

function group<T>(items: T[], key: (item: T) => number): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = map.get(k);
    if (list) list.push(item);
    else map.set(k, [item]);
  }
  return map;
}
