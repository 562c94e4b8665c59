import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { acknowledgeAlert, activeScreen } from './app';

export interface Shopper {
  mobile: string;
  firstname: string;
  lastname: string;
  email?: string;
}

/** The login record the demo store hands out, as the app stores it. */
export interface StoredLogin {
  code: number;
  message: string;
  ID: number;
  user_login: string;
  user_email: string;
  display_name: string;
  token: string;
}

/** A fresh ten-digit number per call, so tests never meet each other's accounts. */
let nextMobile = 9700000000 + (Date.now() % 1_000_000) * 100;

export function freshMobile(): string {
  return String(++nextMobile);
}

/** The newest code the demo store sent to `mobile` (test mode outbox). */
export async function latestOtp(
  request: APIRequestContext,
  mobile: string,
  after?: string,
): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const res = await request.get('/__dev/outbox');
      const outbox = (await res.json()) as { mobile: string; code: string; sentAt: string }[];
      code = outbox.find((m) => m.mobile === mobile && m.code !== after)?.code;
      return code;
    })
    .toBeTruthy();
  return code!;
}

/** Types into the entry with the given floating label on the screen showing. */
export function entry(page: Page, label: string): Locator {
  return activeScreen(page).locator('ion-input', { hasText: label }).locator('input');
}

export function button(page: Page, text: string): Locator {
  return activeScreen(page).locator('ion-button, button', {
    hasText: new RegExp(`^\\s*${text}\\s*$`),
  });
}

export async function expectTitle(page: Page, text: string): Promise<void> {
  await expect(activeScreen(page).locator('ion-title, h1.title').first()).toHaveText(text);
}

/** Signs a new shopper up through the three sign-up screens and acknowledges the welcome. */
export async function signUpWithOtp(page: Page, shopper: Shopper): Promise<string> {
  await page.goto('/signup');
  await entry(page, 'Mobile Number (10-digit)').fill(shopper.mobile);
  await button(page, 'Signup Using OTP').click();
  await expectTitle(page, 'Signup Using OTP');
  const code = await latestOtp(page.request, shopper.mobile);
  await entry(page, 'Enter OTP').fill(code);
  await button(page, 'Signup').click();
  await expectTitle(page, 'Almost There!');
  await entry(page, 'First Name').fill(shopper.firstname);
  await entry(page, 'Last Name').fill(shopper.lastname);
  if (shopper.email) await entry(page, 'Email Address').fill(shopper.email);
  await button(page, 'Start Shopping').click();
  const welcome = await acknowledgeAlert(page);
  await expectTitle(page, 'Home');
  return welcome;
}

/** Logs an existing shopper in from the login screen with the code from the outbox. */
export async function loginWithOtp(page: Page, mobile: string): Promise<void> {
  const before = await lastCodeFor(page.request, mobile);
  await page.goto('/login');
  await entry(page, 'Mobile Number (10-digit)').fill(mobile);
  await button(page, 'Login using OTP').click();
  await expectTitle(page, 'Login Using OTP');
  const code = await latestOtp(page.request, mobile, before);
  await entry(page, 'Enter OTP').fill(code);
  await button(page, 'Login').click();
  await expectTitle(page, 'Home');
}

async function lastCodeFor(
  request: APIRequestContext,
  mobile: string,
): Promise<string | undefined> {
  const outbox = (await (await request.get('/__dev/outbox')).json()) as {
    mobile: string;
    code: string;
  }[];
  return outbox.find((m) => m.mobile === mobile)?.code;
}

/** Creates a shopper directly on the demo store; the reply is a login record. */
export async function createShopper(
  request: APIRequestContext,
  shopper: Shopper,
): Promise<StoredLogin> {
  const res = await request.post('/__dev/users', { data: shopper });
  expect(res.ok()).toBe(true);
  return (await res.json()) as StoredLogin;
}

/** The shopper's profile as the store holds it. */
export async function storedProfile(
  request: APIRequestContext,
  login: StoredLogin,
): Promise<Record<string, unknown>> {
  const res = await request.get(`/wp-json/wp/v2/users/profile?userid=${login.ID}`, {
    headers: { Authorization: `Bearer ${login.token}` },
  });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Seeds orders for a shopper, one per status, the nth with n units: of the
 * first products of the catalogue, or all of `productId` when given.
 */
export async function seedOrders(
  request: APIRequestContext,
  userId: number,
  statuses: string[],
  options: { productId?: number } = {},
): Promise<{ id: number; status: string }[]> {
  let ids = options.productId === undefined ? [] : [options.productId];
  if (!ids.length) {
    const products = (await (await request.get('/wp-json/wp/v2/users/products')).json()) as {
      data: { prodata: { id: number }[] };
    };
    ids = products.data.prodata.map((p) => p.id);
  }
  const res = await request.post('/__dev/orders', {
    data: {
      userId,
      orders: statuses.map((status, i) => ({
        status,
        items: [{ productId: ids[i % ids.length], quantity: i + 1 }],
      })),
    },
  });
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()) as { id: number; status: string }[];
}
