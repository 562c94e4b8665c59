import type { Routes } from '@angular/router';
import type { Type } from '@angular/core';
import { ID_PARAMS, SCREEN_SEGMENTS, type Screen, type ScreenName } from './screen-names';
import { ScreenUnavailablePage } from './screen-unavailable';

/** How each screen's code is loaded, the first time it is opened. */
const LOADERS: Record<ScreenName, Screen['load']> = {
  HomePage: () => import('../pages/home/home').then((m) => m.HomePage),
  CategoryPage: () => import('../pages/category/category').then((m) => m.CategoryPage),
  SubCategoryPage: () =>
    import('../pages/sub-category/sub-category').then((m) => m.SubCategoryPage),
  ProductDetails: () =>
    import('../pages/product-details/product-details').then((m) => m.ProductDetails),
  CartPage: () => import('../pages/cart/cart').then((m) => m.CartPage),
  MyListPage: () => import('../pages/my-list/my-list').then((m) => m.MyListPage),
  SearchPage: () => import('../pages/search/search').then((m) => m.SearchPage),
  CardsPage: () => import('../pages/cards/cards').then((m) => m.CardsPage),
  ContentPage: () => import('../pages/content/content').then((m) => m.ContentPage),
  ItemCreatePage: () => import('../pages/item-create/item-create').then((m) => m.ItemCreatePage),
  ItemDetailPage: () => import('../pages/item-detail/item-detail').then((m) => m.ItemDetailPage),
  ListMasterPage: () => import('../pages/list-master/list-master').then((m) => m.ListMasterPage),
  MenuPage: () => import('../pages/menu/menu').then((m) => m.MenuPage),
  SettingsPage: () => import('../pages/settings/settings').then((m) => m.SettingsPage),
  TabsPage: () => import('../pages/tabs/tabs').then((m) => m.TabsPage),
  TutorialPage: () => import('../pages/tutorial/tutorial').then((m) => m.TutorialPage),
  WelcomePage: () => import('../pages/welcome/welcome').then((m) => m.WelcomePage),
  DelOptionsPage: () => import('../pages/del-options/del-options').then((m) => m.DelOptionsPage),
  ChooseDelAddressPage: () =>
    import('../pages/choose-del-address/choose-del-address').then((m) => m.ChooseDelAddressPage),
  AddAddressPage: () => import('../pages/add-address/add-address').then((m) => m.AddAddressPage),
  Checkout: () => import('../pages/checkout/checkout').then((m) => m.Checkout),
  RazorPage: () => import('../pages/razor/razor').then((m) => m.RazorPage),
  LoginPage: () => import('../pages/login/login').then((m) => m.LoginPage),
  OtpLoginPage: () => import('../pages/otp-login/otp-login').then((m) => m.OtpLoginPage),
  SignupPage: () => import('../pages/signup/signup').then((m) => m.SignupPage),
  OtpPage: () => import('../pages/otp/otp').then((m) => m.OtpPage),
  SignupDetailsPage: () =>
    import('../pages/signup-details/signup-details').then((m) => m.SignupDetailsPage),
  MyAccountPage: () => import('../pages/my-account/my-account').then((m) => m.MyAccountPage),
  UpdateProfilePage: () =>
    import('../pages/update-profile/update-profile').then((m) => m.UpdateProfilePage),
  MyOrderPage: () => import('../pages/my-order/my-order').then((m) => m.MyOrderPage),
  OrderDetailsPage: () =>
    import('../pages/order-details/order-details').then((m) => m.OrderDetailsPage),
};

/** Screens shown as modals, which inject the modal controller. */
const MODAL_SCREENS: ReadonlySet<ScreenName> = new Set(['OrderDetailsPage', 'ItemCreatePage']);

/** The screen registry: one row per screen, loaded on first use. */
export const SCREENS: readonly Screen[] = (Object.keys(SCREEN_SEGMENTS) as ScreenName[]).map(
  (name) => ({
    name,
    segment: SCREEN_SEGMENTS[name],
    load: LOADERS[name],
    ...(ID_PARAMS[name] ? { idParam: ID_PARAMS[name] } : {}),
  }),
);

/**
 * Each screen answers at `/segment` and at `/segment/<n>`: a move to a screen
 * whose address is already on the stack uses a fresh `<n>`, so the framework
 * builds a new instance instead of reusing the one below. A screen whose
 * address names its record answers at `/segment/<id>` and `/segment/<id>/<n>`.
 */
export function screenRoutes(screens: readonly Screen[]): Routes {
  return [
    { path: '', redirectTo: 'home', pathMatch: 'full' },
    ...screens.flatMap((s): Routes => {
      const load = () => loadOrExplain(s);
      if (MODAL_SCREENS.has(s.name))
        return [
          {
            path: s.segment,
            loadChildren: () =>
              import('./modal-screen-routes').then(
                (m) => m.modalScreenRoutes(load),
                // Offline before the cache held it: say so, as for any screen.
                (): Routes => [{ path: '**', component: ScreenUnavailablePage }],
              ),
          },
        ];
      const tail = s.idParam ? [':id', ':id/:visit'] : [':visit'];
      return [
        { path: s.segment, loadComponent: load },
        ...tail.map((t) => ({ path: `${s.segment}/${t}`, loadComponent: load })),
      ];
    }),
    { path: '**', redirectTo: 'home' },
  ];
}

/**
 * A screen's code, or, when it cannot be fetched (offline before the cache
 * held it), a screen that says the store cannot be reached: never a blank one.
 */
export function loadOrExplain(screen: Screen): Promise<Type<unknown>> {
  return screen.load().catch((err: unknown) => {
    console.log(
      `Code of ${screen.name} could not be loaded:`,
      err instanceof Error ? err.message : String(err),
    );
    return ScreenUnavailablePage;
  });
}
