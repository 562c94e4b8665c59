/*
 * Pins down what checkout sends to the store and what it tells the shopper. One helper supplies a
 * complete set of order sources, and each case overrides just the members it is about. Several
 * checks compare JSON text or key lists instead of objects, because member order and absent
 * members matter here and plain equality overlooks both. The rest covers the confirmation text,
 * the keys sent with orders, and which refusals may be shown.
 */
import { describe, expect, it } from 'vitest';
import type { Address, CartLine, Product, Variation } from '../../models/records';
import {
  type OrderSources,
  buildOrderBody,
  newIdempotencyKey,
  orderPlacedMessage,
  refusalMessage,
} from './order-body';

const login = {
  ID: 42,
  display_name: 'Asha Rao',
  user_email: 'asha@example.in',
  user_login: '9876543210',
};

/**
 * The pincode is a number here but is expected as the text '560038' in the order. Nickname and
 * landmark are filled in so that a later case can prove they are left out.
 */
const address: Address = {
  id: 7,
  nickname: 'Home',
  houseno: '12B',
  apartmentname: 'Lotus Residency',
  streetDetails: 'MG Road',
  landmark: 'Opposite the temple',
  area: 'Indiranagar',
  city: 'Bengaluru',
  pincode: 560038,
  defaultAddress: 1,
};

const rice: Product = { id: 101, title: 'Basmati Rice', price: '120' };
const dal: Product = { id: 202, title: 'Toor Dal', price: '90' };
const fiveKg: Variation = {
  id: 1011,
  price: '540',
  regular_price: '560',
  sale_price: '540',
  attributes: [{ name: 'pack-size', option: '5 kg' }],
};

/**
 * The amount is 2 × 540, the variation's price. Neither figure may show up in the order body.
 */
const withVariation: CartLine = { product: rice, qty: 2, amount: 1080, variation: fiveKg };
const plain: CartLine = { product: dal, qty: 1, amount: 90 };

/**
 * The spread comes last, so an override wins even when it is undefined or null. The payment cases
 * rely on this to take members away.
 */
function sources(over: Partial<OrderSources> = {}): OrderSources {
  return {
    paymentType: 'Cash on Delivery',
    cod: 'Cash on Delivery',
    login,
    address,
    selectedTime: '7:00 AM-10:00 AM',
    selectedDate: '2026-12-24',
    cart: [withVariation, plain],
    ...over,
  };
}

describe('order body', () => {
  it('lists its members in the order the store expects, with the address under WooCommerce names', () => {
    const body = buildOrderBody(sources());
    expect(Object.keys(body)).toEqual([
      'payment_method',
      'payment_method_title',
      'customer_id',
      'set_paid',
      'billing',
      'shipping',
      'line_items',
      'shipping_lines',
    ]);
    // Compared as text because toEqual ignores member order. The expected block also fixes the
    // unusual mapping: house number as last name, area as city, city as state, and slot plus date
    // as country.
    expect(JSON.stringify(body.billing)).toBe(
      JSON.stringify({
        first_name: 'Asha Rao',
        last_name: '12B',
        address_1: 'Lotus Residency',
        address_2: 'MG Road',
        city: 'Indiranagar',
        state: 'Bengaluru',
        postcode: '560038',
        country: '7:00 AM-10:00 AM2026-12-24',
        email: 'asha@example.in',
        phone: '9876543210',
      }),
    );
    // toEqual treats an undefined member like a missing one, so this says that shipping equals
    // billing apart from email and phone. The next check looks at the keys themselves, where an
    // undefined email would still show.
    expect(body.shipping).toEqual({ ...body.billing, email: undefined, phone: undefined });
    expect(Object.keys(body.shipping)).not.toContain('email');
    expect(body.customer_id).toBe(42);
    expect(body.set_paid).toBe(true);
    expect(body.shipping_lines).toEqual([
      { method_id: 'flat_rate', method_title: 'Flat Rate', total: '00.0' },
    ]);
  });

  it('never sends the nickname, the landmark or any price', () => {
    const text = JSON.stringify(buildOrderBody(sources()));
    expect(text).not.toContain('Opposite the temple');
    expect(text).not.toContain('"Home"');
    // The lookahead spares only a total that begins with 00.0, which the flat-rate shipping line
    // carries. Any other total, price or amount fails.
    expect(text).not.toMatch(/price|amount|"total":"(?!00\.0)/);
  });

  it.each([
    {
      name: 'a line with a variation, then one without, in cart order',
      cart: [withVariation, plain],
      items: [
        { product_id: 101, variation_id: 1011, quantity: 2 },
        { product_id: 202, quantity: 1 },
      ],
    },
    {
      name: 'a line without a variation first',
      cart: [plain, withVariation],
      items: [
        { product_id: 202, quantity: 1 },
        { product_id: 101, variation_id: 1011, quantity: 2 },
      ],
    },
    { name: 'an empty cart', cart: [], items: [] },
  ])('line items for $name', ({ cart, items }) => {
    const lines = buildOrderBody(sources({ cart })).line_items;
    expect(lines).toEqual(items);
    // The toEqual above accepts members in any order, so each line's keys are compared with a
    // sorted copy of themselves. A line without a variation has two keys and must still put the
    // product before the quantity.
    for (const line of lines)
      expect(Object.keys(line)).toEqual(Object.keys(line).sort(byWireOrder));
  });

  it.each([
    {
      name: 'cash on delivery',
      paymentType: 'Cash on Delivery',
      cod: 'Cash on Delivery',
      expected: { payment_method: 'Cash on Delivery', payment_method_title: 'Cash on Delivery' },
    },
    {
      name: 'a card payment after choosing "Razor Pay"',
      paymentType: 'Your Razorpay payment id is: pay_123',
      cod: 'Razor Pay',
      expected: {
        payment_method: 'Your Razorpay payment id is: pay_123',
        payment_method_title: 'Razor Pay',
      },
    },
    {
      name: 'a card payment with no choice made',
      paymentType: 'Your Razorpay payment id is: pay_9',
      cod: null,
      expected: { payment_method: 'Your Razorpay payment id is: pay_9' },
    },
    { name: 'nothing known at all', paymentType: undefined, cod: undefined, expected: {} },
  ])('payment members for $name', ({ paymentType, cod, expected }) => {
    const body = buildOrderBody(sources({ paymentType, cod }));
    // Keeps only the payment members that are present, so the same comparison serves cases with
    // two, one or none.
    const payment = Object.fromEntries(
      Object.entries(body).filter(([k]) => k === 'payment_method' || k === 'payment_method_title'),
    );
    expect(payment).toEqual(expected);
    // JSON text omits undefined members, so the opening characters show both that payment comes
    // first when known and that customer_id takes its place when it is not.
    expect(
      JSON.stringify(body).startsWith(
        Object.keys(expected).length ? '{"payment_method"' : '{"customer_id"',
      ),
    ).toBe(true);
  });

  it.each([
    ['7:00 AM-10:00 AM', '2026-12-24', '7:00 AM-10:00 AM2026-12-24'],
    ['7:00 PM-10:00 PM', '2027-01-02', '7:00 PM-10:00 PM2027-01-02'],
    [null, '2026-12-24', '2026-12-24'],
    ['4:00 PM-7:00 PM', null, '4:00 PM-7:00 PM'],
  ])(
    'slot %s and date %s become the country %s in both blocks',
    (selectedTime, selectedDate, country) => {
      // A missing half adds nothing: null with '2026-12-24' gives just the date, not
      // "null2026-12-24".
      const body = buildOrderBody(sources({ selectedTime, selectedDate }));
      expect(body.billing.country).toBe(country);
      expect(body.shipping.country).toBe(country);
    },
  );
});

describe('order placed message', () => {
  it('puts thirteen spaces between the order key and the bracketed payment', () => {
    // The expected text is split so that the run of spaces stands at the start of its own string
    // and can be counted.
    expect(orderPlacedMessage('wc_order_abc', 'Cash on Delivery')).toBe(
      'Your order has been placed successfully. Your order number is wc_order_abc' +
        '             [ Cash on Delivery ]',
    );
  });
});

describe('idempotency key', () => {
  it('is different for every checkout attempt', () => {
    // A set drops duplicates, so 50 keys leave a size of 50 only if no two are equal. The pattern
    // then asks for 32 lowercase hex digits after the prefix.
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^velmora-[0-9a-f]{32}$/);
  });
});

/**
 * Declared below the cases that use it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const WIRE_ORDER = ['product_id', 'variation_id', 'quantity'];
/**
 * Sorts by position in the list: product_id against quantity gives 0 - 2 = -2, so the product
 * comes first. An unlisted name has position -1 and sorts to the front, so a stray member at the
 * end of a line fails the comparison.
 */
function byWireOrder(a: string, b: string): number {
  return WIRE_ORDER.indexOf(a) - WIRE_ORDER.indexOf(b);
}

describe('a refused order', () => {
  // Builds just the two members these cases vary: the HTTP status and the reply body.
  const reply = (status: number, error: unknown) => ({ status, error });
  it.each([
    [
      "a refusal with the store's words",
      reply(400, { code: 'out_of_stock', message: 'Toor Dal (1 kg) is out of stock.' }),
      'Toor Dal (1 kg) is out of stock.',
    ],
    [
      'markup in the words, dropped',
      reply(400, { message: '<b>Rajma</b> is out of stock.' }),
      'Rajma is out of stock.',
    ],
    ['a refusal without words', reply(400, { code: 'x' }), null],
    [
      'a sign-in failure, whose words are not for shoppers',
      reply(401, { message: 'Consumer key is invalid.' }),
      null,
    ],
    ['a server fault', reply(500, { message: 'Internal error' }), null],
    ['no connection', reply(0, null), null],
  ])('%s shows %j', (_case, err, expected) => {
    // Null means there is nothing fit to show, and checkout then falls back to its own message.
    // The 401 and 500 cases do carry words, which shows that having a message is not enough.
    expect(refusalMessage(err)).toBe(expected);
  });
});
