import { createHash } from 'node:crypto';
import type { Customer } from '../repositories/customers';
import { addressBlock, BILLING_FIELDS, SHIPPING_FIELDS } from './address';
import { v2Date } from './order-form';

/** WordPress's default avatar: the Gravatar of the e-mail address, "mystery person" when none. */
const avatarUrl = (email: string) =>
  `https://secure.gravatar.com/avatar/${createHash('md5')
    .update(email.trim().toLowerCase())
    .digest('hex')}?s=96&d=mm&r=g`;

/** A customer as WooCommerce's REST API sends it (wc/v2 and wc/v3 share the form). */
export const wcCustomer = (customer: Customer) => ({
  id: customer.id,
  date_created: v2Date(customer.created_at),
  date_created_gmt: v2Date(customer.created_at),
  date_modified: v2Date(customer.modified_at),
  date_modified_gmt: v2Date(customer.modified_at),
  email: customer.email,
  first_name: customer.first_name,
  last_name: customer.last_name,
  role: customer.role,
  username: customer.username,
  billing: addressBlock(customer.billing, BILLING_FIELDS),
  shipping: addressBlock(customer.shipping, SHIPPING_FIELDS),
  is_paying_customer: customer.is_paying_customer,
  avatar_url: avatarUrl(customer.email),
  meta_data: customer.meta_data,
});
