/*
 * Loads the shop's screens one at a time with a prepared session and runs axe-core in each,
 * turning the violations found into report rows. Two sessions are built once, a guest's and a
 * logged-in shopper's, and each screen then gets its own browser context seeded with one of them.
 * Tallies by impact, the list of serious findings and the per-screen detail build up across the
 * loop and become rows after it. A screen that throws is recorded and the loop goes on, but the
 * target then counts as missed.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from '@playwright/test';
import { phoneContext } from '../lib/browser';
import { writeSessionInPage } from '../../e2e/support/session';
import { benchShopper, cartOfTwo } from '../lib/app';
import type { RunningStore } from '../lib/store';
import type { Row } from '../lib/table';

// Evaluated over CDP rather than added as a script tag: the gateway's content
// policy refuses inline scripts, and CDP's evaluation is not a page script.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
/**
 * Sets the order in which the summary row prints the counts, worst first.
 */
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;

interface Screen {
  segment: string;
  /** Needs a logged-in shopper with a cart, an address, an order and checkout choices. */
  shopper?: boolean;
  /** Reached by a tap from Home instead of by its address. */
  fromHome?: (page: Page) => Promise<void>;
}

/** The shop's screens (the template's sample screens left out); the order-details modal is not reached. */
const SCREENS: Screen[] = [
  { segment: 'home' },
  { segment: 'category' },
  { segment: 'sub-category' },
  { segment: 'my-list' },
  { segment: 'search' },
  {
    segment: 'product-details',
    // Takes the first product in Home's grid. Waiting for the URL keeps the caller from measuring
    // Home while the tap is still navigating.
    fromHome: async (page) => {
      await page.locator('.product-grid button').first().click();
      await page.waitForURL(/product-details/);
    },
  },
  { segment: 'cart' },
  { segment: 'login' },
  { segment: 'otp-login' },
  { segment: 'signup' },
  { segment: 'otp' },
  { segment: 'signup-details' },
  { segment: 'my-account', shopper: true },
  { segment: 'update-profile', shopper: true },
  { segment: 'my-order', shopper: true },
  { segment: 'del-options', shopper: true },
  { segment: 'choose-del-address', shopper: true },
  { segment: 'add-address', shopper: true },
  { segment: 'checkout', shopper: true },
];

/**
 * The part of an axe result read here. Of `nodes` only the length is used, so its items stay
 * untyped.
 */
interface Violation {
  id: string;
  impact: string | null;
  nodes: unknown[];
}

/**
 * Gives the bench shopper an address and an order on the store, then returns the session entries
 * that go with them. The login comes first because its token authorises the address request and
 * its ID owns both records.
 */
async function shopperSession(store: RunningStore): Promise<Record<string, unknown>> {
  const login = await benchShopper(store);
  const headers = {
    'content-type': 'application/json',
    authorization: `Bearer ${String(login['token'])}`,
  };
  await fetch(`${store.origin}/wp-json/wp/v2/users/addcustomeraddress`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      user_id: login['ID'],
      houseno: '12',
      apartmentname: 'Lotus Residency',
      streetDetails: 'MG Road',
      landmark: 'Near the temple',
      area: 'Indiranagar',
      city: 'Bengaluru',
      pincode: '560038',
      nickname: 'Home',
      defaultAddress: true,
    }),
  });
  // The order reuses the first cart product, so its id is one the store knows.
  const cart = await cartOfTwo(store);
  const first = cart[0] as { product: { id: number } };
  await store.post('/__dev/orders', {
    userId: login['ID'],
    orders: [{ status: 'processing', items: [{ productId: first.product.id, quantity: 1 }] }],
  });
  // Adds up the lines' amounts, so lines of 40 and 60 give a total of 100.
  const total = cart.reduce((s: number, l) => s + Number((l as { amount: number }).amount), 0);
  // The delivery date is one day (86,400,000 ms) ahead, cut to the ten characters of YYYY-MM-DD in
  // UTC.
  return {
    Session_login: login,
    session_uid: String(login['ID']),
    session_mobile: login['user_login'],
    cart,
    Session_total_Price: total,
    session_date: new Date(Date.now() + 86_400_000).toISOString().slice(0, 10),
    session_selectedTime: '9 AM - 12 PM',
  };
}

export async function measureAxe(
  browser: Browser,
  store: RunningStore,
  built: Set<string>,
  raw: Record<string, unknown>,
): Promise<Row[]> {
  const categories = await store.get<{ data?: { id: number }[] }>(
    '/wp-json/wp/v2/users/productcategory',
  );
  // With no categories in the reply the id is null, and the guest session is still written.
  const guest = {
    cart: await cartOfTwo(store),
    Session_Category_Id: categories.data?.[0]?.id ?? null,
  };
  // The shopper's entries are spread last, so their cart replaces the guest's and agrees with the
  // total computed from it. The category id carries over.
  const shopper = { ...guest, ...(await shopperSession(store)) };
  const perScreen: Record<string, Record<string, string[]>> = {};
  const missing: string[] = [];
  // Starting at zero makes an impact without findings print as 0 in the summary.
  const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const grave: string[] = [];

  for (const screen of SCREENS) {
    // A screen reached by a tap also needs Home built, since the tap starts there.
    if (!built.has(screen.segment) || (screen.fromHome && !built.has('home'))) {
      missing.push(screen.segment);
      continue;
    }
    // A context of its own per screen keeps storage and history from leaking into the next one.
    const context = await phoneContext(browser, store.origin);
    try {
      const page = await context.newPage();
      // Browser storage belongs to an origin, so a page of the store has to be open before the
      // session can be written. The screen is opened only afterwards and so starts with that
      // session.
      await page.goto('/settings.json');
      await page.evaluate(writeSessionInPage, {
        entries: screen.shopper ? shopper : guest,
        wipe: true,
      });
      await page.goto(screen.fromHome ? '/home' : `/${screen.segment}`, {
        waitUntil: 'networkidle',
      });
      if (screen.fromHome) {
        await screen.fromHome(page);
        await page.waitForLoadState('networkidle');
      }
      // Let page transitions and the loading overlay finish.
      await page.waitForTimeout(800);
      // Defines `window.axe` for the next evaluation. It has to follow the last navigation,
      // because a new document would drop the global.
      await page.evaluate(axeSource);
      const violations = await page.evaluate(async () => {
        const axe = (
          window as unknown as {
            axe: { run: (ctx: Document, o: object) => Promise<{ violations: Violation[] }> };
          }
        ).axe;
        const result = await axe.run(document, { resultTypes: ['violations'] });
        // Only plain values travel back from the page, so each rule's nodes are reduced to their
        // number.
        return result.violations.map((v) => ({
          id: v.id,
          impact: v.impact,
          nodes: v.nodes.length,
        }));
      });
      const byImpact: Record<string, string[]> = {};
      // Counts rules, not elements: a serious `color-contrast` on three nodes of the cart adds 1
      // to `serious`, `color-contrast (3)` to the screen's detail and `cart: color-contrast` to
      // `grave`. A null impact is counted as minor.
      for (const v of violations) {
        const impact = v.impact ?? 'minor';
        counts[impact] = (counts[impact] ?? 0) + 1;
        (byImpact[impact] ??= []).push(`${v.id} (${v.nodes})`);
        if (impact === 'critical' || impact === 'serious') grave.push(`${screen.segment}: ${v.id}`);
      }
      perScreen[screen.segment] = byImpact;
    } catch (err) {
      perScreen[screen.segment] = {
        error: [err instanceof Error ? err.message.split('\n')[0] : String(err)],
      };
      // An entry here fails the target, so a screen that could not be checked can't pass as one
      // without violations.
      grave.push(`${screen.segment}: not measured`);
    } finally {
      await context.close();
    }
  }
  raw['axe'] = perScreen;
  const measured = Object.keys(perScreen).length;
  const rows: Row[] = [
    {
      figure: '2',
      item: `axe-core violations on ${measured} shop screens (rules x screens)`,
      value: IMPACTS.map((i) => `${i} ${counts[i]}`).join(', '),
      target: 'no serious or critical',
      met: measured > 0 && grave.length === 0,
    },
  ];
  if (grave.length)
    rows.push({ figure: '2', item: 'axe-core serious/critical', value: grave.join('; ') });
  if (missing.length)
    rows.push({
      figure: '2',
      item: 'axe-core screens not built yet',
      value: `n/a: ${missing.join(', ')}`,
    });
  return rows;
}
