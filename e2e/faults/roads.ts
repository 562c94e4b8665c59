import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { seedSession } from '../support/session';
import { type Shopper, storeDay } from '../support/checkout';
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

let nextMobile = 9700000000 + (Date.now() % 1_000_000) * 100;

export function freshMobile(): string {
  return String(++nextMobile);
}

export async function makeShopper(request: APIRequestContext): Promise<Shopper> {
  const mobile = freshMobile();
  const reply = await request.post('/__dev/users', {
    data: { mobile, firstname: 'Asha', lastname: 'Rao', email: `asha.${mobile}@example.in` },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  const { code, message, ID, user_login, user_email, display_name, token } = await reply.json();
  return { code, message, ID, user_login, user_email, display_name, token };
}

export async function addAddress(
  request: APIRequestContext,
  shopper: Shopper,
  nickname: 'Home' | 'Office',
  defaultAddress: boolean,
): Promise<number> {
  const reply = await request.post(`${USERS}addcustomeraddress`, {
    headers: { Authorization: `Bearer ${shopper.token}` },
    data: {
      user_id: shopper.ID,
      houseno: nickname === 'Home' ? '12B' : '4th Floor',
      apartmentname: nickname === 'Home' ? 'Lotus Residency' : 'Prestige Tower',
      streetDetails: 'MG Road',
      landmark: 'Opposite Shiva Temple',
      area: 'Indiranagar',
      city: 'Bengaluru',
      pincode: '560038',
      nickname,
      defaultAddress,
    },
  });
  const body = await reply.json();
  expect(body.code).toBe(200);
  return body.data.id as number;
}

export async function seedOrders(request: APIRequestContext, shopper: Shopper, productId: number) {
  const reply = await request.post('/__dev/orders', {
    data: {
      userId: shopper.ID,
      orders: [
        // Newest first on "My Orders": the open order is the first row, so it can be cancelled.
        { status: 'completed', items: [{ productId, quantity: 1 }] },
        { status: 'processing', items: [{ productId, quantity: 2 }] },
      ],
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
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
  await addAddress(request, shopper, 'Home', true);
  await addAddress(request, shopper, 'Office', false);
  await seedOrders(request, shopper, plain.id);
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
