import type { CartLine, Product, Variation } from '../../models/records';

/** Reads a decimal price text ("1,299.00", "45", 45) as rupees; anything else is 0. */
export function parsePrice(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = Number(value.replace(/,/g, '').trim());
  return Number.isFinite(n) ? n : 0;
}

/** Unit price of a line: its variation's price when it has one, else the product's. */
export function unitPrice(line: Pick<CartLine, 'product' | 'variation'>): number {
  return parsePrice(line.variation ? line.variation.price : line.product.price);
}

/**
 * The stored cart as a list of sound lines. null, a missing key or a value
 * that is not a list is an empty cart; entries without a product are dropped
 * and quantities are whole numbers of at least 1, so a tampered or torn value
 * never breaks a screen.
 */
export function normalizeCart(value: unknown): CartLine[] {
  if (!Array.isArray(value)) {
    // A tampered or torn store: say so, so a vanished cart can be traced.
    if (value != null) console.log('Stored cart is not a list; treated as empty');
    return [];
  }
  const lines: CartLine[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const line = entry as Partial<CartLine>;
    const product = line.product;
    if (typeof product !== 'object' || product === null || product.id == null) continue;
    const qty = Math.max(1, Math.floor(Number(line.qty)) || 1);
    const variation =
      typeof line.variation === 'object' && line.variation !== null ? line.variation : undefined;
    const fixed: CartLine = { product, qty, amount: 0 };
    if (variation) fixed.variation = variation;
    const amount = Number(line.amount);
    fixed.amount = Number.isFinite(amount) && amount >= 0 ? amount : qty * unitPrice(fixed);
    lines.push(fixed);
  }
  if (lines.length < value.length)
    console.log(`Stored cart: ${value.length - lines.length} unreadable line(s) left out`);
  return lines;
}

/**
 * One more unit (or `count` more) of a product in the cart. With variations
 * on offer the line must hold the same variation; without, the product id
 * alone decides. A raised line takes the fresh variation record and its
 * current price.
 */
export function addUnit(
  cart: readonly CartLine[],
  product: Product,
  selectedVariation: Variation | undefined,
  hasVariations: boolean,
  count = 1,
): CartLine[] {
  const lines = cart.map((l) => ({ ...l }));
  const at = lines.findIndex(
    (l) =>
      sameId(l.product.id, product.id) &&
      (!hasVariations ||
        (l.variation != null &&
          selectedVariation != null &&
          sameId(l.variation.id, selectedVariation.id))),
  );
  if (at >= 0) {
    const line = lines[at];
    line.qty += count;
    if (selectedVariation) {
      line.amount += count * parsePrice(selectedVariation.price);
      line.variation = selectedVariation;
    } else {
      line.amount += count * parsePrice(line.product.price);
    }
    return lines;
  }
  const fresh: CartLine = selectedVariation
    ? {
        product,
        qty: count,
        amount: count * parsePrice(selectedVariation.price),
        variation: selectedVariation,
      }
    : { product, qty: count, amount: count * parsePrice(product.price) };
  return [...lines, fresh];
}

/** Sets a line's quantity (at least 1) and its amount to quantity × unit price. */
export function setQty(cart: readonly CartLine[], index: number, qty: number): CartLine[] {
  return cart.map((l, i) => {
    if (i !== index) return l;
    const q = Math.max(1, Math.floor(qty) || 1);
    return { ...l, qty: q, amount: q * unitPrice(l) };
  });
}

/** The cart total: unit prices times quantities, rounded to paise. */
export function cartTotal(cart: readonly CartLine[]): number {
  const total = cart.reduce((sum, l) => sum + unitPrice(l) * l.qty, 0);
  return Math.round(total * 100) / 100;
}

function sameId(a: unknown, b: unknown): boolean {
  return a != null && b != null && String(a) === String(b);
}
