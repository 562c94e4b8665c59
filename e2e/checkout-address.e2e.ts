/*
 * Exercises the address book of the checkout: the add form, the list with its default radio,
 * deletion, and where the back arrows lead. The store is reset once for the group, and each test
 * gets a shopper of its own, so address lists start empty without further resets. Tests that need
 * saved addresses mostly create them through the API, open a screen as that shopper, act, and
 * check the screen, the server's list or both. The list's back arrow follows a session hint,
 * Session_chooseDelPage, which tests seed through openAs.
 */
import { expect, test } from '@playwright/test';
import {
  HOME,
  OFFICE,
  type Shopper,
  addAddressFor,
  addressesOf,
  alertMessage,
  fillAddressForm,
  isRegistered,
  makeShopper,
  openAs,
} from './support/checkout';
import { expectNoMove } from './support/quiet';
import { resetStore, screen } from './support/app';

/**
 * The order counts: these are compared with the errors on the form position by position.
 */
const MESSAGES = [
  'House number is required.',
  'Apartment name is required.',
  'Street details  is required.',
  'Landmark  is required.',
  'Area details  is required.',
  'City is required.',
  'Pincode is required.',
  'Nick name is required.',
];

test.describe('address book', () => {
  let shopper: Shopper;

  test.beforeAll(async ({ request }) => {
    await resetStore(request);
  });

  test.beforeEach(async ({ request }) => {
    shopper = await makeShopper(request);
  });

  // Limits lookups to the list screen, because Ionic can keep earlier screens in the DOM with
  // buttons and radios of their own.
  function list(page: import('@playwright/test').Page) {
    return screen(page, 'page-choose-del-address');
  }

  // Looks a row up by address id, so the tests don't depend on the order in which the list shows
  // its addresses.
  function radioOf(page: import('@playwright/test').Page, id: number) {
    return list(page).locator(`[data-address-id="${id}"] ion-radio`);
  }

  test('an empty form shows every message and sends nothing; typing hides its message at once', async ({
    page,
  }) => {
    let sent = 0;
    // Listens before the form opens, so the zero checked at the end covers the whole visit.
    page.on('request', (r) => {
      if (r.url().includes('addcustomeraddress')) sent++;
    });
    await openAs(page, 'add-address', { shopper });
    const form = screen(page, 'page-add-address');
    await expect(form.locator('.error')).toHaveCount(0);
    await form.getByText('ADD ADDRESS', { exact: true }).click();
    await expect(form.locator('.error')).toHaveText(MESSAGES);
    // Exact texts, double spaces included: the assertion above folds whitespace.
    expect((await form.locator('.error').allTextContents()).map((t) => t.trim())).toEqual(MESSAGES);
    // Filling one field, with no second tap on the button, must remove that field's message and
    // leave the other seven in their order.
    await form.locator('ion-input[name=city] input').fill('Pune');
    await expect(form.locator('.error')).toHaveText(
      MESSAGES.filter((m) => m !== 'City is required.'),
    );
    expect(sent).toBe(0);
  });

  for (const { makeDefault } of [{ makeDefault: false }, { makeDefault: true }]) {
    test(`an address added with the check box ${makeDefault ? 'set' : 'clear'} sends defaultAddress ${makeDefault}`, async ({
      page,
      request,
    }) => {
      // Another address is already the default. Home can therefore be checked only because of the
      // check box, not because it is the sole address.
      await addAddressFor(request, shopper, OFFICE, true);
      // The wait starts before the form is sent and is awaited afterwards; started later, it could
      // miss the request.
      const sent = page.waitForRequest((r) => r.url().includes('addcustomeraddress'));
      await openAs(page, 'add-address', { shopper });
      await fillAddressForm(page, HOME, makeDefault);
      expect((await sent).postDataJSON()).toEqual({
        user_id: shopper.ID,
        ...HOME,
        defaultAddress: makeDefault,
      });
      await expect(page).toHaveURL(/\/choose-del-address/);
      await expect(list(page).locator('ion-radio')).toHaveCount(2);
      // The server assigns the id, so the new address is found by its nickname.
      const home = (await addressesOf(request, shopper)).find((a) => a.nickname === 'Home')!;
      if (makeDefault) await expect(radioOf(page, home.id)).toHaveClass(/radio-checked/);
      else await expect(radioOf(page, home.id)).not.toHaveClass(/radio-checked/);
    });
  }

  test('selecting an address makes it the default, as the server then says', async ({
    page,
    request,
  }) => {
    const home = await addAddressFor(request, shopper, HOME, true);
    const office = await addAddressFor(request, shopper, OFFICE);
    await openAs(page, 'choose-del-address', { shopper });
    await expect(radioOf(page, home)).toHaveClass(/radio-checked/);

    // A reply that beats the overlay's entrance shows no overlay at all: hold
    // this one back until the overlay is up, so its text can be read.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/defaultcustomeraddress**', async (route) => {
      await held;
      await route.continue();
    });
    // Started after the first load has drawn the radios, so only a new fetch of the list can
    // satisfy it. This shows that the screen reloads from the server after the change.
    const fetchedAgain = page.waitForRequest((r) => r.url().includes('getcustomeraddress'));
    await radioOf(page, office).click();
    await expect(page.locator('ion-loading .loading-content')).toHaveText('Selecting Address...');
    release();
    await fetchedAgain;
    await expect(radioOf(page, office)).toHaveClass(/radio-checked/);
    await expect(radioOf(page, home)).not.toHaveClass(/radio-checked/);
    // String() evens out the flag, so 1 and '1' compare alike. arrayContaining below leaves the
    // order of the addresses open.
    const marks = (await addressesOf(request, shopper)).map((a) => [
      a.id,
      String(a.defaultAddress),
    ]);
    expect(marks).toEqual(
      expect.arrayContaining([
        [office, '1'],
        [home, '0'],
      ]),
    );
  });

  test('a refused change says so and leaves the radio where the shopper put it', async ({
    page,
    request,
  }) => {
    await addAddressFor(request, shopper, HOME, true);
    const office = await addAddressFor(request, shopper, OFFICE);
    await openAs(page, 'choose-del-address', { shopper });
    // The HTTP status here is 200, fulfill's default; the refusal is carried by code 404 in the
    // body. The request never reaches the store.
    await page.route('**/defaultcustomeraddress**', (route) =>
      route.fulfill({ json: { code: 404, message: 'x' } }),
    );
    await radioOf(page, office).click();
    expect(await alertMessage(page)).toBe('Something went wrong! Please try again later');
    await expect(radioOf(page, office)).toHaveClass(/radio-checked/);
  });

  test('deleting addresses down to none shows "No Addresses"', async ({ page, request }) => {
    const home = await addAddressFor(request, shopper, HOME, true);
    const office = await addAddressFor(request, shopper, OFFICE);
    await openAs(page, 'choose-del-address', { shopper });
    await expect(list(page).locator('ion-radio')).toHaveCount(2);

    // The address that isn't the default goes first, so the remaining one must keep its checked
    // radio. Deleting that one then empties the list.
    await list(page).locator(`[data-address-id="${office}"] .trash`).click();
    await expect(list(page).locator('ion-radio')).toHaveCount(1);
    await expect(radioOf(page, home)).toHaveClass(/radio-checked/);
    await list(page).locator(`[data-address-id="${home}"] .trash`).click();
    await expect(list(page).getByText('No Addresses')).toBeVisible();
    expect(await addressesOf(request, shopper)).toEqual([]);
  });

  // Pairs each stored hint with the screen the back arrow must lead to.
  for (const { hint, lands } of [
    { hint: 'delOption', lands: /\/del-options/ },
    { hint: 'myAccount', lands: /\/my-account/ },
  ]) {
    test(`the back arrow with the hint "${hint}" leads back where the list was opened from`, async ({
      page,
      request,
    }) => {
      const target = hint === 'myAccount' ? 'MyAccountPage' : 'DelOptionsPage';
      // A destination that isn't registered skips the test instead of failing it.
      test.skip(!isRegistered(target), `${target} is not in the registry yet`);
      await addAddressFor(request, shopper, HOME, true);
      await openAs(page, 'choose-del-address', { shopper, extra: { Session_chooseDelPage: hint } });
      await list(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(lands);
    });
  }

  // Delivery options must set the hint itself when it sends the shopper on. With 'myAccount' left
  // from an earlier visit, keeping the old value would lead back to the account screen; with null,
  // the arrow would stay put.
  for (const hint of [null, 'myAccount']) {
    test(`a first-time shopper sent from delivery options to add an address gets back there (earlier hint: ${hint})`, async ({
      page,
    }) => {
      await openAs(page, 'del-options', { shopper, extra: { Session_chooseDelPage: hint } });
      // The shopper has no address yet, so opening delivery options moves on to the add form
      // without a tap.
      await expect(page).toHaveURL(/\/add-address/);
      await fillAddressForm(page, HOME, true);
      await expect(list(page).locator('ion-radio')).toHaveCount(1);
      await list(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/del-options/);
      await expect(screen(page, 'page-del-options').locator('.address-text')).toContainText(
        '12B,Lotus Residency',
      );
    });
  }

  test('without a hint the back arrow stays put; "Change" on delivery options sets it', async ({
    page,
    request,
  }) => {
    await addAddressFor(request, shopper, HOME, true);
    await openAs(page, 'choose-del-address', { shopper, extra: { Session_chooseDelPage: null } });
    await expect(list(page).locator('ion-radio')).toHaveCount(1);
    await expectNoMove(page, () => list(page).getByRole('button', { name: 'Back' }).click());
    await expect(page).toHaveURL(/\/choose-del-address/);

    // The address list is now opened through "Change", in the same session that had no hint. The
    // same back arrow must lead to delivery options this time.
    await page.goto('/del-options');
    await screen(page, 'page-del-options').getByText('Change', { exact: true }).click();
    await expect(page).toHaveURL(/\/choose-del-address/);
    await list(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/del-options/);
    await expect(screen(page, 'page-del-options').getByText('Deliver to:')).toBeVisible();
  });

  test("the add screen's back arrow leads to the list", async ({ page }) => {
    await openAs(page, 'add-address', { shopper });
    await screen(page, 'page-add-address').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/choose-del-address/);
    // This shopper has saved nothing, so the empty text also shows that leaving the form stored no
    // address.
    await expect(list(page).getByText('No Addresses')).toBeVisible();
  });
});
