import type { Product } from '../../models/records';

/** Each space-separated word with its first letter upper-case and the rest lower-case. */
export function titleCase(text: unknown): string {
  return String(text ?? '')
    .split(' ')
    .map((w) => (w ? w.charAt(0).toUpperCase() + w.slice(1).toLowerCase() : w))
    .join(' ');
}

/** Absent, null, the empty text and the number 0 all count as no price. */
export function isEmptyPrice(value: unknown): boolean {
  return value == null || value === '' || value === 0;
}

/** One price line: the price paid, and the MRP when the line shows a sale. */
export interface PriceLine {
  kind: '1a' | '1b' | '2' | '3';
  price: string;
  mrp?: string;
}

export interface MatchedPrices {
  productPrice: unknown;
  sellPrice: unknown;
  regularPrice: unknown;
}

/**
 * The price lines above "(Inclusive of all taxes)": exactly one of 1a/1b/2
 * for what the last matching settled, then line 3 whenever the product itself
 * is on sale.
 */
export function priceLines(
  product: Pick<Product, 'price' | 'sale_price' | 'regular_price'>,
  m: MatchedPrices,
): PriceLine[] {
  const lines: PriceLine[] = [];
  if (!isEmptyPrice(m.sellPrice)) {
    lines.push({ kind: '2', price: `Rs: ${m.sellPrice}`, mrp: `MRP: Rs ${m.regularPrice ?? ''}` });
  } else if (isEmptyPrice(m.productPrice)) {
    lines.push({ kind: '1a', price: `Rs: ${product.price ?? ''}` });
  } else {
    lines.push({ kind: '1b', price: `Rs: ${m.productPrice}` });
  }
  // The legacy API sends null for "not on sale"; a record without the field is not on sale either.
  if (product.sale_price != null) {
    lines.push({
      kind: '3',
      price: `Rs: ${product.sale_price}`,
      mrp: `MRP: Rs ${product.regular_price ?? ''}`,
    });
  }
  return lines;
}

/** The footer add button's label, in rupees like the price lines. */
export function addLabel(requireOptions: boolean, productPrice: unknown): string {
  return requireOptions ? 'Select Product Options' : `Add to Cart for Rs ${productPrice}`;
}
