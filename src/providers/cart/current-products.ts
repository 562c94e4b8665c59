import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { CartLine, Product } from '../../models/records';
import { WoocommerceProvider } from '../woocommerce/woocommerce';
import { type CurrentProduct, lineSellable, variationRecords } from './stock';

/** null: the store no longer sells it; undefined: the store could not be asked. */
export type Lookup = CurrentProduct | null | undefined;

/**
 * Today's product and variation records, read from the commerce API: one
 * product request each (the legacy record carries its variation records),
 * and a variations request only when a store sends bare ids instead.
 */
@Injectable({ providedIn: 'root' })
export class CurrentProducts {
  private readonly woo = inject(WoocommerceProvider);

  async one(productId: number | string): Promise<Lookup> {
    const id = encodeURIComponent(String(productId));
    let product: Product;
    try {
      const reply = await firstValueFrom(
        this.woo.Woocommerce.get<{ product?: Product } | Product>(`products/${id}`),
      );
      // The legacy API wraps the record; wc/v2 and later send it bare.
      product = ('product' in reply && reply.product ? reply.product : reply) as Product;
      if (typeof product !== 'object' || product === null || product.id == null) return undefined;
    } catch (err) {
      return err instanceof HttpErrorResponse && err.status === 404 ? null : undefined;
    }
    let variations = variationRecords(product.variations);
    if (
      variations.length === 0 &&
      Array.isArray(product.variations) &&
      product.variations.length > 0
    ) {
      try {
        const reply = await firstValueFrom(
          this.woo.WoocommerceV2.get<unknown>(`products/${id}/variations/`),
        );
        variations = variationRecords(reply);
      } catch {
        return undefined;
      }
    }
    return { product, variations };
  }

  /** Each distinct product once, all at the same time. */
  async many(productIds: readonly (number | string)[]): Promise<Map<string, Lookup>> {
    const distinct = [...new Set(productIds.map(String))];
    const found = await Promise.all(distinct.map((id) => this.one(id)));
    return new Map(distinct.map((id, i) => [id, found[i]]));
  }

  /** The cart lines the store cannot sell today, asking once per product. */
  async soldOutLines(lines: readonly CartLine[]): Promise<CartLine[]> {
    const today = await this.many(lines.map((l) => l.product.id));
    return lines.filter((l) => !lineSellable(l, today.get(String(l.product.id))));
  }
}

/** Tells cart lines apart the way adds do: product and pack size. */
export function lineKey(line: Pick<CartLine, 'product' | 'variation'>): string {
  return `${line.product.id}/${line.variation?.id ?? ''}`;
}

/** A line as the shopper knows it: "Toor Dal (1 kg)". */
export function lineTitle(line: Pick<CartLine, 'product' | 'variation'>): string {
  const options = (line.variation?.attributes ?? []).map((a) => a.option).join(', ');
  return options ? `${line.product.title} (${options})` : line.product.title;
}
