/*
 * Checks how MyOrderPage turns the store's replies into its order list and its two visibility
 * flags. A login is stored before each test, since the page takes the user id from it. Most cases
 * go through entered(), which enters the page, answers its one request and returns once the page
 * has handled the reply. The failure and modal cases handle some requests themselves, because
 * there the timing or the error is what is being tested.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  STORE,
  accountBed,
  settle,
  type AccountBed,
} from '../../providers/account/account.testing';
import { MyOrderPage } from './my-order';

const ORDERS = `${STORE}/wp-json/wp/v2/users/myorders`;
const login = {
  code: 200,
  message: 'ok',
  ID: 7,
  user_login: '9876543210',
  user_email: '',
  display_name: 'Asha Rao',
};
const summary = {
  id: 41,
  order_number: '1041',
  created_at: '2026-12-20 10:15',
  subtotal: '240.00',
  status: 'processing',
};
describe('order history', () => {
  let bed: AccountBed;
  beforeEach(async () => {
    TestBed.resetTestingModule();
    bed = accountBed();
    await bed.session.set('Session_login', login);
  });
  afterEach(() => bed.http.verify());

  async function entered(reply: object): Promise<MyOrderPage> {
    const page = bed.make(MyOrderPage);
    // The promise is kept, not awaited, because it settles after the reply; awaiting it before the
    // flush below would hang the test.
    const done = page.ionViewWillEnter();
    await settle();
    const req = bed.http.expectOne(ORDERS);
    expect(req.request.body).toEqual({ userid: 7 });
    req.flush(reply);
    await done;
    return page;
  }

  it('lists the orders of a 200 reply', async () => {
    const page = await entered({ code: 200, data: { prodata: [summary] } });
    expect(page['orderList']()).toEqual([summary]);
    expect([page['fillDiv'](), page['emptyDiv']()]).toEqual([true, false]);
  });

  it('an empty list on 200 is not "No Orders"', async () => {
    // Two edges at once: the code is the text "200", which must count as success, and an empty
    // list still shows the filled part.
    const page = await entered({ code: '200', data: { prodata: [] } });
    expect([page['fillDiv'](), page['emptyDiv']()]).toEqual([true, false]);
  });

  // These codes stand in the reply body while the HTTP request itself succeeds, so they take the
  // "No Orders" path and not the error path.
  it.each([201, 404, 'nope'])('code %s shows "No Orders"', async (code) => {
    const page = await entered({ code, message: 'No orders found', data: null });
    expect([page['fillDiv'](), page['emptyDiv']()]).toEqual([false, true]);
  });

  it('a failed list request leaves the screen as it was with a toast', async () => {
    const page = bed.make(MyOrderPage);
    const done = page.ionViewWillEnter();
    await settle();
    bed.http.expectOne(ORDERS).flush('oops', { status: 500, statusText: 'Server Error' });
    await done;
    // Both flags stay false: a failed request says nothing about whether there are orders.
    expect([page['fillDiv'](), page['emptyDiv']()]).toEqual([false, false]);
    expect(bed.notice.toasts.length).toBe(1);
    expect(bed.notice.overlaysUp).toBe(0);
  });

  it('opens the details as a modal and reloads the list once it closes', async () => {
    const page = await entered({ code: 200, data: { prodata: [summary] } });
    const opened = page.openModal(41);
    await settle();
    expect(bed.nav.modals).toEqual([
      { name: 'OrderDetailsPage', params: { orderId: 41, userid: 7 } },
    ]);
    // While the modal is open no reload may go out; it has to wait for closeModal() below.
    bed.http.expectNone(ORDERS);
    bed.nav.closeModal();
    await settle();
    bed.http
      .expectOne(ORDERS)
      .flush({ code: 200, data: { prodata: [{ ...summary, status: 'cancelled' }] } });
    await opened;
    // The second reply differs from the first just in its status, so "cancelled" proves that the
    // list was replaced.
    expect(page['orderList']()[0].status).toBe('cancelled');
  });
});
