import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { seedSession } from '../support/session';
import { seedOrders } from '../support/account';
import {
  HOME,
  type NewAddress,
  type Shopper,
  addAddressFor,
  makeShopper,
  storeDay,
} from '../support/checkout';
import { STORE_API as USERS, injectFault, type FaultKind, type FaultSpec } from '../support/faults';

// The shopper's state every fault case starts from, and the roads that bring
// the app to the moment a given request goes out.

export { LEGACY_API as LEGACY, STORE_API as USERS, V2_API as V2 } from '../support/faults';
export type { Shopper };

export interface StoreProduct {
  id: number;
  title: string;
  price: string;
  variations: { id: number; price: string; attributes?: { name: string; option: string }[] }[];
  [field: string]: unknown;
}

export async function catalogue(request: APIRequestContext): Promise<StoreProduct[]> {
  const body = await (await request.get(`${USERS}products`)).json();
  return body.data.prodata as StoreProduct[];
}

/** A cart line as the app stores it: the whole product, the units, their amount, the pack. */
export function cartLine(product: StoreProduct, qty: number) {
  const variation = product.variations[0];
  const unit = Number(variation?.price ?? product.price);
  return variation
    ? { product, qty, amount: unit * qty, variation }
    : { product, qty, amount: unit * qty };
}

/** The shopper's office, on the same road as home. */
const OFFICE_ON_MG_ROAD: NewAddress = {
  ...HOME,
  houseno: '4th Floor',
  apartmentname: 'Prestige Tower',
  nickname: 'Office',
};

export interface World {
  page: Page;
  request: APIRequestContext;
  shopper: Shopper;
  products: StoreProduct[];
  /** Turns the case's fault on: call it right before the tap that sends the request. */
  arm: () => Promise<void>;
}

/**
 * A shopper with two addresses, two orders, a two-line cart and a saved
 * product; the store and the session store both know them.
 */
export async function prepareWorld(
  page: Page,
  request: APIRequestContext,
  faults: FaultSpec[],
  loggedIn = true,
): Promise<World> {
  const shopper = await makeShopper(request);
  const products = await catalogue(request);
  const packed = products.find((p) => p.variations.length > 0)!;
  const plain = products.find((p) => p.variations.length === 0) ?? products[1];
  await addAddressFor(request, shopper, HOME, true);
  await addAddressFor(request, shopper, OFFICE_ON_MG_ROAD, false);
  // Newest first on "My Orders": the open order is the first row, so it can be cancelled.
  await seedOrders(request, shopper.ID, ['completed', 'processing'], { productId: plain.id });
  const cart = [cartLine(packed, 2), cartLine(plain, 1)];
  await seedSession(page, {
    ...(loggedIn ? { Session_login: shopper } : {}),
    cart,
    itemWishList: [products[3]],
    Session_total_Price: cart.reduce((n, l) => n + l.amount, 0),
    Session_BackSearch: 'home',
    Session_chooseDelPage: 'myAccount',
    // A day the store takes orders for: a passed one is refused before any order.
    session_date: storeDay(1),
    session_selectedTime: '10:00 AM-1:00 PM',
  });
  let armed = false;
  const arm = async () => {
    if (armed) return;
    armed = true;
    for (const spec of faults) await injectFault(request, spec);
  };
  return { page, request, shopper, products, arm };
}

export function faultsFor(paths: string[], method: 'GET' | 'POST', kind: FaultKind): FaultSpec[] {
  return paths.map((path) => ({
    path,
    method,
    kind,
    ...(kind === 'delay' ? { delayMs: 1500 } : {}),
  }));
}

export async function waitForOverlays(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, {
    timeout: 10_000,
  });
}

export async function fill(scope: Locator, control: string, value: string): Promise<void> {
  await scope.locator(`ion-input[formcontrolname=${control}] input`).fill(value);
}

/** The newest OTP the store sent to this number. */
export async function otpFor(request: APIRequestContext, mobile: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const outbox = (await (await request.get('/__dev/outbox')).json()) as {
        mobile: string;
        code: string;
      }[];
      code = outbox.find((m) => m.mobile === mobile)?.code;
      return code;
    })
    .toBeTruthy();
  return code!;
}
