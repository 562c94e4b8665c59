/*
 * Tests the moves between screens without a real router or any real screen. A small registry and
 * fake Ionic controllers are injected, and the tests read back the addresses given to
 * `navigateForward` and the options given to the modal controller. Each test gets a new `Nav`,
 * because its stack and visit counter decide the next address.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Screen } from '../../app/screen-names';
import { Nav, SCREEN_REGISTRY } from './nav';

/**
 * Empty classes will do: the modal test compares which class was handed over and never renders it.
 */
class OrderScreen {}
class CartScreen {}

const registry: Screen[] = [
  { name: 'OrderDetailsPage', segment: 'order-details', load: async () => OrderScreen },
  { name: 'CartPage', segment: 'cart', load: async () => CartScreen },
  {
    name: 'ProductDetails',
    segment: 'product-details',
    // Any class serves here, as pushing a screen does not call `load`.
    load: async () => CartScreen,
    idParam: 'product',
  },
];

describe('Nav', () => {
  const created: { component: unknown; componentProps: unknown }[] = [];
  const forward = vi.fn(async (_url: string) => true);
  let nav: Nav;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Emptied in place, because the fake controller below pushes into this same array.
    created.length = 0;
    forward.mockClear();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Drops the previous `Nav`, so the stack starts empty and visit numbers start again at 1.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREEN_REGISTRY, useValue: registry },
        { provide: Router, useValue: { events: new Subject(), url: '/cart/3?x=1' } },
        {
          provide: NavController,
          useValue: { navigateForward: forward, navigateRoot: vi.fn(async () => true) },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (options: { component: unknown; componentProps: unknown }) => {
              created.push(options);
              return {
                present: async () => undefined,
                // Stands for a modal closed at once; `modal` hands back the `data` field alone.
                onDidDismiss: async () => ({ data: 'closed' }),
              };
            },
          },
        },
      ],
    });
    nav = TestBed.inject(Nav);
  });
  afterEach(() => log.mockRestore());

  it('opens a modal by registry name with the screen the registry loads', async () => {
    expect(await nav.modal('OrderDetailsPage', { orderId: 41 })).toBe('closed');
    expect(created).toEqual([{ component: OrderScreen, componentProps: { orderId: 41 } }]);
  });

  it('names the screen on top from its address segment', () => {
    // The fake router's address is '/cart/3?x=1': the query is cut off and the first segment,
    // 'cart', is looked up.
    expect(nav.activeName()).toBe('CartPage');
  });

  it('pushes by segment, and a second visit of a screen on the stack to a fresh address', async () => {
    await nav.push('CartPage');
    await nav.push('CartPage');
    // The plain address is already on the stack at the second push, so a visit number is added to
    // it.
    expect(forward.mock.calls.map((c) => c[0])).toEqual(['/cart', '/cart/1']);
  });

  // In the second table none of the three records yields an id, so each starts from
  // '/product-details'. The first takes it as it is; the next two add '-' and visits 1 and 2, so a
  // visit is not mistaken for an id.
  it.each([
    [
      'its id, then a visit',
      [{ id: 7 }, { id: 7 }, { id: 8 }],
      ['/product-details/7', '/product-details/7/1', '/product-details/8'],
    ],
    [
      'a placeholder for a record without a usable id',
      [{}, { id: '7x' }, null],
      ['/product-details', '/product-details/-/1', '/product-details/-/2'],
    ],
  ])(
    'writes into the address of a screen that names its record %s',
    async (_case, products, urls) => {
      for (const product of products) await nav.push('ProductDetails', { product });
      expect(forward.mock.calls.map((c) => c[0])).toEqual(urls);
    },
  );

  // The lookup fails before anything is navigated, created or added to the stack.
  it('moves nowhere and says so for a name the registry does not hold', async () => {
    expect(await nav.push('HomePage')).toBe(false);
    expect(await nav.modal('HomePage')).toBeUndefined();
    expect(forward).not.toHaveBeenCalled();
    expect(created).toEqual([]);
    expect(log).toHaveBeenCalledWith('No screen registered under', 'HomePage');
  });
});
