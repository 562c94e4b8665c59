/*
 * Tests the delivery options screen against a fixed clock, a recorded session and a fake HTTP
 * backend. Each case opens the page through `open`, which stores a login and any earlier picks,
 * enters the page and answers its address request. The cases then cover where a shopper without an
 * address is sent, which kept or newly picked slots and dates count, and what stops the way to
 * checkout. The dates only make sense relative to `NOW`, which makes 23 to 30 December the window
 * on offer.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  STORE,
  accountBed,
  settle,
  type AccountBed,
} from '../../providers/account/account.testing';
import { DelOptionsPage, SLOT_BEGUN } from './del-options';

/**
 * The `userid` has to match `login.ID`, or `expectOne` in `open` finds no request to answer.
 */
const ADDRESSES = `${STORE}/wp-json/wp/v2/users/getcustomeraddress?userid=7`;
const login = {
  code: 200,
  message: 'ok',
  ID: 7,
  user_login: '9876543210',
  user_email: '',
  display_name: 'Asha Rao',
  token: 'k'.repeat(43),
};
const home = {
  id: 1,
  nickname: 'Home',
  houseno: 'B-1',
  apartmentname: 'Lotus',
  streetDetails: 'MG Road',
  landmark: '',
  area: 'Indiranagar',
  city: 'Bengaluru',
  pincode: '560038',
  defaultAddress: 1,
};
/** 10:01 in Bengaluru: the 10 AM slot began a minute ago. */
const NOW = new Date('2026-12-23T10:01:00+05:30');

describe('delivery options', () => {
  let bed: AccountBed;
  beforeEach(() => {
    // Only `Date` is faked; real timers keep running, so waiting in `settle` cannot hang on a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set before any page is made, because the page works out its first date range
    // while it is being constructed.
    vi.setSystemTime(NOW);
    TestBed.resetTestingModule();
    bed = accountBed();
  });
  afterEach(() => {
    // Fails the case if the page sent a request that nobody answered.
    bed.http.verify();
    vi.useRealTimers();
  });

  // Order matters here: the login and kept picks must be in the session before the page is
  // entered, since entering reads both. The first `settle` lets the address request go out, and
  // the second lets the page act on the reply.
  async function open(
    stored: Record<string, unknown> = {},
    addresses: object = { code: 200, data: [home] },
  ) {
    await bed.session.set('Session_login', login);
    for (const [key, value] of Object.entries(stored))
      await bed.session.set(key as 'session_date', value as string);
    const page = bed.make(DelOptionsPage);
    page.ionViewWillEnter();
    await settle();
    bed.http.expectOne(ADDRESSES).flush(addresses);
    await settle();
    return page;
  }

  // Starts with an older hint, `myAccount`, to show that it is overwritten.
  it('a shopper with no address is sent to add one with a back hint that leads here', async () => {
    await bed.session.set('Session_chooseDelPage', 'myAccount');
    await open({}, { code: 201, message: 'No address found', data: null });
    expect(bed.nav.roots).toEqual(['AddAddressPage']);
    expect(await bed.session.get('Session_chooseDelPage')).toBe('delOption');
    // The hint has to be written before the move, so that it is already in place when the next
    // screen opens.
    expect(bed.steps.indexOf('set Session_chooseDelPage')).toBeLessThan(
      bed.steps.indexOf('root AddAddressPage'),
    );
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['nothing kept: both say what to pick', {}, 'Select a delivery time slot', ''],
    [
      'a kept slot and date show as picked',
      { session_selectedTime: '4:00 PM-7:00 PM', session_date: '2026-12-24' },
      '4:00 PM-7:00 PM',
      '2026-12-24',
    ],
    [
      'a kept date that has passed counts as not picked',
      { session_selectedTime: '4:00 PM-7:00 PM', session_date: '2026-12-22' },
      '4:00 PM-7:00 PM',
      '',
    ],
    [
      'a kept date past the window counts as not picked',
      { session_date: '2026-12-31' },
      'Select a delivery time slot',
      '',
    ],
    [
      'a kept slot the store does not run counts as not picked',
      { session_selectedTime: '9 AM - 12 PM' },
      'Select a delivery time slot',
      '',
    ],
  ])('%s', async (_case, stored, slotShown, date) => {
    const page = await open(stored);
    expect(page['slotLabel']()).toBe(slotShown);
    expect(page['myDate']()).toBe(date);
    // The note is blank exactly when a date is picked.
    expect(page['dateNote']() === '').toBe(date !== '');
  });

  // Both ends of the window count: 23 and 30 December are kept, the days on either side are not. A
  // refused date never reaches the session, so reading it back gives null.
  it.each<[string, string, boolean]>([
    ['yesterday', '2026-12-22', false],
    ['today', '2026-12-23', true],
    ['the last day of the window', '2026-12-30', true],
    ['the day after it', '2026-12-31', false],
  ])('a date picked for %s is kept: %s', async (_case, date, kept) => {
    const page = await open();
    page.showdate(date);
    expect(await bed.session.get('session_date')).toBe(kept ? date : null);
    expect(page['myDate']()).toBe(kept ? date : '');
    expect(page['dateRefused']()).toBe(!kept);
  });

  it("the control offers only the window's dates", async () => {
    const page = await open();
    expect(page['dates']()).toEqual({ first: '2026-12-23', last: '2026-12-30' });
  });

  // A null toast means the shopper goes on to checkout. At 10:01 the 10:00 AM slot is refused for
  // the 23rd but accepted for the 24th, so the start time matters only for today.
  it.each<[string, string | null, string | null, string | null]>([
    ['neither picked', null, null, 'Please select time'],
    ['a slot without a date', '4:00 PM-7:00 PM', null, 'Please select date'],
    ["today's slot that began a minute ago", '10:00 AM-1:00 PM', '2026-12-23', SLOT_BEGUN],
    ['a later slot today', '4:00 PM-7:00 PM', '2026-12-23', null],
    ['the begun slot on another day', '10:00 AM-1:00 PM', '2026-12-24', null],
  ])('proceeding with %s', async (_case, slot, date, toast) => {
    const page = await open();
    if (slot) page.onChange(slot);
    if (date) page.showdate(date);
    page.proceedToPay();
    expect(bed.notice.toasts).toEqual(toast ? [toast] : []);
    expect(bed.nav.pushes).toEqual(toast ? [] : ['Checkout']);
  });

  // Midnight at +05:30 is still 18:30 on the 23rd in UTC, so this passes only if the day is
  // counted in the store's time zone. The window now starts on the 24th, which drops the picked
  // 23rd although its evening slot was fine.
  it("a date picked before the store's midnight is gone after it", async () => {
    const page = await open();
    page.onChange('7:00 PM-10:00 PM');
    page.showdate('2026-12-23');
    vi.setSystemTime(new Date('2026-12-24T00:00:00+05:30'));
    page.proceedToPay();
    expect(bed.notice.toasts).toEqual(['Please select date']);
    expect(page['myDate']()).toBe('');
    expect(bed.nav.pushes).toEqual([]);
  });
});
