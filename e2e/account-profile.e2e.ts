/*
 * Checks what the account page shows and what the profile form sends. Each test creates its own
 * shopper and seeds the login before opening a page. The form is checked from three sides: the
 * bodies of the requests leaving the browser, the profile the store holds afterwards, and what the
 * screen shows on the next visit.
 */
import { expect, test, type Request } from '@playwright/test';
import { activeScreen, acknowledgeAlert, resetStore } from './support/app';
import {
  button,
  createShopper,
  expectTitle,
  freshMobile,
  storedProfile,
  type StoredLogin,
} from './support/account';
import { readSession, seedSession } from './support/session';

test.beforeAll(async ({ request }) => {
  await resetStore(request);
});

/**
 * Creates the shopper through the API and seeds the session, so it must be called before the
 * test's first goto. The time in the email keeps addresses of different runs apart.
 */
async function loggedIn(page: import('@playwright/test').Page): Promise<StoredLogin> {
  const login = await createShopper(page.request, {
    mobile: freshMobile(),
    firstname: 'Meera',
    lastname: 'Iyer',
    email: `meera${Date.now()}@example.in`,
  });
  await seedSession(page, { Session_login: login });
  return login;
}

/** Bodies the app POSTs to the profile update endpoint. */
function updateBodies(page: import('@playwright/test').Page): Record<string, unknown>[] {
  // The array is returned empty and filled later by the listener, so callers keep the reference
  // and read it after pressing a button. Requests sent before this call are missed.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    // The method check keeps out other requests to the same address, such as a preflight.
    if (r.method() === 'POST' && r.url().includes('/wp-json/wp/v2/users/update'))
      bodies.push(r.postDataJSON());
  });
  return bodies;
}

test.describe('my account and profile', () => {
  test('shows the profile and the default address, and "My Deliver Address" marks the way back', async ({
    page,
  }) => {
    const login = await loggedIn(page);
    const add = await page.request.post('/wp-json/wp/v2/users/addcustomeraddress', {
      headers: { Authorization: `Bearer ${login.token}` },
      data: {
        user_id: login.ID,
        houseno: 'B-12',
        apartmentname: 'Lotus Residency',
        streetDetails: '4th Cross',
        landmark: 'Near temple',
        area: 'Indiranagar',
        city: 'Bengaluru',
        pincode: '560038',
        nickname: 'Home',
        defaultAddress: true,
      },
    });
    // A refused set-up request is reported here and not later as an address missing from the page.
    expect(add.ok()).toBe(true);
    await page.goto('/my-account');
    await expectTitle(page, 'Velmora');
    const profile = activeScreen(page).locator('.profile');
    await expect(profile).toContainText('Meera Iyer');
    await expect(profile).toContainText(login.user_login);
    // The page joins the fields with hyphens: house number "B-12" and "Lotus Residency" here, city
    // and pincode in the next check.
    await expect(profile.locator('.address')).toContainText('B-12-Lotus Residency');
    await expect(profile.locator('.address')).toContainText('Bengaluru-560038');
    // The account page has no tab of its own, so none may be highlighted.
    await expect(activeScreen(page).locator('page-tab-bar .tab.active')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/my-account.png' });

    await activeScreen(page).getByRole('button', { name: 'My Deliver Address' }).click();
    // The mark is written to storage as a result of the tap, so it is polled for and not read
    // once.
    await expect.poll(() => readSession(page, 'Session_chooseDelPage')).toBe('myAccount');
  });

  test('"Update" untouched sends the names and no dob; a picked date goes as YYYY-MM-DD', async ({
    page,
  }) => {
    const login = await loggedIn(page);
    const bodies = updateBodies(page);
    await page.goto('/my-account');
    await activeScreen(page).getByRole('button', { name: 'Edit profile' }).click();
    await expectTitle(page, 'Update Profile');
    const first = activeScreen(page).locator('ion-input input').first();
    await expect(first).toHaveValue('Meera');
    // Without a stored date of birth the label shows the expected format, and the field for a
    // newly picked date is empty.
    await expect(activeScreen(page).locator('.date-label')).toHaveText(
      'Date of Birth (MM/DD/YYYY)',
    );
    await expect(activeScreen(page).locator('.picked')).toHaveText('');

    await button(page, 'Update').click();
    expect(await acknowledgeAlert(page)).toBe('Profile updated successfully');
    // Comparing the whole array proves two things: one request was sent, and its body had no dob
    // key, not even an empty one.
    expect(bodies).toEqual([{ userid: login.ID, firstname: 'Meera', lastname: 'Iyer' }]);

    await first.fill('Meera S');
    await activeScreen(page).getByRole('button', { name: 'Pick date of birth' }).click();
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker).toBeVisible();
    // The first of the month on show is never in the future. The calendar may
    // still be scrolling that month into place, so the tap goes to the day
    // itself rather than to where it was a moment ago.
    await picker
      .locator('.calendar-month:nth-of-type(2) .calendar-day:not(.calendar-day-adjacent-day)', {
        hasText: /^1$/,
      })
      .first()
      .dispatchEvent('click');
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-modal.date-sheet')).toBeHidden();
    const shown = (await activeScreen(page).locator('.picked').textContent())?.trim() ?? '';
    // The day is fixed at 01 because the first of the month was tapped; month and year depend on
    // the date of the run.
    expect(shown).toMatch(/^\d{2}\/01\/\d{4}$/);
    await page.screenshot({ path: 'test-results/update-profile.png' });

    await button(page, 'Update').click();
    expect(await acknowledgeAlert(page)).toBe('Profile updated successfully');
    // The screen shows month first and the store gets year first: 05/01/2024 on screen must be
    // sent as 2024-05-01.
    const [mm, dd, yyyy] = shown.split('/');
    // Index 1 is the second press of "Update"; the untouched form's request is still at index 0.
    // The unchanged last name is sent again along with the new values.
    expect(bodies[1]).toEqual({
      userid: login.ID,
      firstname: 'Meera S',
      lastname: 'Iyer',
      dob: `${yyyy}-${mm}-${dd}`,
    });
    // The label keeps the old value until the screen is entered again.
    await expect(activeScreen(page).locator('.date-label')).toHaveText(
      'Date of Birth (MM/DD/YYYY)',
    );
    // The request body shows what was sent; this reads the profile back to show that the store
    // kept it.
    expect(await storedProfile(page.request, login)).toMatchObject({
      firstname: 'Meera S',
      dob: `${yyyy}-${mm}-${dd}`,
    });

    // Leaving and entering again makes the form start from the stored profile: the date has moved
    // into the label, and the picked field is empty again.
    await activeScreen(page).getByRole('button', { name: 'Back' }).click();
    await expectTitle(page, 'Velmora');
    await activeScreen(page).getByRole('button', { name: 'Edit profile' }).click();
    await expect(activeScreen(page).locator('.date-label')).toHaveText(`${yyyy}-${mm}-${dd}`);
    await expect(activeScreen(page).locator('.picked')).toHaveText('');
  });
});
