// WooCommerce's address blocks: billing carries e-mail and phone; shipping has a phone too since
// WooCommerce 5.6, but no e-mail.

export const ADDRESS_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
] as const;

export const BILLING_FIELDS = [...ADDRESS_FIELDS, 'email', 'phone'] as const;
export const SHIPPING_FIELDS = [...ADDRESS_FIELDS, 'phone'] as const;

export const addressSchema = {
  type: 'object',
  properties: Object.fromEntries(
    BILLING_FIELDS.map((f) => [f, { type: 'string', maxLength: 500 }]),
  ),
} as const;

/** Every field of the block, "" for those never set, as WooCommerce sends addresses. */
export function addressBlock(stored: Record<string, unknown>, fields: readonly string[]) {
  return Object.fromEntries(
    fields.map((f) => [f, typeof stored[f] === 'string' ? (stored[f] as string) : '']),
  );
}
