import type { CartLine, Product, Variation } from '../../models/records';

/** What the store says about an item's stock, in either of its record forms. */
export interface StockFlags {
  /** The legacy API's flag. */
  in_stock?: unknown;
  /** wc/v2 and later: "instock", "outofstock" or "onbackorder". */
  stock_status?: unknown;
}

/**
 * Whether the store sells this product or pack size today. Only an explicit
 * "no" counts: a record that says nothing (an older cart line, a store list
 * without the field) stays sellable, so a missing flag never blocks an order.
 */
export function inStock(record: StockFlags | null | undefined): boolean {
  if (record == null) return true;
  if (record.in_stock === false || record.in_stock === 0 || record.in_stock === 'false')
    return false;
  return record.stock_status !== 'outofstock';
}

/** The text shown on an item the store cannot sell today. */
export const OUT_OF_STOCK = 'Out of stock';
/** The toast of an "Add" refused for stock. */
export const OUT_OF_STOCK_TOAST = 'Sorry, this item is out of stock.';

/** The variation records among a product's `variations` (stores may send bare ids there). */
export function variationRecords(list: unknown): Variation[] {
  if (!Array.isArray(list)) return [];
  return list.filter((v): v is Variation => typeof v === 'object' && v !== null && 'id' in v);
}

/**
 * Whether a pack-size choice leads only to variations the store cannot sell.
 * A choice no variation names is left alone: the matching says so itself.
 */
export function optionOutOfStock(
  variations: readonly Variation[],
  attribute: string,
  option: string,
): boolean {
  const wanted = option.toLowerCase();
  const naming = variations.filter((v) =>
    (v.attributes ?? []).some(
      (a) => a.name === attribute && String(a.option).toLowerCase() === wanted,
    ),
  );
  return naming.length > 0 && naming.every((v) => !inStock(v));
}

/** "Out of stock" beside a pack-size choice that cannot be sold, else nothing. */
export function packNote(
  product: { variations?: unknown },
  attribute: string,
  option: string,
): string {
  return optionOutOfStock(variationRecords(product.variations), attribute, option)
    ? OUT_OF_STOCK
    : '';
}

/** A pack size's choice text in a select, with "(Out of stock)" when it cannot be sold. */
export function packChoiceText(
  product: { variations?: unknown },
  attribute: string,
  option: string,
): string {
  const note = packNote(product, attribute, option);
  return note ? `${option} (${note})` : option;
}

/** Today's records of one product, as the store sends them; null when it no longer sells it. */
export interface CurrentProduct {
  product: Product;
  variations: Variation[];
}

/**
 * Whether a cart line can still be ordered, judged on today's records. A
 * product the store could not be asked about counts as sellable (the store
 * refuses the order itself if not); one it no longer knows does not.
 */
export function lineSellable(
  line: Pick<CartLine, 'variation'>,
  current: CurrentProduct | null | undefined,
): boolean {
  if (current === undefined) return true;
  if (current === null || !inStock(current.product)) return false;
  if (!line.variation) return true;
  const today = current.variations.find((v) => String(v.id) === String(line.variation?.id));
  return today !== undefined && inStock(today);
}
