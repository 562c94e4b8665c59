import type { WcCategory, WcProduct, WooCommerce } from '../woo/woocommerce';
import { mapBounded } from './map-bounded';
import { productRecord, type ProductRecord } from './product-form';

/** Variation lists asked of the store at once. */
export const VARIATION_FETCHES = 8;

/** Products in the app's form, each with its packs, from wc/v3. */
export class Catalogue {
  constructor(private readonly woo: WooCommerce) {}

  async tree(): Promise<Map<number, WcCategory>> {
    return new Map((await this.woo.categories()).map((c) => [c.id, c]));
  }

  /** Categories in the owner's order: menu order, then id. */
  async categories(parent: number): Promise<WcCategory[]> {
    return (await this.woo.categories())
      .filter((c) => c.parent === parent)
      .sort((a, b) => (a.menu_order ?? 0) - (b.menu_order ?? 0) || a.id - b.id);
  }

  async records(products: WcProduct[], tree?: Map<number, WcCategory>): Promise<ProductRecord[]> {
    const categories = tree ?? (await this.tree());
    // A few variation lists at a time: a catalogue of thousands sent all at once
    // would queue behind each other until the store's timeout cut them off.
    return mapBounded(products, VARIATION_FETCHES, async (p) =>
      productRecord(
        p,
        p.type === 'variable' || p.variations.length > 0 ? await this.woo.variations(p.id) : [],
        categories,
      ),
    );
  }

  async record(id: number): Promise<ProductRecord | undefined> {
    const product = await this.woo.product(id);
    return product ? (await this.records([product]))[0] : undefined;
  }
}
