/*
 * Takes a shopper from delivery options to a placed order and compares the store's record with
 * what was chosen on screen. Each test gets a new shopper and a cart of two products, while the
 * store is reset only once, so orders pile up: tests compare counts with a figure taken
 * beforehand, or read the first entry of storeOrders as the order just placed. The slot and date
 * travel from delivery options to checkout through the session. Refusals, by the app or by the
 * store, must leave the cart in place.
 */
import { expect, test } from '@playwright/test';
import { DELIVERY_REFUSED, addDays, offeredDates } from '../src/providers/delivery/delivery-window';
import { readSession } from './support/session';
import {
  HOME,
  type Shopper,
  addAddressFor,
  alertMessage,
  answerCardSheet,
  cartOf,
  choosePayment,
  expectToast,
  fillAddressForm,
  isRegistered,
  makeShopper,
  myOrders,
  openAs,
  pickDate,
  pickSlot,
  proceedToPay,
  storeDay,
  storeOrders,
  tapPlaceOrder,
  twoProducts,
} from './support/checkout';
import { watchRequests } from './support/quiet';
import { acknowledgeAlert, resetStore, screen } from './support/app';

/**
 * Stands between the order number and the bracketed payment text in the success alert. The alert
 * is compared character by character, so the count matters.
 */
const THIRTEEN_SPACES = '             ';
const PAID = /^Your Razorpay payment id is: pay_\w+$/;
/** A day the store always takes orders for, whatever the hour of the run. */
const TOMORROW = storeDay(1);

/** A whole-hour time zone in which the clock now reads between 8 and 9 in the morning. */
function zoneAtEight(now: Date): string {
  // Gives the hours to add to UTC to reach 8, in the range -12 to 11; the 36 keeps the sum
  // positive before the remainder. At 5 UTC: 39 % 24 = 15, less 12 is 3, and 5 + 3 = 8. At 20 UTC:
  // 24 % 24 = 0, less 12 is -12, and 20 - 12 = 8.
  const offset = ((8 - now.getUTCHours() + 36) % 24) - 12;
  // Etc/GMT names count the other way round: Etc/GMT-5 is five hours ahead of UTC.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

test.describe('checkout', () => {
  let shopper: Shopper;
  let cart: ReturnType<typeof cartOf>;

  test.beforeAll(async ({ request }) => {
    await resetStore(request);
  });

  // Runs after a failed test as well, so a changed delivery window doesn't carry over into the
  // next one.
  test.afterEach(async ({ request }) => {
    // A test may have moved the store to another time zone.
    expect((await request.delete('/__dev/delivery-window')).ok()).toBe(true);
  });

  test.beforeEach(async ({ request }) => {
    const { packed, plain } = await twoProducts(request);
    cart = cartOf(packed, plain);
    shopper = await makeShopper(request);
  });

  /** Delivery options to the checkout screen, for a shopper who already has a default address. */
  async function reachCheckout(
    page: import('@playwright/test').Page,
    slot = '7:00 AM-10:00 AM',
    date = TOMORROW,
  ) {
    // Without a saved address this screen would move on to the add form, so callers add a default
    // one first.
    await openAs(page, 'del-options', { shopper, cart: cart.lines, total: cart.total });
    await expect(screen(page, 'page-del-options').getByText('Deliver to:')).toBeVisible();
    // Both picks are needed before proceeding; delivery options answers a missing slot or date
    // with a toast and stays where it is.
    await pickSlot(page, slot);
    await pickDate(page, date);
    await proceedToPay(page);
    await expect(screen(page, 'page-checkout').locator('[data-test=total]')).toHaveText(
      `Rs ${cart.total}`,
    );
    // The customer record loads under an overlay that swallows taps until it goes.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }

  test('a first-time shopper adds an address, picks a slot and date, and pays cash on delivery', async ({
    page,
    request,
  }) => {
    await openAs(page, 'del-options', { shopper, cart: cart.lines, total: cart.total });

    // No address yet: the add screen takes over.
    await expect(page).toHaveURL(/\/add-address/);
    await fillAddressForm(page, HOME, true);
    await expect(page).toHaveURL(/\/choose-del-address/);
    await expect(screen(page, 'page-choose-del-address').locator('ion-radio')).toHaveCount(1);

    // Back to delivery options as the cart would open it.
    await page.goto('/del-options');
    const options = screen(page, 'page-del-options');
    await expect(options.locator('.address-text')).toHaveText(
      '12B,Lotus Residency, MG Road,Opposite Shiva Temple, Indiranagar,Bengaluru, Pin-560038',
    );
    await expect(options.getByText('Deliver Charges: Rs 0')).toBeVisible();
    await expect(options.getByText('Shipment: Standard Delivery')).toBeVisible();

    // Nothing is picked yet, and the controls say so rather than show a slot that is not kept.
    await expect(options.locator('.slot-value')).toHaveText('Select a delivery time slot');
    await expect(options.locator('[data-test=date-note]')).toHaveText(
      /^Pick a delivery date from today to /,
    );
    // The time is asked for before the date. With both missing the toast names the time, and once
    // a slot is picked the next try names the date.
    await proceedToPay(page);
    await expectToast(page, 'Please select time');
    await pickSlot(page, '4:00 PM-7:00 PM');
    await proceedToPay(page);
    await expectToast(page, 'Please select date');
    // The refused attempt must not clear the slot already chosen.
    await expect(options.locator('.slot-value')).toHaveText('4:00 PM-7:00 PM');
    await pickDate(page, TOMORROW);
    await expect(options.locator('[data-test=date-note]')).toHaveCount(0);
    // These two keys hand the choice over to the checkout screen; tests that open checkout
    // directly seed the same ones.
    expect(await readSession(page, 'session_selectedTime')).toBe('4:00 PM-7:00 PM');
    expect(await readSession(page, 'session_date')).toBe(TOMORROW);
    await proceedToPay(page);

    const checkout = screen(page, 'page-checkout');
    await expect(checkout.locator('[data-test=cart-value]')).toHaveText(`Rs ${cart.total}`);
    await expect(checkout.getByText('Delivery Charge')).toBeVisible();
    await choosePayment(page, 'Cash On Delivery');
    await tapPlaceOrder(page);

    await expect(page.locator('ion-alert .alert-title')).toHaveText('Order Placed Successfully');
    const message = await alertMessage(page);
    // Read after the alert has appeared, since storeOrders is asked once and doesn't wait for the
    // order to arrive.
    const [order] = await storeOrders(request);
    expect(message).toBe(
      `Your order has been placed successfully. Your order number is ${(order as unknown as { order_key: string }).order_key}` +
        `${THIRTEEN_SPACES}[ Cash on Delivery ]`,
    );
    // Comparing the key list as an array pins the order of the fields as well as their names, and
    // rules out extra ones.
    expect(Object.keys(order.body)).toEqual([
      'payment_method',
      'payment_method_title',
      'customer_id',
      'set_paid',
      'billing',
      'shipping',
      'line_items',
      'shipping_lines',
    ]);
    expect(order.body).toMatchObject({
      payment_method: 'Cash on Delivery',
      payment_method_title: 'Cash on Delivery',
      customer_id: shopper.ID,
      set_paid: true,
      shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '00.0' }],
    });
    // The address is spread over fields with other names: the house number goes into last_name,
    // the apartment into address_1, the street into address_2, the area into city and the city
    // into state. The country field carries the slot with the date directly behind it, with no
    // separator. The landmark shown on delivery options is in none of them.
    expect(order.body.billing).toEqual({
      first_name: shopper.display_name,
      last_name: '12B',
      address_1: 'Lotus Residency',
      address_2: 'MG Road',
      city: 'Indiranagar',
      state: 'Bengaluru',
      postcode: '560038',
      country: `4:00 PM-7:00 PM${TOMORROW}`,
      email: shopper.user_email,
      phone: shopper.user_login,
    });
    // toEqual treats an undefined property as absent, so this asks for the billing fields without
    // email and phone.
    expect(order.body.shipping).toEqual({
      ...order.body.billing,
      email: undefined,
      phone: undefined,
    });
    // The plain product must come without a variation_id, and the quantities 2 and 1 must match
    // the cart.
    expect(order.body.line_items).toEqual([
      {
        product_id: cart.lines[0].product.id,
        variation_id: cart.lines[0].variation!.id,
        quantity: 2,
      },
      { product_id: cart.lines[1].product.id, quantity: 1 },
    ]);

    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page).toHaveURL(/\/home/);
    // A placed order removes the cart from the session but leaves the stored total as it was.
    expect(await readSession(page, 'cart')).toBeNull();
    expect(await readSession(page, 'Session_total_Price')).toBe(cart.total);
    expect((await myOrders(request, shopper)).map((o) => o.id)).toContain(order.id);
  });

  test('a card payment places the order marked with the payment id', async ({ page, request }) => {
    await addAddressFor(request, shopper, HOME, true);
    await reachCheckout(page);
    await choosePayment(page, 'Razor Pay');
    await tapPlaceOrder(page);
    // The sheet shows two decimals, so a total of 75 would read ₹75.00.
    await expect(page.locator('.razorpay-demo-amount')).toHaveText(`₹${cart.total.toFixed(2)}`);
    await answerCardSheet(page, 'Pay');

    const message = await alertMessage(page);
    const [order] = await storeOrders(request);
    // For a card payment the method field holds the whole sentence with the payment id, and the
    // plain name goes into the title.
    expect(order.body['payment_method']).toMatch(PAID);
    expect(order.body['payment_method_title']).toBe('Razor Pay');
    expect(order.body.billing['country']).toBe(`7:00 AM-10:00 AM${TOMORROW}`);
    // Only the end is compared, because the text before it contains an order number that changes
    // from run to run.
    expect(message.endsWith(`${THIRTEEN_SPACES}[ ${order.body['payment_method']} ]`)).toBe(true);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page).toHaveURL(/\/home/);
    expect(await readSession(page, 'cart')).toBeNull();
  });

  test('"Place Order" with no payment choice takes a card payment and sends no payment title', async ({
    page,
    request,
  }) => {
    await addAddressFor(request, shopper, HOME, true);
    await reachCheckout(page);
    // Started before the tap so that the post can't be missed. The body is taken from the request
    // itself, to see exactly which keys the app sent.
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().includes('/wc/v2/orders'),
    );
    await tapPlaceOrder(page);
    await answerCardSheet(page, 'Pay');
    await alertMessage(page);
    const body = (await sent).postDataJSON();
    expect(body['payment_method']).toMatch(PAID);
    // The key itself must be missing; a title sent as an empty string or null would fail.
    expect(Object.keys(body)).not.toContain('payment_method_title');
    expect((await storeOrders(request))[0].body['payment_method']).toBe(body['payment_method']);
  });

  test('a failed or dismissed card payment places no order and keeps the cart', async ({
    page,
    request,
  }) => {
    await addAddressFor(request, shopper, HOME, true);
    const before = (await storeOrders(request)).length;
    await reachCheckout(page);
    await choosePayment(page, 'Razor Pay');

    await tapPlaceOrder(page);
    await answerCardSheet(page, 'Fail');
    expect(await alertMessage(page)).toBe('Payment failed (Error BAD_REQUEST_ERROR)');
    await acknowledgeAlert(page);

    // The payment choice isn't made again, so the second attempt also shows that a failed payment
    // leaves it in place.
    await tapPlaceOrder(page);
    await answerCardSheet(page, 'Close');
    expect(await alertMessage(page)).toBe('dismissed');
    await acknowledgeAlert(page);

    // Earlier tests may have left orders behind, so the number must equal the one taken before the
    // two attempts.
    expect(await storeOrders(request)).toHaveLength(before);
    expect(await readSession(page, 'cart')).toHaveLength(2);
    await expect(page).toHaveURL(/\/checkout/);
  });

  test('a double tap on "Place Order" makes one order', async ({ page, request }) => {
    await addAddressFor(request, shopper, HOME, true);
    const before = (await storeOrders(request)).length;
    await reachCheckout(page);
    await choosePayment(page, 'Cash On Delivery');
    // Counting starts before the taps, and the pattern takes any POST whose path has an orders
    // segment.
    const orderPosts = watchRequests(
      page,
      (r) => r.method() === 'POST' && /\/orders\b/.test(r.url()),
    );
    // Two taps in the same turn, before any overlay can cover the button.
    await screen(page, 'page-checkout')
      .locator('ion-button.place')
      .evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    await alertMessage(page);
    // The count is taken once the posts have been answered, and the store is then asked as well:
    // one request sent and one order more.
    await orderPosts.answered();
    expect(orderPosts.sent()).toBe(1);
    expect(await storeOrders(request)).toHaveLength(before + 1);
  });

  // The two refusals differ in the text shown. An unknown code with status 500 gives the general
  // message, while the store's delivery refusal is shown in its own words. Status, code and
  // message of the latter come from the app's source, so the test follows changes there.
  for (const { refusal, status, body, says } of [
    {
      refusal: 'a failed order request',
      status: 500,
      body: { code: 'boom' },
      says: 'Your order was not placed. Please try again.',
    },
    {
      refusal: 'an order the store refuses for its delivery slot',
      status: DELIVERY_REFUSED.status,
      body: {
        code: DELIVERY_REFUSED.code,
        message: DELIVERY_REFUSED.message,
        data: { status: DELIVERY_REFUSED.status },
      },
      says: DELIVERY_REFUSED.message,
    },
  ]) {
    test(`${refusal} says so, brings the overlay down and keeps the cart`, async ({
      page,
      request,
    }) => {
      await addAddressFor(request, shopper, HOME, true);
      const before = (await storeOrders(request)).length;
      await reachCheckout(page);
      // Set once checkout is reached, so only the order request gets the prepared reply. The
      // closing ** lets the pattern match a URL with a query string too.
      await page.route('**/wp-json/wc/v2/orders**', (route) =>
        route.fulfill({ status, json: body }),
      );
      await choosePayment(page, 'Cash On Delivery');
      await tapPlaceOrder(page);
      await expectToast(page, says);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await readSession(page, 'cart')).toHaveLength(2);

      // The next try goes through once the store answers again.
      await page.unroute('**/wp-json/wc/v2/orders**');
      // Nothing is picked again: the slot, date, payment choice and cart must all have survived
      // the refusal for this tap to succeed.
      await tapPlaceOrder(page);
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Order Placed Successfully');
      expect(await storeOrders(request)).toHaveLength(before + 1);
    });
  }

  test('an order needs a default address and a cart: without them nothing is sent', async ({
    page,
    request,
  }) => {
    await addAddressFor(request, shopper, HOME, true);
    const before = (await storeOrders(request)).length;
    // Checkout is opened directly, with a slot and a date seeded, so that the empty cart is what
    // stops the order.
    await openAs(page, 'checkout', {
      shopper,
      cart: [],
      total: 0,
      extra: { session_selectedTime: '7:00 AM-10:00 AM', session_date: TOMORROW },
    });
    await choosePayment(page, 'Cash On Delivery');
    await tapPlaceOrder(page);
    await expectToast(page, 'Your cart is empty');

    // The reply holds one address whose defaultAddress is 0. The shopper thus has an address but
    // no default, whatever the store has saved.
    await page.route('**/getcustomeraddress**', (route) =>
      route.fulfill({
        json: { code: 200, message: 'Address list', data: [{ ...HOME, id: 1, defaultAddress: 0 }] },
      }),
    );
    await openAs(page, 'checkout', { shopper, cart: cart.lines, total: cart.total });
    await choosePayment(page, 'Cash On Delivery');
    await tapPlaceOrder(page);
    await expectToast(page, 'Please add a default delivery address');
    expect(await storeOrders(request)).toHaveLength(before);
  });

  // Run for both ways of paying, since the card path could take money before any order is sent.
  for (const choice of ['Cash On Delivery', 'Razor Pay'] as const) {
    test(`a slot that has passed by the time of paying (${choice}) is refused before any payment or order`, async ({
      page,
      request,
    }) => {
      await addAddressFor(request, shopper, HOME, true);
      const before = (await storeOrders(request)).length;
      // The evening slot of yesterday has passed at any hour of the run. Seeding it stands for a
      // shopper who chose in time and came back too late.
      await openAs(page, 'checkout', {
        shopper,
        cart: cart.lines,
        total: cart.total,
        extra: { session_selectedTime: '7:00 PM-10:00 PM', session_date: storeDay(-1) },
      });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await choosePayment(page, choice);
      await tapPlaceOrder(page);
      await expectToast(page, DELIVERY_REFUSED.message);
      // No card sheet may have opened, so the slot has to be checked before the payment starts.
      await expect(page.locator('.razorpay-demo-overlay')).toHaveCount(0);
      expect(await storeOrders(request)).toHaveLength(before);
      expect(await readSession(page, 'cart')).toHaveLength(2);
    });
  }

  test('the checkout screens send a shopper who is not logged in to log in', async ({ page }) => {
    test.skip(!isRegistered('LoginPage'), 'the login screen is not in the registry yet');
    // Each screen is opened by its own address with a cart but no shopper, so the missing login is
    // the reason for being sent away.
    for (const segment of ['del-options', 'checkout', 'choose-del-address', 'add-address']) {
      await openAs(page, segment, { shopper: null, cart: cart.lines });
      await expect(page).toHaveURL(/\/login/);
    }
  });

  test("a past date is not kept, a slot already begun today is refused, and today's later slot goes through", async ({
    page,
    request,
  }) => {
    await addAddressFor(request, shopper, HOME, true);
    // The store is put in a time zone where it is now past 8 AM and before
    // 9 AM, so the first slot of its today has begun and the second has not;
    // the clocks stay real, since the store's signatures check them. The
    // gateway judges the order in that zone too, and hands it to the app in
    // settings.json; the next reset puts the store back.
    const zone = zoneAtEight(new Date());
    const window = { days: 2, timeZone: zone };
    // The expected limits come from the same function the app's source provides, computed for the
    // zone just chosen, so today here may differ from the date where the test runs.
    const { first: today, last } = offeredDates(new Date(), window);
    const yesterday = addDays(today, -1);
    // Must succeed before the app is opened below, because the app takes its window from the
    // settings it loads.
    expect((await request.put('/__dev/delivery-window', { data: window })).ok()).toBe(true);
    await openAs(page, 'del-options', {
      shopper,
      cart: cart.lines,
      total: cart.total,
      extra: { session_date: yesterday },
    });
    const options = screen(page, 'page-del-options');
    await expect(options.getByText('Deliver to:')).toBeVisible();
    // A date kept from an earlier visit that has passed is not taken as picked.
    await expect(options.locator('[data-test=date] input')).toHaveValue('');
    await expect(options.locator('[data-test=date] input')).toHaveAttribute('min', today);
    await expect(options.locator('[data-test=date] input')).toHaveAttribute('max', last);

    await pickSlot(page, '7:00 AM-10:00 AM');
    await pickDate(page, yesterday);
    await expect(options.locator('[data-test=date-note]')).toHaveText(
      /^We cannot deliver on that day/,
    );
    await proceedToPay(page);
    await expectToast(page, 'Please select date');
    // The session still holds yesterday, yet proceeding was refused: a stored date counts only if
    // it lies within the window.
    expect(await readSession(page, 'session_date')).toBe(yesterday);

    // Today is an allowed day, so the note goes away. The 7:00 AM slot still fails, because the
    // store's clock is past 8.
    await pickDate(page, today);
    await expect(options.locator('[data-test=date-note]')).toHaveCount(0);
    await proceedToPay(page);
    await expectToast(
      page,
      'This slot has already begun. Please pick a later slot or another day.',
    );
    await expect(page).toHaveURL(/\/del-options/);

    // It is before 9 in the store's zone, so the slot starting at 10 is still open. The date
    // picked above stays and only the slot changes.
    await pickSlot(page, '10:00 AM-1:00 PM');
    await proceedToPay(page);
    await expect(screen(page, 'page-checkout').locator('[data-test=total]')).toHaveText(
      `Rs ${cart.total}`,
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await choosePayment(page, 'Cash On Delivery');
    await tapPlaceOrder(page);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Order Placed Successfully');
    const [order] = await storeOrders(request);
    // The order must carry the later slot and today's date as the store's zone counts it, with no
    // trace of the refused choices.
    expect(order.body.shipping['country']).toBe(`10:00 AM-1:00 PM${today}`);
  });
});
