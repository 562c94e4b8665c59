import { cartOfTwo } from '../lib/app';
import type { RunningStore } from '../lib/store';
import type { LighthousePage } from './lighthouse';

/**
 * The four pages Lighthouse loads. The product details screen has no address
 * of its own (its product travels in the navigation state), so the tab opens
 * Home, taps the first grid cell, and Lighthouse measures a reload of that
 * history entry, which keeps the state, with the caches emptied first.
 */
export function LIGHTHOUSE_PAGES(store: RunningStore): LighthousePage[] {
  return [
    { label: 'Home', path: '/home', needs: ['home'], kind: 'plain' },
    { label: 'Product list', path: '/my-list', needs: ['my-list'], kind: 'plain' },
    {
      label: 'Product details',
      path: '/product-details',
      needs: ['home', 'product-details'],
      kind: 'first-product',
    },
    {
      label: 'Cart (two lines)',
      path: '/cart',
      needs: ['cart'],
      kind: 'session',
      session: async () => ({ cart: await cartOfTwo(store) }),
    },
  ];
}
