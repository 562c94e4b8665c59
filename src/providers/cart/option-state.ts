import { Injectable, inject, signal } from '@angular/core';
import type { CartLine, Product, ProductAttribute, Variation } from '../../models/records';
import { Events } from '../events/events';
import { Notice } from '../notice/notice';
import { Session } from '../session/session';
import type { CommerceClient } from '../woocommerce/woocommerce';
import { addUnit, normalizeCart, parsePrice } from './cart-lines';
import { OUT_OF_STOCK_TOAST, inStock } from './stock';

/**
 * The first variation whose every attribute agrees, ignoring case, with the
 * picked options; a variation without attributes agrees at once. An attribute
 * with no pick yet does not agree.
 */
export function matchVariation(
  variations: readonly Variation[],
  selectedOptions: Readonly<Record<string, string>>,
): Variation | undefined {
  return variations.find((v) =>
    (v.attributes ?? []).every((a) => {
      const picked = selectedOptions[a.name];
      return picked != null && String(picked).toLowerCase() === String(a.option).toLowerCase();
    }),
  );
}

/**
 * True when some variation agrees with every pick made so far, so picking the
 * remaining attributes can still lead to a product.
 */
export function picksCanStillMatch(
  variations: readonly Variation[],
  selectedOptions: Readonly<Record<string, string>>,
): boolean {
  return variations.some((v) =>
    (v.attributes ?? []).every((a) => {
      const picked = selectedOptions[a.name];
      return picked == null || String(picked).toLowerCase() === String(a.option).toLowerCase();
    }),
  );
}

/**
 * The attributes a product shows an option control for. A list card (and a
 * strip card) offers them only for a product with variations; the details
 * screen's own product shows every attribute that tells variations apart.
 */
export function optionAttributes(
  product: Product,
  where: 'card' | 'own' = 'card',
): ProductAttribute[] {
  if (where === 'card' && !(Array.isArray(product.variations) && product.variations.length > 0))
    return [];
  return (product.attributes ?? []).filter((a) => a.variation === true);
}

export interface MatchOptions {
  /** The details screen's own product: also settles the shown prices and the footer. */
  own?: boolean;
  /** Screens that hand adding to the product picked last pass its id. */
  checkId?: number;
  /** A similar product on the details screen hides the footer while it is picked. */
  hideFooter?: boolean;
}

/**
 * Option state and add-to-cart of one adding screen. Provide it in the
 * screen's `providers` so each screen instance starts from the start values.
 */
@Injectable()
export class OptionState {
  private readonly session = inject(Session);
  private readonly events = inject(Events);
  private readonly notice = inject(Notice);

  readonly selectedOptions = signal<Record<string, string>>({});
  readonly requireOptions = signal(true);
  readonly productVariations = signal<Variation[]>([]);
  readonly selectedVariation = signal<Variation | undefined>(undefined);
  readonly productPrice = signal(0);
  readonly checkId = signal<number | undefined>(undefined);
  readonly regularPrice = signal<string | undefined>(undefined);
  readonly sellPrice = signal<string | null | undefined>(undefined);
  readonly footerDiv = signal(true);

  /** Writes a pick; every control of that attribute name shows the same pick. */
  pick(attribute: string, option: string): void {
    this.selectedOptions.update((s) => ({ ...s, [attribute]: option }));
  }

  /** Fetches the product's variations and settles the one the picks fit. */
  async match(product: Product, client: CommerceClient, options: MatchOptions = {}): Promise<void> {
    const run = this.settle(product, client, options);
    this.matching = run;
    try {
      await run;
    } finally {
      if (this.matching === run) this.matching = null;
    }
  }

  /** The match still on its way: an "Add" tapped meanwhile waits for it. */
  private matching: Promise<void> | null = null;

  private async settle(
    product: Product,
    client: CommerceClient,
    options: MatchOptions,
  ): Promise<void> {
    if (options.checkId !== undefined) this.checkId.set(options.checkId);
    if (options.hideFooter) this.footerDiv.set(false);
    this.requireOptions.set(false);
    let variations: Variation[];
    try {
      const reply = await this.notice.busy(
        client.get<unknown>(`products/${encodeURIComponent(String(product.id))}/variations/`),
        { message: 'Getting Product Variations' },
      );
      // An error object instead of a list counts as no variations.
      variations = Array.isArray(reply) ? (reply as Variation[]) : [];
    } catch {
      // Already logged; nothing matched, so adding stays refused.
      this.requireOptions.set(true);
      return;
    }
    this.productVariations.set(variations);
    if (variations.length === 0) {
      if (options.own) this.productPrice.set(parsePrice(product.price));
      return;
    }
    const found = matchVariation(variations, this.selectedOptions());
    if (found) {
      this.productPrice.set(parsePrice(found.price));
      this.selectedVariation.set(found);
      if (options.own) {
        this.regularPrice.set(found.regular_price);
        this.sellPrice.set(found.sale_price);
        this.footerDiv.set(true);
      }
      return;
    }
    // Halfway through a product with two option attributes nothing matches
    // yet, but the product exists: adding waits for the next pick, silently.
    if (!picksCanStillMatch(variations, this.selectedOptions())) {
      await this.notice.toast('No Such Product Found', 3000);
    }
    this.requireOptions.set(true);
  }

  /**
   * Puts one unit into the cart. `productId` is given by the screens that hand
   * adding to the product picked last. Resolves with the number of cart lines,
   * or null when the add was refused.
   */
  async add(product: Product, productId?: number): Promise<number | null> {
    // A product the store cannot sell says so before asking for a pack size.
    if (!inStock(product)) return this.refuseSoldOut();
    // Without an id the product is the details screen's own.
    if (optionAttributes(product, productId === undefined ? 'own' : 'card').length === 0) {
      // Nothing to pick, so nothing to wait for or hand over: one line at its own price.
      return this.store((stored) => addUnit(normalizeCart(stored), product, undefined, false));
    }
    // A pick's variation may still be on its way; adding before it arrives
    // would put the previous pack (or none) into the cart.
    while (this.matching) await this.matching;
    const handedOver = productId === undefined || String(this.checkId()) === String(productId);
    if (!handedOver || this.requireOptions()) {
      await this.notice.toast('Select Product Options', 2000, { closeButton: true });
      return null;
    }
    const variation = this.selectedVariation();
    const hasVariations = this.productVariations().length > 0;
    if (hasVariations && !inStock(variation)) return this.refuseSoldOut();
    return this.store((stored) =>
      addUnit(normalizeCart(stored), product, variation, hasVariations),
    );
  }

  private async store(change: (stored: unknown) => CartLine[]): Promise<number> {
    const cart = await this.session.update('cart', change);
    const lines = cart?.length ?? 0;
    // The badge changes as the toast shows, in one frame, not a frame or two
    // before it; without a toast, once it has failed.
    let published = false;
    const publish = () => {
      if (!published) this.events.publish('cartLength:created', lines);
      published = true;
    };
    await this.notice.toast('Cart Updated', 500, { onShow: publish }).catch(() => undefined);
    publish();
    return lines;
  }

  private async refuseSoldOut(): Promise<null> {
    await this.notice.toast(OUT_OF_STOCK_TOAST, 2000);
    return null;
  }
}
