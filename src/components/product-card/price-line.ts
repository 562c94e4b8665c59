import type { Product } from '../../models/records';

export interface PriceLine {
  /** "Rs 150" off sale, "Rs: 99" on sale. */
  now: string;
  /** "MRP: Rs 120" on sale, null off sale. */
  mrp: string | null;
}

/** Three spaces stand between the sale price and the MRP. */
export const PRICE_GAP = '   ';

/**
 * A list card's price line. Only a null (or missing) `sale_price` means off
 * sale: the empty text still shows the sale form, as the store sends it.
 */
export function priceLine(
  product: Pick<Product, 'price' | 'sale_price' | 'regular_price'>,
): PriceLine {
  if (product.sale_price == null) return { now: `Rs ${text(product.price)}`, mrp: null };
  return { now: `Rs: ${text(product.sale_price)}`, mrp: `MRP: Rs ${text(product.regular_price)}` };
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}
