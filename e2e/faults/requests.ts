/*
 * Lists the requests to be broken, each with its endpoint, the reply fault that suits it and a
 * function that leads the page to the point of sending it. The road functions share one pattern:
 * open the screen, wait until its content is visible and its overlays are gone, call `arm`, then
 * make the one tap that matters. Where loading the page itself sends the request, `arm` comes
 * before `goto`. Roads end with that action and do not wait for the reply, which is left to the
 * test that runs them.
 */
import { expect } from '@playwright/test';
import type { FaultKind } from '../support/faults';
import { LEGACY, USERS, V2, fill, otpFor, waitForOverlays, type World } from './roads';
import { screen } from '../support/app';

// Every request of every screen, with the road that sends it. A road calls
// `arm()` right before the tap that sends the request, so earlier requests of
// the same endpoint on the way there are left alone.

export interface RequestCase {
  /**
   * Also the grouping key: the tests give extra faults to the first case listed under each screen
   * name.
   */
  screen: string;
  /** The endpoint field or commerce operation. */
  request: string;
  /**
   * The endpoint patterns that get the fault. A case may name several when the request can go to
   * more than one base path; a hit on any of them counts.
   */
  paths: string[];
  method: 'GET' | 'POST';
  /** Login, sign-up, account, orders, addresses and checkout tell the shopper with a toast. */
  toast: boolean;
  /** A catalogue screen's own content: a store that cannot be reached is told, other failures are not. */
  content?: boolean;
  /** The one reply-shape fault tried on this request. */
  shape: FaultKind;
  /**
   * Left out means logged in. The login and sign-up cases set it to false, because their screens
   * are meant for a shopper without a session.
   */
  loggedIn?: boolean;
  /**
   * Must call `world.arm()` itself, exactly before the sending step. A road that forgets it sends
   * a healthy request, and the test then reports that the fault was never hit.
   */
  road: (world: World) => Promise<void>;
}

/**
 * The same product lookup under both API bases, so the fault meets the request whichever of the
 * two the page uses.
 */
const VARIATIONS = [`${LEGACY}products/*`, `${V2}products/*`];

/**
 * The home page sends its requests while loading, so there is no later moment at which to arm.
 */
async function openHome({ page, arm }: World) {
  await arm();
  await page.goto('/');
}

/**
 * Builds a road for screens that fetch on opening: `onLoad('search')` arms and then loads /search.
 * The returned function does nothing until a test calls it, so it can sit in the table.
 */
function onLoad(segment: string) {
  return async ({ page, arm }: World) => {
    await arm();
    await page.goto(`/${segment}`);
  };
}

/**
 * Serves two cases that differ only in the moment of arming. With 'tap' the fault is ready when
 * the product opens, which hits what the details screen fetches by itself. With 'pick' the opening
 * runs undisturbed and the fault meets only the request sent by choosing a pack.
 */
async function homeToDetails({ page, arm }: World, armBefore: 'tap' | 'pick') {
  await page.goto('/');
  const home = screen(page, 'page-home', { last: true });
  await expect(home.locator('.product-cell').first()).toBeVisible();
  // A loading overlay lies over the page and would catch the tap, so it has to be gone before the
  // product is chosen.
  await waitForOverlays(page);
  if (armBefore === 'tap') await arm();
  await home.locator('.product-cell').first().click();
  const details = screen(page, 'page-product-details', { last: true });
  await expect(details).toBeVisible();
  if (armBefore === 'pick') {
    await waitForOverlays(page);
    await arm();
    await details.locator('ion-radio').first().click();
  }
}

/**
 * Loading the category screen fetches the rows themselves, and that has to succeed or there would
 * be nothing to tap. The fault is therefore armed only once a row is visible.
 */
async function openCategoryRow({ page, arm }: World) {
  await page.goto('/category');
  const list = screen(page, 'page-category', { last: true });
  await expect(list.locator('.category-row').first()).toBeVisible();
  await waitForOverlays(page);
  await arm();
  await list.locator('.category-row').first().click();
}

/**
 * The first tap loads the subcategories and must succeed, or no sub-row would appear. Arming
 * between the two taps matters most for the case that breaks the subcategory endpoint under
 * MyListPage: armed earlier, the fault would be used up or seen on the category screen instead of
 * the list.
 */
async function categoryToList({ page, arm }: World) {
  await page.goto('/category');
  const list = screen(page, 'page-category', { last: true });
  await expect(list.locator('.category-row').first()).toBeVisible();
  await waitForOverlays(page);
  await list.locator('.category-row').first().click();
  await expect(list.locator('.sub-row').first()).toBeVisible();
  await waitForOverlays(page);
  await arm();
  await list.locator('.sub-row').first().click();
}

async function pickOnList({ page, arm }: World) {
  await page.goto('/my-list');
  const list = screen(page, 'page-my-list', { last: true });
  const select = list.locator('product-card select').first();
  await expect(select).toBeVisible();
  await waitForOverlays(page);
  await arm();
  // Takes the first option that can be chosen, skipping disabled ones such as a placeholder. Its
  // value is read from the page, so the road does not depend on the pack names in the catalogue.
  // The `!` assumes that the option carries a value attribute.
  const value = await select.locator('option:not([disabled])').first().getAttribute('value');
  await select.selectOption(value!);
}

/**
 * Works on the second address of the book, so the prepared shopper needs at least two; with a
 * single one the visibility check fails before anything is armed.
 */
async function addressBookTap({ page, arm }: World, what: 'radio' | 'delete') {
  await page.goto('/choose-del-address');
  const book = screen(page, 'page-choose-del-address', { last: true });
  await expect(book.locator('ion-radio').nth(1)).toBeVisible();
  await waitForOverlays(page);
  await arm();
  // The delete button has no name to search for here, so it is found by position: up from the
  // second radio to its parent, then the first button inside. Changing the markup of an address
  // row can break this path.
  if (what === 'radio') await book.locator('ion-radio').nth(1).click();
  else await book.locator('ion-radio').nth(1).locator('xpath=..').locator('button').first().click();
}

async function addAddress({ page, arm }: World) {
  await page.goto('/add-address');
  const form = screen(page, 'page-add-address', { last: true });
  // The keys must equal the form's field names, because the loop below builds its selectors from
  // them.
  const values: Record<string, string> = {
    houseno: '7',
    apartmentname: 'Sai Krupa',
    streetDetails: 'Link Road',
    landmark: 'Near Post Office',
    area: 'Andheri West',
    city: 'Mumbai',
    pincode: '400053',
  };
  for (const [name, value] of Object.entries(values)) {
    // Accepts fields named in either way, by `name` or by `formcontrolname`. It goes down to the
    // native input inside `ion-input`, since `fill` needs an editable element.
    const input = form.locator(
      `ion-input[name=${name}] input, ion-input[formcontrolname=${name}] input`,
    );
    await input.first().fill(value);
  }
  // The address type is chosen before arming, so the final tap is the only step left once the
  // fault is ready.
  await form.locator('ion-segment-button', { hasText: 'Home' }).click();
  await arm();
  await form.getByText('ADD ADDRESS', { exact: true }).click();
}

/**
 * Checkout sends requests of its own while loading. Waiting for the button and the overlays lets
 * those pass, and the payment method is chosen before arming so that the next tap places the
 * order.
 */
async function placeOrder({ page, arm }: World) {
  await page.goto('/checkout');
  const checkout = screen(page, 'page-checkout', { last: true });
  await expect(checkout.getByText('Place Order', { exact: true })).toBeVisible();
  await waitForOverlays(page);
  await checkout.locator('ion-radio', { hasText: 'Cash On Delivery' }).click();
  await arm();
  await checkout.getByText('Place Order', { exact: true }).click();
}

/**
 * Shared by login and sign-up, whose page tags follow from the segment: 'login' gives
 * `page-login`. It also serves as the first stage of longer roads, which pass in an `arm` that
 * does nothing.
 */
async function mobileEntry({ page, arm }: World, segment: 'login' | 'signup', mobile: string) {
  await page.goto(`/${segment}`);
  const entry = screen(page, `page-${segment}`, { last: true });
  await fill(entry, 'mobile', mobile);
  await arm();
  await entry.locator('ion-button.submit').click();
}

async function otpLogin(world: World) {
  const { page, shopper, request, arm } = world;
  // The copy of `world` carries an empty `arm`, so sending the mobile number works normally. The
  // real one is kept for the submit of the one-time code below; arming here would set the fault a
  // screen too early.
  await mobileEntry({ ...world, arm: async () => undefined }, 'login', shopper.user_login);
  const otp = screen(page, 'page-otp-login', { last: true });
  await expect(otp).toBeVisible();
  await waitForOverlays(page);
  // The code is asked for only after the OTP screen is up, because the store can have one for this
  // number only once the number has been submitted.
  await fill(otp, 'otp', await otpFor(request, shopper.user_login));
  await arm();
  await otp.locator('ion-button.submit').click();
}

/**
 * Stops with the code filled in but not submitted. That lets `otpSignup` arm before the submit,
 * while `signupDetails` submits unharmed and goes one screen further.
 */
async function signupToOtp(world: World, mobile: string) {
  await mobileEntry({ ...world, arm: async () => undefined }, 'signup', mobile);
  const otp = screen(world.page, 'page-otp', { last: true });
  await expect(otp).toBeVisible();
  await waitForOverlays(world.page);
  await fill(otp, 'otp', await otpFor(world.request, mobile));
  return otp;
}

async function otpSignup(world: World) {
  // A new number on each run, so sign-ups made by earlier tests cannot get in the way.
  const otp = await signupToOtp(world, freshSignupMobile());
  await world.arm();
  await otp.locator('ion-button.submit').click();
}

async function signupDetails(world: World) {
  const otp = await signupToOtp(world, freshSignupMobile());
  // Has to succeed, as the details screen opens only after the code is accepted; the fault waits
  // for the last submit.
  await otp.locator('ion-button.submit').click();
  const details = screen(world.page, 'page-signup-details', { last: true });
  await expect(details).toBeVisible();
  await waitForOverlays(world.page);
  await fill(details, 'firstname', 'Meera');
  await fill(details, 'lastname', 'Iyer');
  await world.arm();
  await details.locator('ion-button.submit').click();
}

/**
 * Starts from the clock so that runs close together differ, and counts up from there. If the last
 * six digits of the time are 123456, the base is 8612345600 and the first number handed out ends
 * in 601. The largest base is 8699999900, so the result keeps ten digits. Steps of 100 leave 99
 * numbers before the base of the next millisecond is reached.
 */
let signupMobile = 8600000000 + (Date.now() % 1_000_000) * 100;
const freshSignupMobile = () => String(++signupMobile);

async function updateProfile({ page, arm }: World) {
  await page.goto('/update-profile');
  const form = screen(page, 'page-update-profile', { last: true });
  // The screen fetches the profile on opening. Waiting for the field and the overlays lets that
  // finish, so a late reply does not overwrite the name typed below.
  await expect(form.locator('ion-input').first()).toBeVisible();
  await waitForOverlays(page);
  await fill(form, 'firstname', 'Asha K');
  await arm();
  await form.locator('ion-button.submit').click();
}

/**
 * Needs at least one order in the list. With 'open' the fault meets the request for the order's
 * details; with 'cancel' those load normally, as the button to cancel is inside the modal.
 */
async function orderModal({ page, arm }: World, then: 'open' | 'cancel') {
  await page.goto('/my-order');
  const orders = screen(page, 'page-my-order', { last: true });
  await expect(orders.locator('button.eye').first()).toBeVisible();
  await waitForOverlays(page);
  if (then === 'open') await arm();
  await orders.locator('button.eye').first().click();
  if (then === 'cancel') {
    const modal = page.locator('ion-modal');
    await expect(modal.getByText('Cancel Order')).toBeVisible();
    await waitForOverlays(page);
    await modal.getByText('Cancel Order').click();
    // Tapping 'Cancel Order' only raises a question. The request leaves when the alert is
    // confirmed, so this is the last moment to arm.
    await arm();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  }
}

/**
 * Wraps one endpoint of the USERS base into the list that `paths` expects: `store('login')` gives
 * a single entry, the base followed by 'login'.
 */
const store = (endpoint: string) => [`${USERS}${endpoint}`];

/**
 * Read while the tests are being declared, so it has to be complete when the module loads. Order
 * has meaning: putting another case first under a screen moves the 500, HTML and slow-store runs
 * to that request. The same endpoint may appear under several screens, because each of them
 * handles the failure in its own code.
 */
export const REQUEST_CASES: RequestCase[] = [
  // Catalogue: failures are logged; a screen whose content could not be fetched
  // at all says that the store cannot be reached.
  {
    screen: 'HomePage',
    request: 'products pages',
    paths: [`${LEGACY}products`],
    method: 'GET',
    toast: false,
    content: true,
    shape: 'dataWrongType',
    road: openHome,
  },
  {
    screen: 'HomePage',
    request: 'getAllCatergoryApi',
    paths: store('productcategory'),
    method: 'GET',
    toast: false,
    shape: 'missingData',
    road: openHome,
  },
  {
    screen: 'CategoryPage',
    request: 'getAllCatergoryApi',
    paths: store('productcategory'),
    method: 'GET',
    toast: false,
    content: true,
    shape: 'dataWrongType',
    road: onLoad('category'),
  },
  {
    screen: 'CategoryPage',
    request: 'Sub_CategoryApi',
    paths: store('productsubcategory'),
    method: 'POST',
    toast: false,
    content: true,
    shape: 'dataWrongType',
    road: openCategoryRow,
  },
  {
    screen: 'SubCategoryPage',
    request: 'Sub_CategoryApi',
    paths: store('productsubcategory'),
    method: 'POST',
    toast: false,
    content: true,
    shape: 'missingData',
    // Reaches the subcategories through a category picture on the home page. Home has to finish
    // loading before the fault is armed, since the picture is part of what it shows.
    road: async ({ page, arm }) => {
      await page.goto('/');
      const tile = screen(page, 'page-home', { last: true }).locator('.category-picture').first();
      await expect(tile).toBeVisible();
      await waitForOverlays(page);
      await arm();
      await tile.click();
    },
  },
  {
    screen: 'MyListPage',
    request: 'products (all)',
    paths: [`${LEGACY}products`],
    method: 'GET',
    toast: false,
    content: true,
    shape: 'missingData',
    road: onLoad('my-list'),
  },
  {
    screen: 'MyListPage',
    request: 'Product_List_Api',
    paths: store('productsbysubcategory'),
    method: 'POST',
    toast: false,
    content: true,
    shape: 'dataWrongType',
    road: categoryToList,
  },
  {
    screen: 'MyListPage',
    request: 'Sub_CategoryApi',
    paths: store('productsubcategory'),
    method: 'POST',
    toast: false,
    content: true,
    shape: 'missingData',
    road: categoryToList,
  },
  {
    screen: 'MyListPage',
    request: 'variations',
    paths: VARIATIONS,
    method: 'GET',
    toast: false,
    shape: 'dataWrongType',
    road: pickOnList,
  },
  {
    screen: 'SearchPage',
    request: 'GetAllMixProductList',
    paths: store('products'),
    method: 'GET',
    toast: false,
    content: true,
    shape: 'dataWrongType',
    road: onLoad('search'),
  },
  {
    screen: 'ProductDetails',
    request: 'SimilarProductApi',
    paths: store('relatedproduct'),
    method: 'POST',
    toast: false,
    shape: 'codeAsText',
    // Related products are fetched as the details screen opens, so the fault must be ready before
    // the product is tapped.
    road: (w) => homeToDetails(w, 'tap'),
  },
  {
    screen: 'ProductDetails',
    request: 'variations',
    paths: VARIATIONS,
    method: 'GET',
    toast: false,
    shape: 'missingData',
    // Arms after opening, so that only the lookup caused by picking a pack is hit.
    road: (w) => homeToDetails(w, 'pick'),
  },

  // Checkout and addresses: a toast tells the shopper.
  {
    screen: 'DelOptionsPage',
    request: 'getAllAddressApi',
    paths: store('getcustomeraddress'),
    method: 'GET',
    toast: true,
    shape: 'codeAsText',
    road: onLoad('del-options'),
  },
  {
    screen: 'ChooseDelAddressPage',
    request: 'getAllAddressApi',
    paths: store('getcustomeraddress'),
    method: 'GET',
    toast: true,
    shape: 'dataWrongType',
    road: onLoad('choose-del-address'),
  },
  {
    screen: 'ChooseDelAddressPage',
    request: 'defaultAddressApi',
    paths: store('defaultcustomeraddress'),
    method: 'GET',
    toast: true,
    shape: 'codeAsText',
    // Choosing another address is what makes it the default, so selecting the radio sends the
    // request.
    road: (w) => addressBookTap(w, 'radio'),
  },
  {
    screen: 'ChooseDelAddressPage',
    request: 'deleteAddressApi',
    paths: store('deletecustomeraddress'),
    method: 'GET',
    toast: true,
    shape: 'missingData',
    road: (w) => addressBookTap(w, 'delete'),
  },
  {
    screen: 'AddAddressPage',
    request: 'addAddressApi',
    paths: store('addcustomeraddress'),
    method: 'POST',
    toast: true,
    shape: 'missingData',
    road: addAddress,
  },
  {
    screen: 'Checkout',
    request: 'getAllAddressApi',
    paths: store('getcustomeraddress'),
    method: 'GET',
    toast: true,
    shape: 'dataWrongType',
    road: onLoad('checkout'),
  },
  {
    screen: 'Checkout',
    request: 'customers',
    paths: [`${V2}customers/*`],
    method: 'GET',
    toast: false,
    shape: 'dataWrongType',
    road: onLoad('checkout'),
  },
  {
    screen: 'Checkout',
    request: 'orders',
    paths: [`${V2}orders`],
    method: 'POST',
    toast: true,
    // The commerce API answers a bare order, which has no `data` to lose: a
    // reply of the wrong type is the bent reply that can fool the screen.
    shape: 'dataWrongType',
    road: placeOrder,
  },

  // Account: a toast tells the shopper.
  {
    screen: 'LoginPage',
    request: 'otpResendApi',
    paths: store('otpresend'),
    method: 'POST',
    toast: true,
    shape: 'codeAsText',
    loggedIn: false,
    // Uses the number of the prepared shopper, since a code for logging in needs an account that
    // exists.
    road: (w) => mobileEntry(w, 'login', w.shopper.user_login),
  },
  {
    screen: 'OtpLoginPage',
    request: 'loginApi',
    paths: store('login'),
    method: 'POST',
    toast: true,
    shape: 'missingData',
    loggedIn: false,
    road: otpLogin,
  },
  {
    screen: 'SignupPage',
    request: 'otpApi',
    paths: store('otpverify'),
    method: 'POST',
    toast: true,
    shape: 'codeAsText',
    loggedIn: false,
    // The number is drawn when the road runs and not when the table is built, so the drop run and
    // the bent-reply run each get their own.
    road: (w) => mobileEntry(w, 'signup', freshSignupMobile()),
  },
  {
    screen: 'OtpPage',
    request: 'otpVerifyApi',
    paths: store('otpmatching'),
    method: 'POST',
    toast: true,
    shape: 'missingData',
    loggedIn: false,
    road: otpSignup,
  },
  {
    screen: 'SignupDetailsPage',
    request: 'signupApi',
    paths: store('signup'),
    method: 'POST',
    toast: true,
    shape: 'dataWrongType',
    loggedIn: false,
    road: signupDetails,
  },
  {
    screen: 'MyAccountPage',
    request: 'userProfileAPI',
    paths: store('profile'),
    method: 'GET',
    toast: true,
    shape: 'missingData',
    road: onLoad('my-account'),
  },
  {
    screen: 'MyAccountPage',
    request: 'getAllAddressApi',
    paths: store('getcustomeraddress'),
    method: 'GET',
    toast: true,
    shape: 'dataWrongType',
    road: onLoad('my-account'),
  },
  {
    screen: 'UpdateProfilePage',
    request: 'userProfileAPI',
    paths: store('profile'),
    method: 'GET',
    toast: true,
    shape: 'dataWrongType',
    road: onLoad('update-profile'),
  },
  {
    screen: 'UpdateProfilePage',
    request: 'updateProfileAPI',
    paths: store('update'),
    method: 'POST',
    toast: true,
    shape: 'codeAsText',
    road: updateProfile,
  },
  {
    screen: 'MyOrderPage',
    request: 'GetAllOrderAPI',
    paths: store('myorders'),
    method: 'POST',
    toast: true,
    shape: 'dataWrongType',
    road: onLoad('my-order'),
  },
  {
    screen: 'OrderDetailsPage',
    request: 'OrderDetailsApi',
    paths: store('orderdetails'),
    method: 'POST',
    toast: true,
    shape: 'missingData',
    // The details are requested as the modal opens, so this case ends with the tap on the eye
    // button.
    road: (w) => orderModal(w, 'open'),
  },
  {
    screen: 'OrderDetailsPage',
    request: 'CancelOrderApi',
    paths: store('cancelorder'),
    method: 'POST',
    toast: true,
    shape: 'codeAsText',
    // Goes on through the modal and its alert, so the details request before it has to succeed.
    road: (w) => orderModal(w, 'cancel'),
  },
];
