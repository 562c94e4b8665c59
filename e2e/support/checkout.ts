/*
 * Prepares checkout tests over HTTP and session seeding, then drives the delivery, address and
 * payment screens through the page. The usual path is to make a shopper, build a cart from two
 * catalogue products, seed both into the session while opening a screen, and then pick a slot, a
 * payment choice and an answer on the card sheet. The shopper record ties the halves together: its
 * token and ID authorise the API calls, and the same object becomes the app's login. Order and
 * address readers query the store directly, so a test can compare what the screens did with what
 * was stored.
 */
import { type APIRequestContext, type Page, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  DEFAULT_DELIVERY_WINDOW,
  addDays,
  offeredDates,
} from '../../src/providers/delivery/delivery-window';
import { freshMobile } from './account';
import { screen } from './app';
import { seedSession } from './session';

// Helpers for the checkout road: a shopper and a cart made straight in the demo
// store and the session store, then the screens driven as a shopper would.

export interface Shopper {
  code: number;
  message: string;
  ID: number;
  user_login: string;
  user_email: string;
  display_name: string;
  token: string;
}

/**
 * The index signature lets the remaining fields of the store's record through, so a cart line
 * built from it carries the whole product.
 */
export interface StoreProduct {
  id: number;
  title: string;
  price: string;
  variations: { id: number; price: string }[];
  [field: string]: unknown;
}

/**
 * Apart from `nickname`, the keys double as the `name` attributes of the form's inputs in
 * `fillAddressForm`, so renaming one here breaks that lookup.
 */
export interface NewAddress {
  houseno: string;
  apartmentname: string;
  streetDetails: string;
  landmark: string;
  area: string;
  city: string;
  pincode: string;
  nickname: 'Home' | 'Office';
}

export const HOME: NewAddress = {
  houseno: '12B',
  apartmentname: 'Lotus Residency',
  streetDetails: 'MG Road',
  landmark: 'Opposite Shiva Temple',
  area: 'Indiranagar',
  city: 'Bengaluru',
  pincode: '560038',
  nickname: 'Home',
};

export const OFFICE: NewAddress = {
  houseno: '4th Floor',
  apartmentname: 'Prestige Tower',
  streetDetails: 'Residency Road',
  landmark: 'Near Metro',
  area: 'Ashok Nagar',
  city: 'Bengaluru',
  pincode: '560025',
  nickname: 'Office',
};

/** A registered shopper with a session token, shaped as the app keeps its login record. */
export async function makeShopper(
  request: APIRequestContext,
  firstname = 'Asha',
): Promise<Shopper> {
  // The fresh number also goes into the email address, which keeps both unique when several
  // shoppers share a first name.
  const mobile = freshMobile();
  const reply = await request.post('/__dev/users', {
    data: {
      mobile,
      firstname,
      lastname: 'Rao',
      email: `${firstname.toLowerCase()}.${mobile}@example.in`,
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  // Copies just these seven fields, so anything else in the reply stays out of the seeded login.
  const { code, message, ID, user_login, user_email, display_name, token } = await reply.json();
  return { code, message, ID, user_login, user_email, display_name, token };
}

/** Adds an address through the store API, as the add screen would. */
export async function addAddressFor(
  request: APIRequestContext,
  shopper: Shopper,
  address: NewAddress,
  defaultAddress = false,
): Promise<number> {
  const reply = await request.post('/wp-json/wp/v2/users/addcustomeraddress', {
    headers: { Authorization: `Bearer ${shopper.token}` },
    data: { user_id: shopper.ID, ...address, defaultAddress },
  });
  const body = await reply.json();
  // The outcome is read from the code in the body, and `toBe` is strict: the number 200 passes,
  // the string "200" does not.
  expect(body.code).toBe(200);
  return body.data.id as number;
}

export async function addressesOf(request: APIRequestContext, shopper: Shopper) {
  const reply = await request.get(`/wp-json/wp/v2/users/getcustomeraddress?userid=${shopper.ID}`, {
    headers: { Authorization: `Bearer ${shopper.token}` },
  });
  const body = await reply.json();
  // Accepts the code as number or string. Any other code yields an empty list, so a refused
  // request looks the same as a shopper without addresses.
  return (String(body.code) === '200' ? body.data : []) as (NewAddress & {
    id: number;
    defaultAddress: unknown;
  })[];
}

/** One product with pack sizes and one without, from the store's own catalogue. */
export async function twoProducts(
  request: APIRequestContext,
): Promise<{ packed: StoreProduct; plain: StoreProduct }> {
  const body = await (await request.get('/wp-json/wp/v2/users/products')).json();
  const all = body.data.prodata as StoreProduct[];
  const packed = all.find((p) => p.variations.length > 0);
  const plain = all.find((p) => p.variations.length === 0);
  if (!packed || !plain)
    throw new Error('The demo catalogue needs a product with and one without pack sizes');
  return { packed, plain };
}

/** A two-line cart: two packs of the first pack size, then one plain product. */
export function cartOf(packed: StoreProduct, plain: StoreProduct) {
  const variation = packed.variations[0];
  // With a first pack size at "88" and a plain product at "35", the lines amount to 176 and 35 and
  // the total is 211. Prices arrive as strings, and without `Number` the plain line would be
  // concatenated to the sum instead of added.
  const lines = [
    { product: packed, qty: 2, amount: Number(variation.price) * 2, variation },
    { product: plain, qty: 1, amount: Number(plain.price) },
  ];
  return { lines, total: lines.reduce((sum, l) => sum + l.amount, 0) };
}

/** Seeds the login, cart and total, then opens a screen by its address. */
export async function openAs(
  page: Page,
  segment: string,
  values: {
    shopper: Shopper | null;
    cart?: unknown;
    total?: number;
    extra?: Record<string, unknown>;
  },
): Promise<void> {
  // A null shopper is still passed on under its key, while an undefined cart or total leaves its
  // key out altogether. `extra` is spread last, so it can override any of the three.
  await seedSession(page, {
    Session_login: values.shopper,
    ...(values.cart !== undefined ? { cart: values.cart } : {}),
    ...(values.total !== undefined ? { Session_total_Price: values.total } : {}),
    ...values.extra,
  });
  await page.goto('/' + segment);
}

export function visible(page: Page, selector: string) {
  // The suffix attaches to the end of the string, so in a comma-separated selector it would filter
  // only the last alternative.
  return page.locator(`${selector}:visible`);
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast .toast-message').filter({ hasText: text })).toBeVisible();
}

export async function pickSlot(page: Page, slot: string): Promise<void> {
  await screen(page, 'page-del-options').locator('[data-test=slot]').click();
  await page.locator('ion-action-sheet button').filter({ hasText: slot }).click();
  // Waiting for the sheet to leave the page keeps the next tap from landing on its closing
  // overlay.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** The store's calendar date some days after its today (the demo store keeps India's dates). */
export function storeDay(daysAhead: number, at = new Date()): string {
  // Counts from the first date the app's own delivery module offers at `at`, so 0 gives that date
  // itself; pass `at` to make the result independent of the clock.
  return addDays(offeredDates(at, DEFAULT_DELIVERY_WINDOW).first, daysAhead);
}

export async function pickDate(page: Page, isoDate: string): Promise<void> {
  await screen(page, 'page-del-options').locator('[data-test=date] input').fill(isoDate);
}

export async function proceedToPay(page: Page): Promise<void> {
  await screen(page, 'page-del-options').getByText('RROCEED TO PAY').click();
}

/** Fills the add-address form and submits it. */
export async function fillAddressForm(
  page: Page,
  address: NewAddress,
  makeDefault: boolean,
): Promise<void> {
  const form = screen(page, 'page-add-address');
  for (const [name, value] of Object.entries(address)) {
    // The nickname is chosen with a segment button below, not typed into an input.
    if (name === 'nickname') continue;
    await form.locator(`ion-input[name=${name}] input`).fill(value);
  }
  await form.locator('ion-segment-button', { hasText: address.nickname }).click();
  // A click toggles the box, so this relies on the form opening with it unticked.
  if (makeDefault) await form.locator('ion-checkbox').click();
  await form.getByText('ADD ADDRESS', { exact: true }).click();
}

export async function choosePayment(
  page: Page,
  choice: 'Cash On Delivery' | 'Razor Pay',
): Promise<void> {
  await screen(page, 'page-checkout').locator('ion-radio', { hasText: choice }).click();
}

export async function tapPlaceOrder(page: Page): Promise<void> {
  await screen(page, 'page-checkout').getByText('Place Order', { exact: true }).click();
}

/** The demo store's stand-in for Razorpay's sheet. */
export async function answerCardSheet(page: Page, button: 'Pay' | 'Fail' | 'Close'): Promise<void> {
  const sheet = page.locator('.razorpay-demo-overlay');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: button, exact: true }).click();
}

/**
 * Leaves the alert open and the text untrimmed, unlike `acknowledgeAlert`.
 */
export async function alertMessage(page: Page): Promise<string> {
  const alert = page.locator('ion-alert .alert-message');
  await expect(alert).toBeVisible();
  return (await alert.textContent()) ?? '';
}

export interface StoreOrder {
  id: number;
  user_id: number;
  body: Record<string, unknown> & {
    billing: Record<string, string>;
    shipping: Record<string, string>;
    line_items: Record<string, number>[];
  };
}

export async function storeOrders(request: APIRequestContext): Promise<StoreOrder[]> {
  // Returns orders without filtering by shopper; compare `user_id` to pick out one shopper's.
  return (await request.get('/__dev/orders')).json();
}

export async function myOrders(request: APIRequestContext, shopper: Shopper) {
  const reply = await request.post('/wp-json/wp/v2/users/myorders', {
    headers: { Authorization: `Bearer ${shopper.token}` },
    data: { userid: shopper.ID },
  });
  const body = await reply.json();
  return (String(body.code) === '200' ? body.data.prodata : []) as { id: number }[];
}

/** Whether the app's screen registry has a row for a screen (some land from other work). */
export function isRegistered(name: string): boolean {
  // The `m` flag lets `^` match at each line start, so a row such as `  Cart: 'x'` counts for
  // "Cart" but a quoted key does not. The name enters the pattern unescaped, and the path resolves
  // against the working directory, so tests must run from the project root.
  return new RegExp(`^\\s*${name}: '`, 'm').test(readFileSync('src/app/screen-names.ts', 'utf8'));
}
