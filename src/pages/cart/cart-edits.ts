import type { CartLine } from '../../models/records';
import { unitPrice } from '../../providers/cart/cart-lines';

/** A line stands for one product in one variation; adds keep them apart the same way. */
function sameLine(a: CartLine, b: CartLine): boolean {
  return (
    String(a.product.id) === String(b.product.id) &&
    String(a.variation?.id ?? '') === String(b.variation?.id ?? '')
  );
}

/**
 * Where the stored cart holds the line the screen shows at `index`. The stored
 * list may have grown since the screen read it (an add from a screen pushed
 * above), so the index is checked against the line before it is trusted.
 */
export function findLine(cart: readonly CartLine[], line: CartLine, index: number): number {
  if (cart[index] && sameLine(cart[index], line)) return index;
  return cart.findIndex((l) => sameLine(l, line));
}

/**
 * The cart with the line's quantity moved by `change`, never below 1, and its
 * amount recomputed from the unit price. A line no longer stored is left alone.
 */
export function changeLineQty(
  cart: readonly CartLine[],
  line: CartLine,
  index: number,
  change: number,
): CartLine[] {
  const at = findLine(cart, line, index);
  if (at < 0) return [...cart];
  return cart.map((l, i) => {
    if (i !== at) return l;
    const qty = Math.max(1, l.qty + change);
    return { ...l, qty, amount: roundPaise(qty * unitPrice(l)) };
  });
}

/** The cart without the line; a line no longer stored leaves it as it is. */
export function removeLine(cart: readonly CartLine[], line: CartLine, index: number): CartLine[] {
  const at = findLine(cart, line, index);
  return at < 0 ? [...cart] : cart.filter((_, i) => i !== at);
}

export function roundPaise(rupees: number): number {
  return Math.round(rupees * 100) / 100;
}
