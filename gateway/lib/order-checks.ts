import {
  DEFAULT_DELIVERY_WINDOW,
  orderDeliveryRefusal,
  type DeliveryWindow,
} from '../../src/providers/delivery/delivery-window';
import type { WooCommerce } from '../woo/woocommerce';
import type { OrderCheck } from './place-order';

/** The slot and day in the order must still be open in the store's own time zone. */
export function deliveryCheck(
  window: () => DeliveryWindow = () => DEFAULT_DELIVERY_WINDOW,
  now: () => number = Date.now,
): OrderCheck {
  return (order) => {
    const refusal = orderDeliveryRefusal(order, new Date(now()), window());
    return refusal ? { code: refusal.code, message: refusal.message } : undefined;
  };
}

export const OUT_OF_STOCK_CODE = 'velmora_out_of_stock';

/**
 * WooCommerce's REST API lets a key holder order what is sold out, so the
 * gateway asks the store about each line before sending the order. Unknown
 * products and packs are left to WooCommerce, which refuses them itself.
 */
export function stockCheck(woo: WooCommerce): OrderCheck {
  return async (order) => {
    const soldOut: string[] = [];
    const productIds = [...new Set(order.line_items.map((l) => l.product_id))];
    const products = await Promise.all(productIds.map((id) => woo.product(id)));
    const byId = new Map(products.flatMap((p) => (p ? [[p.id, p] as const] : [])));
    for (const line of order.line_items) {
      const product = byId.get(line.product_id);
      if (!product) continue;
      if (product.stock_status === 'outofstock') {
        soldOut.push(`"${product.name}"`);
        continue;
      }
      if (!line.variation_id) continue;
      const variation = (await woo.variations(product.id)).find((v) => v.id === line.variation_id);
      if (variation?.stock_status === 'outofstock') {
        const pack = variation.attributes.map((a) => a.option).join(', ');
        soldOut.push(`"${product.name}${pack ? ` (${pack})` : ''}"`);
      }
    }
    if (soldOut.length === 0) return undefined;
    const one = soldOut.length === 1;
    return {
      code: OUT_OF_STOCK_CODE,
      message: `${soldOut.join(', ')} ${one ? 'is' : 'are'} out of stock. Remove ${one ? 'it' : 'them'} from your cart to place your order.`,
    };
  };
}
