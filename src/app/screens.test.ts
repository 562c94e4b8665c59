/*
 * Checks the route table that screenRoutes builds: the addresses a screen answers at and what the
 * loader behind each one yields. An ordinary screen's loader is called straight from its route,
 * while a modal screen is followed one level deeper, through loadChildren to its child routes.
 * Filtering by loadComponent or by path sets aside the two redirects that screenRoutes puts around
 * the screens' own routes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Route, Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenUnavailablePage } from './screen-unavailable';
import type { Screen } from './screen-names';
import { screenRoutes } from './screens';

class ListScreen {}

describe('screen routes', () => {
  it.each([
    ['its code', async () => ListScreen, ListScreen, 0],
    [
      'the unreachable notice, and logs why, when its code cannot be fetched',
      async () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      ScreenUnavailablePage,
      1,
    ],
  ])('load a screen at both of its addresses: %s', async (_case, load, shown, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const screen: Screen = { name: 'MyListPage', segment: 'my-list', load };
    const routes = screenRoutes([screen]).filter((r: Route) => r.loadComponent);
    expect(routes.map((r) => r.path)).toEqual(['my-list', 'my-list/:visit']);
    for (const route of routes) expect(await route.loadComponent?.()).toBe(shown);
    // Both addresses run the screen's load afresh, so a failing one logs twice: a row with 1
    // expects two calls, a row with 0 expects none.
    expect(log).toHaveBeenCalledTimes(logged * 2);
    // The first call's arguments are joined into one string, so the name is found whichever
    // argument carries it.
    if (logged) expect(String(log.mock.calls[0])).toContain('MyListPage');
    log.mockRestore();
  });

  it('give a modal screen opened by its address the modal controller, at both addresses', async () => {
    class OrderScreen {}
    // The name decides the case here: OrderDetailsPage is in the modal set, so its route gets
    // loadChildren instead of loadComponent.
    const screen: Screen = {
      name: 'OrderDetailsPage',
      segment: 'order-details',
      load: async () => OrderScreen,
    };
    const [route, ...others] = screenRoutes([screen]).filter((r) => r.path === 'order-details');
    expect(others).toEqual([]);
    expect(route.loadComponent).toBeUndefined();
    const children = (await route.loadChildren?.()) as Routes;
    // These paths also show that the real child routes were imported, since the fallback for a
    // failed import is a single '**' route.
    expect(children.map((r) => r.path)).toEqual(['', ':visit']);
    for (const child of children) {
      expect(child.providers).toContain(ModalController);
      expect(await child.loadComponent?.()).toBe(OrderScreen);
    }
  });

  // Having an idParam at all is what switches the tail from ':visit' to ':id' and ':id/:visit';
  // its value, 'product', does not appear in the paths.
  it('give a screen that names its record an address for the id, with and without a visit', () => {
    const screen: Screen = {
      name: 'ProductDetails',
      segment: 'product-details',
      load: async () => ListScreen,
      idParam: 'product',
    };
    const paths = screenRoutes([screen])
      .filter((r: Route) => r.loadComponent)
      .map((r) => r.path);
    expect(paths).toEqual(['product-details', 'product-details/:id', 'product-details/:id/:visit']);
  });
});
