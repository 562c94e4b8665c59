import { Injectable, inject } from '@angular/core';
import type { CartLine, Product, Variation } from '../../models/records';
import { Events } from '../events/events';
import { Session } from '../session/session';
import { addUnit, normalizeCart } from './cart-lines';
import { CurrentProducts, type Lookup } from './current-products';
import { inStock } from './stock';

/** A line item of a past order, as the order details carry it. */
export interface OrderedLine {
  name?: string;
  product_id?: number | string | null;
  /** 0 or absent for a product without pack sizes. */
  variation_id?: number | string | null;
  quantity?: number | string;
}

export type Reorder =
  | {
      added: true;
      name: string;
      product: Product;
      variation: Variation | undefined;
      hasVariations: boolean;
      qty: number;
    }
  | { added: false; name: string; reason: string };

export const SKIP_REASONS = {
  gone: 'no longer sold',
  packGone: 'pack size no longer sold',
  outOfStock: 'out of stock',
  unknown: 'could not be checked',
} as const;

/**
 * What ordering a past line again puts into the cart: the same product in the
 * same pack size, as the store sells it today, or why it is left out.
 */
export function reorderLine(item: OrderedLine, current: Lookup): Reorder {
  const name = String(item.name ?? '');
  const skip = (reason: string): Reorder => ({ added: false, name, reason });
  if (current === undefined) return skip(SKIP_REASONS.unknown);
  if (current === null) return skip(SKIP_REASONS.gone);
  const { product, variations } = current;
  const variationId = Number(item.variation_id) || 0;
  let variation: Variation | undefined;
  if (variationId > 0) {
    variation = variations.find((v) => Number(v.id) === variationId);
    if (!variation) return skip(SKIP_REASONS.packGone);
  } else if (variations.length > 0) {
    // Ordered before the product came in pack sizes: which one is a guess.
    return skip(SKIP_REASONS.packGone);
  }
  if (!inStock(product) || !inStock(variation)) return skip(SKIP_REASONS.outOfStock);
  const qty = Math.max(1, Math.floor(Number(item.quantity)) || 1);
  return { added: true, name, product, variation, hasVariations: variations.length > 0, qty };
}

/** The cart with every line that can be ordered again added to it. */
export function addReorders(cart: readonly CartLine[], reorders: readonly Reorder[]): CartLine[] {
  return reorders.reduce<CartLine[]>(
    (lines, r) =>
      r.added ? addUnit(lines, r.product, r.variation, r.hasVariations, r.qty) : lines,
    [...cart],
  );
}

/** "2 lines added to your cart." and the like. */
export function addedText(count: number): string {
  if (count === 0) return 'No lines could be added to your cart.';
  return `${count} ${count === 1 ? 'line' : 'lines'} added to your cart.`;
}

export interface ReorderResult {
  added: number;
  skipped: { name: string; reason: string }[];
}

/** Puts a past order's lines into the cart through the one serialised cart update. */
@Injectable({ providedIn: 'root' })
export class OrderAgain {
  private readonly current = inject(CurrentProducts);
  private readonly session = inject(Session);
  private readonly events = inject(Events);

  async run(items: readonly OrderedLine[]): Promise<ReorderResult> {
    const ids = items.map((i) => Number(i.product_id) || 0).filter((id) => id > 0);
    const today = await this.current.many(ids);
    const reorders = items.map((item) => {
      const id = Number(item.product_id) || 0;
      return reorderLine(item, id > 0 ? today.get(String(id)) : null);
    });
    const added = reorders.filter((r) => r.added).length;
    if (added > 0) {
      const cart = await this.session.update('cart', (stored) =>
        addReorders(normalizeCart(stored), reorders),
      );
      this.events.publish('cartLength:created', cart?.length ?? 0);
    }
    return {
      added,
      skipped: reorders.flatMap((r) => (r.added ? [] : [{ name: r.name, reason: r.reason }])),
    };
  }
}
