import { Injectable, inject } from '@angular/core';
import type { Product } from '../../models/records';
import { Session } from '../session/session';

/** The stored wishlist as a list of product records; null or junk is an empty list. */
export function normalizeWishlist(value: unknown): Product[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (p): p is Product => typeof p === 'object' && p !== null && (p as Product).id != null,
  );
}

export type SaveResult = { saved: true; list: Product[] } | { saved: false; list: Product[] };

/**
 * The saved-for-later list under `itemWishList`. Every change is a serialised
 * read-modify-write of the stored list, so a save on one screen and a removal
 * on another never undo each other.
 */
@Injectable({ providedIn: 'root' })
export class Wishlist {
  private readonly session = inject(Session);

  /** The stored list, or null when nothing was ever saved. */
  async load(): Promise<Product[] | null> {
    const stored = await this.session.get('itemWishList');
    return stored == null ? null : normalizeWishlist(stored);
  }

  /** Appends the product unless one with the same id is saved already. */
  async save(product: Product): Promise<SaveResult> {
    let saved = false;
    const list = await this.session.update('itemWishList', (stored) => {
      const current = normalizeWishlist(stored);
      if (current.some((p) => String(p.id) === String(product.id))) return current;
      saved = true;
      return [...current, product];
    });
    return { saved, list: list ?? [] };
  }

  /** Takes out every saved record with the product's id. */
  async remove(product: Pick<Product, 'id'>): Promise<Product[]> {
    const list = await this.session.update('itemWishList', (stored) =>
      normalizeWishlist(stored).filter((p) => String(p.id) !== String(product.id)),
    );
    return list ?? [];
  }
}
