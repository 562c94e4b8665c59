import { randomBytes } from 'node:crypto';
import type { WcCustomer, WcMeta, WooCommerce } from '../woo/woocommerce';

// A shopper is a WooCommerce customer whose username is the 10-digit mobile
// number (also kept as billing.phone). What WooCommerce has no field for lives
// in the customer's meta data under the keys below.

export const META_DOB = 'velmora_dob';
export const META_ADDRESSES = 'velmora_addresses';
export const META_PLAYER = 'velmora_player_id';

export interface AddressFields {
  nickname: 'Home' | 'Office';
  houseno: string;
  apartmentname: string;
  streetDetails: string;
  landmark: string;
  area: string;
  city: string;
  pincode: string;
}

export interface AddressRecord extends AddressFields {
  id: number;
  defaultAddress: 1 | 0;
}

interface AddressBook {
  next: number;
  list: AddressRecord[];
}

/** Address ids carry their owner, so a foreign id is told apart from a missing one without a lookup. */
export const ADDRESS_ID_SPAN = 100_000;
export const addressOwner = (aid: number) => Math.floor(aid / ADDRESS_ID_SPAN);

export const metaValue = (customer: WcCustomer, key: string): unknown =>
  customer.meta_data?.find((m) => m.key === key)?.value;

export class Shoppers {
  /** Meta data changes are read-modify-write: one at a time per customer. */
  private readonly queues = new Map<number, Promise<unknown>>();

  constructor(
    private readonly woo: WooCommerce,
    private readonly noEmailDomain: string,
  ) {}

  private placeholderEmail = (mobile: string) => `${mobile}@${this.noEmailDomain}`;

  /** The e-mail the app shows: none for a shopper who gave none. */
  shownEmail(customer: WcCustomer): string {
    return customer.email.toLowerCase() === this.placeholderEmail(customer.username).toLowerCase()
      ? ''
      : customer.email;
  }

  async byMobile(mobile: string): Promise<WcCustomer | undefined> {
    const found = await this.woo.searchCustomers({ search: mobile });
    return (
      found.find((c) => c.username === mobile) ?? found.find((c) => c.billing?.phone === mobile)
    );
  }

  async emailInUse(email: string): Promise<boolean> {
    const found = await this.woo.searchCustomers({ email });
    return found.some((c) => c.email.toLowerCase() === email.toLowerCase());
  }

  create(input: {
    mobile: string;
    firstname: string;
    lastname: string;
    email: string;
    playerId?: string | null;
  }): Promise<WcCustomer> {
    const email = input.email || this.placeholderEmail(input.mobile);
    const meta: WcMeta[] = input.playerId ? [{ key: META_PLAYER, value: input.playerId }] : [];
    return this.woo.createCustomer({
      email,
      first_name: input.firstname,
      last_name: input.lastname,
      username: input.mobile,
      // Shoppers log in with codes; WordPress still wants a password, which nobody learns.
      password: randomBytes(24).toString('base64url'),
      billing: {
        first_name: input.firstname,
        last_name: input.lastname,
        phone: input.mobile,
        email,
      },
      meta_data: meta,
    });
  }

  userFields(customer: WcCustomer) {
    return {
      ID: customer.id,
      user_login: customer.username,
      user_email: this.shownEmail(customer),
      display_name: `${customer.first_name} ${customer.last_name}`.trim(),
    };
  }

  dob(customer: WcCustomer): string | null {
    const value = metaValue(customer, META_DOB);
    return typeof value === 'string' && value !== '' ? value : null;
  }

  private exclusive<T>(customerId: number, work: () => Promise<T>): Promise<T> {
    const before = this.queues.get(customerId) ?? Promise.resolve();
    const run = before.then(work, work);
    const settled = run.catch(() => undefined);
    this.queues.set(customerId, settled);
    void settled.then(() => {
      if (this.queues.get(customerId) === settled) this.queues.delete(customerId);
    });
    return run;
  }

  async updateProfile(customerId: number, firstname: string, lastname: string, dob?: string) {
    await this.woo.updateCustomer(customerId, {
      first_name: firstname,
      last_name: lastname,
      ...(dob !== undefined ? { meta_data: [{ key: META_DOB, value: dob }] } : {}),
    });
  }

  addressBook(customer: WcCustomer): AddressBook {
    const raw = metaValue(customer, META_ADDRESSES);
    try {
      const parsed = (typeof raw === 'string' ? JSON.parse(raw) : raw) as AddressBook | undefined;
      if (parsed && Array.isArray(parsed.list) && Number.isInteger(parsed.next)) return parsed;
    } catch {
      // A damaged entry reads as an empty book rather than breaking the screen.
    }
    return { next: 1, list: [] };
  }

  /** Reads, changes and writes the book under the customer's lock; answers what `change` returns. */
  changeBook<T>(
    customerId: number,
    change: (book: AddressBook) => T | undefined,
  ): Promise<T | undefined> {
    return this.exclusive(customerId, async () => {
      const customer = await this.woo.customer(customerId);
      if (!customer) return undefined;
      const book = this.addressBook(customer);
      const result = change(book);
      if (result === undefined) return undefined;
      await this.woo.updateCustomer(customerId, {
        meta_data: [{ key: META_ADDRESSES, value: JSON.stringify(book) }],
      });
      return result;
    });
  }
}

/** Exactly one default whenever there is any address: the newest takes over when none is left. */
export function keepOneDefault(list: AddressRecord[]): void {
  if (list.length === 0 || list.some((a) => a.defaultAddress === 1)) return;
  list[list.length - 1].defaultAddress = 1;
}
