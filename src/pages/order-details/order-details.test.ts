/*
 * Checks OrderDetailsPage from loading an order to cancelling it, and the address line built by
 * shipToLine. The helper shown() sets the inputs, starts the page and answers the details request,
 * giving the cancel tests a loaded order to work on. Cancelling is followed step by step:
 * question, request, the store's message, its acknowledgement and then the closing of the modal.
 * The bed records alerts and dismissals, so the tests can check that a step has not happened yet.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  STORE,
  accountBed,
  settle,
  type AccountBed,
} from '../../providers/account/account.testing';
import { OrderDetailsPage, shipToLine } from './order-details';

const DETAILS = `${STORE}/wp-json/wp/v2/users/orderdetails`;
const CANCEL = `${STORE}/wp-json/wp/v2/users/cancelorder`;
/**
 * Builds a new object per call, with the status as the only part that varies; comparing with
 * another detail() call therefore checks content, not identity.
 */
const detail = (status: string) => ({
  id: 41,
  created_at: '2026-12-20 10:15',
  total: '270.00',
  status,
  shipping_address: {
    first_name: 'Asha',
    last_name: 'Rao',
    address_1: 'B-4',
    address_2: '',
    city: 'Bengaluru',
    state: 'KA',
    postcode: '560038',
  },
  payment_details: { method_id: 'cod', method_title: 'Cash on Delivery' },
  line_items: [{ name: 'Toor Dal 1 kg', quantity: 2, total: '240.00' }],
});

describe('order details', () => {
  let bed: AccountBed;
  beforeEach(() => {
    TestBed.resetTestingModule();
    bed = accountBed();
  });
  afterEach(() => bed.http.verify());

  async function shown(status: string): Promise<OrderDetailsPage> {
    const page = bed.make(OrderDetailsPage);
    page.orderId = 41;
    page.userid = 7;
    // The inputs have to be set first, because ngOnInit starts the request that carries the order
    // id.
    page.ngOnInit();
    await settle();
    const req = bed.http.expectOne(DETAILS);
    // The details are asked by order id alone, although userid is set as well; the cancel request
    // further down sends both.
    expect(req.request.body).toEqual({ orderid: 41 });
    req.flush({ code: 200, data: { orderdata: { order: detail(status) } } });
    await settle();
    return page;
  }

  it('keeps only its header when the store does not answer 200', async () => {
    const page = bed.make(OrderDetailsPage);
    page.orderId = 41;
    page.ngOnInit();
    await settle();
    // The refusal comes in the body with a 201 code and no data, so the order signal must keep its
    // initial null.
    bed.http.expectOne(DETAILS).flush({ code: 201, message: 'Order not found' });
    await settle();
    expect(page['orderDetailsList']()).toBeNull();
  });

  it('sets the order and its line items', async () => {
    const page = await shown('processing');
    expect(page['orderDetailsList']()?.id).toBe(41);
    expect(page['lineItem']()).toEqual(detail('processing').line_items);
  });

  it('asks before cancelling, with "Cancel" doing nothing', async () => {
    const page = await shown('processing');
    await page.presentConfirm(41);
    // The cast names just the fields checked here, so that the recorded alert options can be read
    // with types.
    const options = bed.alerts.created[0] as {
      header: string;
      message: string;
      buttons: { text: string; role?: string }[];
    };
    expect(options.header).toBe('Cancel order');
    expect(options.message).toBe('Are your sure?');
    expect(options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Ok']);
    expect(options.buttons[0].role).toBe('cancel');
    // Opening the question must not cancel anything by itself.
    bed.http.expectNone(CANCEL);
  });

  it('"Ok" cancels; the store\'s message is acknowledged before the modal closes', async () => {
    const page = await shown('processing');
    await page.presentConfirm(41);
    // Index 1 is the "Ok" button, following the order checked in the test before; the handler is
    // optional in the type, hence the `?.` call.
    const ok = (bed.alerts.created[0] as { buttons: { text: string; handler?: () => void }[] })
      .buttons[1];
    ok.handler?.();
    await settle();
    const req = bed.http.expectOne(CANCEL);
    expect(req.request.body).toEqual({ orderid: 41, userid: 7 });
    req.flush({ code: 200, message: 'Order cancelled successfully' });
    await settle();
    expect(bed.notice.alerts).toEqual(['Order cancelled successfully']);
    // The message is up but not yet acknowledged, so the modal must still be open. The count goes
    // to 1 after acknowledge().
    expect(bed.modalsDismissed.count).toBe(0);
    bed.notice.acknowledge();
    await settle();
    expect(bed.modalsDismissed.count).toBe(1);
  });

  it('a refused cancel leaves the modal open', async () => {
    const page = await shown('processing');
    // Calls cancelOrder directly, past the question. The promise is awaited after the flush, since
    // it needs the reply to finish.
    const done = page.cancelOrder(41);
    await settle();
    bed.http
      .expectOne(CANCEL)
      .flush({ code: 201, message: 'Only a processing order can be cancelled' });
    await done;
    expect(bed.notice.alerts).toEqual([]);
    expect(bed.modalsDismissed.count).toBe(0);
  });

  // Seven fields are joined with ", " and empty ones keep their place. In the second case the
  // empty last name, second address line and state leave gaps, giving "Asha, , B-4, , Pune, ,
  // 411001".
  it.each([
    [
      {
        first_name: 'Asha',
        last_name: 'Rao',
        address_1: 'B-4',
        address_2: 'Lotus Residency',
        city: 'Bengaluru',
        state: 'MG Road',
        postcode: '560038',
      },
      'Asha, Rao, B-4, Lotus Residency, Bengaluru, MG Road, 560038',
    ],
    [
      {
        first_name: 'Asha',
        last_name: '',
        address_1: 'B-4',
        address_2: '',
        city: 'Pune',
        state: '',
        postcode: '411001',
      },
      'Asha, , B-4, , Pune, , 411001',
    ],
  ])('Ship To joins %j', (address, line) => {
    expect(shipToLine(address)).toBe(line);
  });
});
