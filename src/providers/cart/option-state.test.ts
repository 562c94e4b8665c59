import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product, Variation } from '../../models/records';
import { Events } from '../events/events';
import { Notice } from '../notice/notice';
import { MemoryBackend } from '../session/kv-backend';
import { KV_BACKEND, Session } from '../session/session';
import type { CommerceClient } from '../woocommerce/woocommerce';
import { OptionState, optionAttributes, picksCanStillMatch } from './option-state';

const v = (id: number, price: string, attrs: Record<string, string>): Variation => ({
  id,
  price,
  regular_price: price,
  sale_price: '',
  attributes: Object.entries(attrs).map(([name, option]) => ({ name, option })),
});
const packs = [v(11, '45', { 'pack-size': '1 kg' }), v(15, '210', { 'pack-size': '5 kg' })];
const packSize = { name: 'pack-size', variation: true, options: ['1 kg', '5 kg'] };
const atta: Product = {
  id: 1,
  title: 'Chakki Atta',
  price: '60',
  attributes: [packSize],
  variations: [11, 15],
};
const chips: Product = {
  id: 2,
  title: 'Masala Chips',
  price: '20',
  attributes: [{ name: 'flavour', variation: true, options: ['Masala', 'Salted'] }],
  variations: [21, 22],
};

function setup() {
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      OptionState,
      { provide: KV_BACKEND, useValue: new MemoryBackend() },
      {
        provide: Notice,
        useValue: {
          toast: vi.fn(async (m: string) => void toasts.push(m)),
          busy: <T>(r: Promise<T> | import('rxjs').Observable<T>) =>
            'subscribe' in r ? new Promise<T>((ok, ko) => r.subscribe({ next: ok, error: ko })) : r,
        },
      },
    ],
  });
  const client = (variations: unknown) =>
    ({
      get: vi.fn(() =>
        variations instanceof Error ? throwError(() => variations) : of(variations),
      ),
    }) as unknown as CommerceClient;
  return {
    opts: TestBed.inject(OptionState),
    session: TestBed.inject(Session),
    events: TestBed.inject(Events),
    toasts,
    client,
  };
}

describe('option state of an adding screen', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('adds the matched variation and announces the new line count', async () => {
    const { opts, session, events, toasts, client } = setup();
    const published: number[] = [];
    events.listen('cartLength:created', (n) => published.push(n));
    opts.pick('pack-size', '1 KG');
    await opts.match(atta, client(packs), { own: true });
    expect(opts.productPrice()).toBe(45);
    expect(await opts.add(atta)).toBe(1);
    expect(await session.get('cart')).toEqual([
      { product: atta, qty: 1, amount: 45, variation: packs[0] },
    ]);
    expect(published).toEqual([1]);
    expect(toasts).toEqual(['Cart Updated']);
  });

  it('adds the pack just picked when "Add" is tapped before its variations arrive', async () => {
    const { opts, session } = setup();
    const reply = new Subject<Variation[]>();
    const slow = { get: vi.fn(() => reply) } as unknown as CommerceClient;
    opts.pick('pack-size', '1 kg');
    await opts.match(atta, { get: vi.fn(() => of(packs)) } as unknown as CommerceClient);
    opts.pick('pack-size', '5 kg');
    const matching = opts.match(atta, slow);
    const added = opts.add(atta);
    reply.next(packs);
    reply.complete();
    await matching;
    expect(await added).toBe(1);
    expect(await session.get('cart')).toEqual([
      { product: atta, qty: 1, amount: 210, variation: packs[1] },
    ]);
  });

  it('refuses adding until a pick is made, and after a pick that fits nothing', async () => {
    const { opts, session, toasts, client } = setup();
    expect(await opts.add(atta)).toBeNull();
    opts.pick('pack-size', '2 kg');
    await opts.match(atta, client(packs), { own: true });
    expect(await opts.add(atta)).toBeNull();
    expect(toasts).toEqual([
      'Select Product Options',
      'No Such Product Found',
      'Select Product Options',
    ]);
    expect(await session.get('cart')).toBeNull();
  });

  it('keeps the last match and its price after a pick that fits nothing', async () => {
    const { opts, client } = setup();
    opts.pick('pack-size', '5 kg');
    await opts.match(atta, client(packs), { own: true });
    opts.pick('pack-size', '9 kg');
    await opts.match(atta, client(packs), { own: true });
    expect(opts.selectedVariation()?.id).toBe(15);
    expect(opts.productPrice()).toBe(210);
    expect(opts.requireOptions()).toBe(true);
  });

  it('hands adding to the product picked last', async () => {
    const { opts, toasts, client } = setup();
    opts.pick('pack-size', '1 kg');
    await opts.match(atta, client(packs), { checkId: atta.id });
    expect(await opts.add(chips, chips.id)).toBeNull();
    expect(await opts.add(atta, atta.id)).toBe(1);
    expect(toasts).toEqual(['Select Product Options', 'Cart Updated']);
  });

  it('lets a product whose variations reply is empty or an error object be added at its own price', async () => {
    const { opts, session, client } = setup();
    await opts.match(chips, client({ code: 'woocommerce_rest_invalid' }), { own: true });
    expect(opts.productPrice()).toBe(20);
    await opts.add(chips);
    expect(await session.get('cart')).toEqual([{ product: chips, qty: 1, amount: 20 }]);
  });

  it.each([
    [
      'a pack size that ran out',
      atta,
      [
        v(11, '45', { 'pack-size': '1 kg' }),
        { ...v(15, '210', { 'pack-size': '5 kg' }), in_stock: false },
      ],
      '5 kg',
    ],
    ['a product that ran out', { ...chips, in_stock: false }, [], undefined],
    ['a product that ran out, before any pick', { ...chips, in_stock: false }, null, undefined],
  ])('refuses to add %s and says why', async (_case, product, variations, pack) => {
    const { opts, session, toasts, client } = setup();
    if (pack) opts.pick('pack-size', pack);
    if (variations) await opts.match(product, client(variations), { own: true });
    expect(await opts.add(product)).toBeNull();
    expect(await session.get('cart')).toBeNull();
    expect(toasts).toEqual(['Sorry, this item is out of stock.']);
  });

  it('keeps adding refused when the variations request fails', async () => {
    const { opts, client } = setup();
    opts.pick('pack-size', '1 kg');
    await opts.match(atta, client(new Error('offline')), { own: true });
    expect(opts.requireOptions()).toBe(true);
    expect(await opts.add(atta)).toBeNull();
  });

  it('keeps every unit of quick taps on two products', async () => {
    const { opts, session, client } = setup();
    opts.pick('pack-size', '1 kg');
    await opts.match(atta, client(packs), {});
    await Promise.all([opts.add(atta), opts.add(atta), opts.add(atta)]);
    expect(await session.get('cart')).toMatchObject([{ qty: 3, amount: 135 }]);
  });

  it('stays quiet while the second attribute of a two-option product is not picked yet', async () => {
    const { opts, toasts, client } = setup();
    const two = [
      v(21, '30', { 'pack-size': '200 g', flavour: 'Masala' }),
      v(22, '30', { 'pack-size': '200 g', flavour: 'Salted' }),
    ];
    opts.pick('pack-size', '200 g');
    await opts.match(chips, client(two), {});
    expect(toasts).toEqual([]);
    expect(opts.requireOptions()).toBe(true);
    opts.pick('flavour', 'salted');
    await opts.match(chips, client(two), {});
    expect(opts.selectedVariation()?.id).toBe(22);
    expect(opts.requireOptions()).toBe(false);
  });
});

describe('a product that shows no option control', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // Sold loose: a list card shows no select without variations, and the
  // details screen none without an attribute that tells variations apart.
  const chilli: Product = {
    id: 7,
    title: 'Green Chilli',
    price: '24.50',
    variations: [],
    attributes: [{ ...packSize }],
  };
  const sooji: Product = {
    id: 8,
    title: 'Sooji',
    price: '45',
    attributes: [{ name: 'brand', variation: false, options: ['Aashirvaad'] }],
  };

  it.each([
    ['a list, search or saved card', chilli, chilli.id],
    ['a similar product card', sooji, sooji.id],
    ['the details screen', sooji, undefined],
  ])(
    'is added from %s as one line at its own price, whoever was picked last',
    async (_where, product, id) => {
      const { opts, session, toasts, client } = setup();
      opts.pick('pack-size', '1 kg');
      await opts.match(atta, client(packs), { checkId: atta.id });
      expect(await opts.add(product, id)).toBe(1);
      expect(await opts.add(product, id)).toBe(1);
      expect(await session.get('cart')).toEqual([
        { product, qty: 2, amount: Number(product.price) * 2 },
      ]);
      expect(toasts).toEqual(['Cart Updated', 'Cart Updated']);
      // The picked product's hand-over is untouched.
      expect(await opts.add(atta, atta.id)).toBe(2);
    },
  );

  it.each([
    ['shows', (done: () => void) => done()],
    [
      'cannot be shown',
      (_done: () => void, fail: (e: Error) => void) => fail(new Error('no toast')),
    ],
  ])('moves the badge only once the toast %s, in its frame, not before', async (_case, settle) => {
    const { opts, events, session } = setup();
    let finish: () => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    vi.mocked(TestBed.inject(Notice).toast).mockImplementationOnce(
      () =>
        new Promise<void>((ok, ko) => {
          finish = ok;
          fail = ko;
        }),
    );
    const published: number[] = [];
    events.listen('cartLength:created', (n) => published.push(n));
    const added = opts.add(chilli, chilli.id);
    await vi.waitFor(async () => expect(await session.get('cart')).toHaveLength(1));
    expect(published).toEqual([]);
    settle(finish, fail);
    expect(await added).toBe(1);
    expect(published).toEqual([1]);
  });

  it.each([
    ['card', chilli, 0],
    ['own', chilli, 1],
    ['card', atta, 1],
    ['own', sooji, 0],
    ['card', { ...atta, attributes: [{ ...packSize, variation: false }] }, 0],
  ] as ['card' | 'own', Product, number][])(
    'on a %s, %o shows %i controls',
    (where, product, controls) => {
      expect(optionAttributes(product, where)).toHaveLength(controls);
    },
  );
});

describe('whether the picks so far can still lead to a variation', () => {
  const two = [v(21, '30', { size: 'S', colour: 'Red' })];
  it.each([
    [{}, true],
    [{ size: 's' }, true],
    [{ size: 'M' }, false],
    [{ size: 'S', colour: 'Blue' }, false],
  ])('picks %j: %s', (picks, expected) => {
    expect(picksCanStillMatch(two, picks)).toBe(expected);
  });
});
