/*
 * Turns the order lines a client asks for into rows ready to store, with names, SKUs and prices
 * taken from the catalogue. Each line is resolved to a product and, where it has them, to one of
 * its variations. The first line that fails throws an OrderRefusal, so the caller gets a complete
 * list or none at all.
 */
import { randomBytes } from 'node:crypto';
import type { CatalogueRepository } from '../repositories/catalogue';
import type { NewOrderItem } from '../repositories/orders';
import { productSku, variationSku } from './catalogue-v3-form';
import { activePaise } from './money';

export interface LineItemInput {
  product_id: number;
  quantity: number;
  variation_id?: number;
}

/** A line as the API takes it; whatever else a line carries (prices, totals, names) is not read. */
export const lineItemSchema = {
  type: 'object',
  required: ['product_id', 'quantity'],
  properties: {
    product_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    variation_id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    quantity: { type: 'integer', minimum: 1, maximum: 10_000 },
  },
} as const;

/**
 * Carries the API error code beside the message, so a handler can build the error reply from the
 * two.
 */
export class OrderRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Prices every line from the catalogue; whatever price the body carried is ignored. */
export function priceLineItems(
  catalogue: CatalogueRepository,
  lines: LineItemInput[],
): NewOrderItem[] {
  return lines.map((line) => {
    // Repeats the schema's lower bound for callers that have not validated their lines.
    if (!Number.isInteger(line.quantity) || line.quantity < 1) {
      throw new OrderRefusal('woocommerce_rest_invalid_quantity', 'Quantity must be at least 1.');
    }
    const product = catalogue.productById(line.product_id);
    if (!product)
      throw new OrderRefusal(
        'woocommerce_rest_invalid_product_id',
        `Product ID ${line.product_id} is invalid.`,
      );
    let unit: number;
    let name = product.title;
    let sku = productSku(product.id);
    let attributes: { name: string; option: string }[] = [];
    // A missing variation_id and 0 both mean that no variation was chosen.
    const variationId = line.variation_id ?? 0;
    if (variationId > 0) {
      const variation = product.variations.find((v) => v.id === variationId);
      if (!variation) {
        throw new OrderRefusal(
          'woocommerce_rest_invalid_variation_id',
          `Variation ID ${variationId} is not a variation of product ${product.id}.`,
        );
      }
      // The sale price wins when there is one: regular 10000, sale 8000 and quantity 3 give a line
      // total of 24000 paise.
      unit = activePaise(variation.regular_paise, variation.sale_paise);
      sku = variationSku(product.id, variation.id);
      attributes = variation.attributes;
      name = `${product.title} - ${variation.attributes.map((a) => a.option).join(', ')}`;
    } else if (product.variations.length > 0) {
      throw new OrderRefusal(
        'woocommerce_rest_invalid_variation_id',
        `Product ${product.id} needs a variation_id.`,
      );
    } else {
      unit = activePaise(product.regular_paise ?? 0, product.sale_paise);
    }
    // Attributes are kept as JSON text, which v3Order parses back into line metadata; a plain
    // product stores "[]".
    return {
      product_id: product.id,
      variation_id: variationId > 0 ? variationId : null,
      name,
      sku,
      attributes: JSON.stringify(attributes),
      quantity: line.quantity,
      price_paise: unit,
      total_paise: unit * line.quantity,
    };
  });
}

/**
 * Nine random bytes make exactly 12 base64url characters, so the key has a fixed length and needs
 * no escaping in a URL.
 */
export const newOrderKey = () => `wc_order_${randomBytes(9).toString('base64url')}`;
