/*
 * Reads the catalogue from SQLite and assembles products from several tables. Product queries
 * first fetch plain rows in the wanted order; hydrate then adds attributes, variations, categories
 * and related ids to the whole batch and keeps that order. Filtered searches bind absent filters
 * as null to fixed SQL, and the two product search statements are kept on the instance after first
 * use. JSON text and 0/1 flags in the child tables become arrays and booleans on the way out,
 * while a product's own in_stock stays a number.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/schema';
import { escapeLike, inListedOrder } from './query-helpers';

/** The products a filter matches, each with the key it sorts by. */
const MATCHED_PRODUCTS = `matched AS (
  SELECT *, CASE @orderby WHEN 'menu_order' THEN position WHEN 'title' THEN lower(title)
            ELSE id END AS sort_key
  FROM products
  WHERE (@include IS NULL OR id IN (SELECT value FROM json_each(@include)))
    AND (@category IS NULL OR category_id = @category
         OR category_id IN (SELECT id FROM categories WHERE parent_id = @category))
    AND NOT EXISTS (
      SELECT 1 FROM json_each(@words) w
      WHERE NOT (title LIKE '%' || w.value || '%' ESCAPE '\\'
              OR short_description LIKE '%' || w.value || '%' ESCAPE '\\'
              OR description LIKE '%' || w.value || '%' ESCAPE '\\'))
)`;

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
  /**
   * Null where the product has no price of its own, as its variations each carry one.
   */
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

export interface CategoryRef {
  id: number;
  name: string;
  slug: string;
}

export interface Product extends ProductRow {
  attributes: Attribute[];
  variations: Variation[];
  /** Sub-category first, then its parent. */
  categoryNames: string[];
  /** The same categories as `categoryNames`, with their ids and slugs. */
  categoryRefs: CategoryRef[];
  related_ids: number[];
}

/**
 * Date has no case of its own in the sort key and falls through to the id.
 */
export type ProductOrder = 'menu_order' | 'id' | 'date' | 'title';

export interface ProductFilter {
  /**
   * Left out, it restricts nothing; an empty list matches no product at all.
   */
  include?: number[];
  /** A category id; a top category takes in its sub-categories' products. */
  category?: number;
  /** Words that must each appear in the title or a description. */
  search?: string;
  orderby: ProductOrder;
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
}

export interface CategoryFilter {
  /**
   * 0 asks for the top-level categories, whose stored parent is null; left out, categories of
   * every level match.
   */
  parent?: number;
  include?: number[];
  hideEmpty: boolean;
  orderby: 'id' | 'name' | 'slug' | 'count' | 'menu_order' | 'include';
  order: 'asc' | 'desc';
}

/**
 * A category with 2 products of its own and 3 in a sub-category counts 5. Deeper levels are not
 * added.
 */
export interface CategoryWithCount extends CategoryRow {
  /** Products in the category or directly in its sub-categories, as products list both. */
  count: number;
}

/**
 * Must stay a plain list of column names: relatedProducts splits it at the commas to prefix each
 * name. A column added here also belongs in ProductRow and pickProductRow.
 */
const PRODUCT_COLUMNS = `id, slug, title, short_name, shape, colour, category_id, position, regular_paise, sale_paise,
  short_description, description, image_count, in_stock`;

// Product dates are not kept: the demo catalogue counts as created at this moment, one second per id,
// so ordering by date and by id agree.
export const CATALOGUE_EPOCH_MS = Date.UTC(2024, 0, 1);

// Filters and sort keys are bound parameters: an absent filter is a null that passes every row,
// so one fixed statement serves every combination the API allows.
// Beyond this many products a page is hydrated from whole tables rather than by id list.
const BULK_THRESHOLD = 500;

export class CatalogueRepository {
  /**
   * Prepared on the first search and reused, which works because the SQL text never varies with
   * the filter.
   */
  private productPageQuery: Statement | undefined;
  private productCountQuery: Statement | undefined;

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
    // The statement takes the limit before the offset, the reverse of the method's own parameters.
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

  /** One page of products and the count of all that match, for the paging headers. */
  findProducts(filter: ProductFilter): { total: number; products: Product[] } {
    // Lists travel as JSON text so that one parameter can hold any number of values. The search is
    // split at whitespace: two words separated by several spaces give two entries, and no search
    // gives an empty list, which rules out no product.
    const params = {
      include: filter.include ? JSON.stringify(filter.include) : null,
      category: filter.category ?? null,
      words: JSON.stringify((filter.search ?? '').split(/\s+/).filter(Boolean).map(escapeLike)),
      orderby: filter.orderby,
      desc: filter.order === 'desc' ? 1 : 0,
      limit: filter.limit,
      offset: filter.offset,
    };
    // One pass over the matches: the count rides on each row of the page, and
    // only a page past the end needs a count of its own. A catalogue read page
    // by page would otherwise be scanned twice for every page.
    this.productPageQuery ??= this.db.prepare(
      `WITH ${MATCHED_PRODUCTS}
       SELECT *, COUNT(*) OVER () AS total, ROW_NUMBER() OVER (
         ORDER BY CASE WHEN @desc = 0 THEN sort_key END ASC,
                  CASE WHEN @desc = 1 THEN sort_key END DESC,
                  CASE WHEN @desc = 0 THEN id END ASC, id DESC) AS row_number
       FROM matched ORDER BY row_number LIMIT @limit OFFSET @offset`,
    );
    // The window count is taken before the limit applies. With 25 matches, a limit of 10 and an
    // offset of 20, five rows come back and each carries a total of 25.
    const rows = this.productPageQuery.all(params) as (ProductRow & { total: number })[];
    // With no row there is nothing to carry the total. An offset of 30 in that example lands here
    // and still reports 25, as does a limit of 0.
    if (rows.length === 0) {
      this.productCountQuery ??= this.db.prepare(
        `WITH ${MATCHED_PRODUCTS} SELECT COUNT(*) AS total FROM matched`,
      );
      // The count statement names only the filters and orderby, so paging and direction are left
      // out.
      const { limit: _limit, offset: _offset, desc: _desc, ...countParams } = params;
      const { total } = this.productCountQuery.get(countParams) as { total: number };
      return { total, products: [] };
    }
    // Rows also hold sort_key, total and row_number; hydrate copies whole rows, so these would
    // otherwise end up in the products.
    const products = rows.map((r) => pickProductRow(r));
    return { total: rows[0].total, products: this.hydrate(products) };
  }

  findCategories(filter: CategoryFilter): CategoryWithCount[] {
    const params = {
      // WordPress keeps top-level terms under parent 0.
      parent: filter.parent ?? null,
      include: filter.include ? JSON.stringify(filter.include) : null,
      hideEmpty: filter.hideEmpty ? 1 : 0,
      orderby: filter.orderby,
      desc: filter.order === 'desc' ? 1 : 0,
    };
    // The count is worked out innermost so that both hideEmpty and the ordering can use it; a
    // parent whose products all sit in sub-categories is therefore not empty. For the direction
    // not asked for, the CASE is null on every row and orders nothing. Equal keys follow the id in
    // the same direction: two equal names with ids 3 and 7 come as 3, 7 ascending and 7, 3
    // descending.
    const rows = this.db
      .prepare(
        `SELECT id, parent_id, name, slug, position, colour, count FROM (
           SELECT *, CASE @orderby WHEN 'name' THEN lower(name) WHEN 'slug' THEN slug
                     WHEN 'count' THEN count WHEN 'menu_order' THEN position ELSE id END AS sort_key
           FROM (
             SELECT c.*, (SELECT COUNT(*) FROM products p
                          WHERE p.category_id = c.id
                             OR p.category_id IN (SELECT id FROM categories s WHERE s.parent_id = c.id)) AS count
             FROM categories c
             WHERE (@parent IS NULL OR (@parent = 0 AND c.parent_id IS NULL) OR c.parent_id = @parent)
               AND (@include IS NULL OR c.id IN (SELECT value FROM json_each(@include)))
           )
           WHERE @hideEmpty = 0 OR count > 0
         )
         ORDER BY CASE WHEN @desc = 0 THEN sort_key END ASC,
                  CASE WHEN @desc = 1 THEN sort_key END DESC,
                  CASE WHEN @desc = 0 THEN id END ASC, id DESC`,
      )
      .all(params) as CategoryWithCount[];
    // The SQL has no case for this order and returns the rows by id, so the caller's list is
    // applied afterwards.
    return filter.orderby === 'include' && filter.include
      ? inListedOrder(rows, filter.include)
      : rows;
  }

  /**
   * Goes through findCategories to get the product count too; an unknown id gives an empty list
   * and so undefined.
   */
  categoryById(id: number): CategoryWithCount | undefined {
    return this.findCategories({
      include: [id],
      hideEmpty: false,
      orderby: 'id',
      order: 'asc',
    })[0];
  }

  productById(id: number): Product | undefined {
    const row = this.db
      .prepare<[number]>(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`)
      .get(id) as ProductRow | undefined;
    return row ? this.hydrate([row])[0] : undefined;
  }

  /**
   * Returns the bare row and skips hydrate, so it has no attributes, variations or categories.
   */
  productRowBySlug(slug: string): ProductRow | undefined {
    return this.db
      .prepare<[string]>(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE slug = ?`)
      .get(slug) as ProductRow | undefined;
  }

  /**
   * Both joined tables have a position column, so each product column is prefixed to keep the
   * names unambiguous. The order is that of the relation, not of the catalogue.
   */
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

  /**
   * Runs four queries for any non-empty batch, however many products it holds, instead of several
   * per product. The child rows are grouped by product id and then looked up for each row.
   */
  private hydrate(rows: ProductRow[]): Product[] {
    if (rows.length === 0) return [];
    // 500 rows still go by id list, 501 read the whole tables. The surplus child rows of a bulk
    // read are grouped but never looked up, so the result is the same.
    const bulk = rows.length > BULK_THRESHOLD;
    const ids = JSON.stringify(rows.map((r) => r.id));
    // The WHERE is appended to the text, so the SQL passed in must not have one, nor an ORDER BY;
    // the sorting happens below instead.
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
    // Read whole because a product's parent category is known only after its own category has been
    // found.
    const categories = new Map(
      (this.db.prepare('SELECT * FROM categories').all() as CategoryRow[]).map((c) => [c.id, c]),
    );

    return rows.map((row) => {
      const own = categories.get(row.category_id);
      // The loose comparison covers both a top-level category, whose parent is null, and a
      // category that was not found. Either way the names and refs simply have fewer entries.
      const parent = own?.parent_id != null ? categories.get(own.parent_id) : undefined;
      // Sorting in place is harmless here, as the lists were built by group for this call alone. A
      // product without child rows gets empty arrays, never undefined.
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
        categoryRefs: [own, parent]
          .filter((c): c is CategoryRow => !!c)
          .map((c) => ({ id: c.id, name: c.name, slug: c.slug })),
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
  /**
   * A JSON array of strings, parsed in hydrate; malformed text would throw there and fail the
   * whole batch.
   */
  options: string;
}

interface VariationRow {
  id: number;
  product_id: number;
  position: number;
  regular_paise: number;
  sale_paise: number | null;
  /**
   * JSON text holding a list of name and option pairs, parsed in toVariation.
   */
  attributes: string;
  in_stock: number;
}

interface RelatedRow {
  product_id: number;
  related_id: number;
  position: number;
}

function pickProductRow(row: ProductRow): ProductRow {
  return {
    id: row.id,
    slug: row.slug,
    title: row.title,
    short_name: row.short_name,
    shape: row.shape,
    colour: row.colour,
    category_id: row.category_id,
    position: row.position,
    regular_paise: row.regular_paise,
    sale_paise: row.sale_paise,
    short_description: row.short_description,
    description: row.description,
    image_count: row.image_count,
    in_stock: row.in_stock,
  };
}

/**
 * Shared by hydrate and variationsOf, so a pack has the same form whichever way it was read.
 */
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

/**
 * Items keep their incoming order within each list, and a key with no items has no entry, which is
 * why the lookups in hydrate fall back to an empty array.
 */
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
