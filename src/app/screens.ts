import type { Routes } from '@angular/router';
import type { Type } from '@angular/core';
import type { ScreenName } from './screen-names';
import { OrderDetailsPage } from '../pages/order-details/order-details';
import { ScreenUnavailablePage } from './screen-unavailable';

export interface Screen {
  name: ScreenName;
  /** Address segment; also the screen's folder under src/pages. */
  segment: string;
  /** Loads the screen's code the first time it is opened. */
  load: () => Promise<Type<unknown>>;
}

/** The screen registry: one row per screen, loaded on first use. */
export const SCREENS: readonly Screen[] = [
  { name: 'HomePage', segment: 'home', load: () => import('../pages/home/home').then((m) => m.HomePage) },
  { name: 'CategoryPage', segment: 'category', load: () => import('../pages/category/category').then((m) => m.CategoryPage) },
  {
    name: 'SubCategoryPage',
    segment: 'sub-category',
    load: () => import('../pages/sub-category/sub-category').then((m) => m.SubCategoryPage),
  },
  { name: 'ProductDetails', segment: 'product-details', load: () => import('../pages/product-details/product-details').then((m) => m.ProductDetails) },
  { name: 'CartPage', segment: 'cart', load: () => import('../pages/cart/cart').then((m) => m.CartPage) },
  { name: 'MyListPage', segment: 'my-list', load: () => import('../pages/my-list/my-list').then((m) => m.MyListPage) },
  { name: 'SearchPage', segment: 'search', load: () => import('../pages/search/search').then((m) => m.SearchPage) },
  { name: 'CardsPage', segment: 'cards', load: () => import('../pages/cards/cards').then((m) => m.CardsPage) },
  { name: 'ContentPage', segment: 'content', load: () => import('../pages/content/content').then((m) => m.ContentPage) },
  { name: 'ItemCreatePage', segment: 'item-create', load: () => import('../pages/item-create/item-create').then((m) => m.ItemCreatePage) },
  { name: 'ItemDetailPage', segment: 'item-detail', load: () => import('../pages/item-detail/item-detail').then((m) => m.ItemDetailPage) },
  { name: 'ListMasterPage', segment: 'list-master', load: () => import('../pages/list-master/list-master').then((m) => m.ListMasterPage) },
  { name: 'MenuPage', segment: 'menu', load: () => import('../pages/menu/menu').then((m) => m.MenuPage) },
  { name: 'SettingsPage', segment: 'settings', load: () => import('../pages/settings/settings').then((m) => m.SettingsPage) },
  { name: 'TabsPage', segment: 'tabs', load: () => import('../pages/tabs/tabs').then((m) => m.TabsPage) },
  { name: 'TutorialPage', segment: 'tutorial', load: () => import('../pages/tutorial/tutorial').then((m) => m.TutorialPage) },
  { name: 'WelcomePage', segment: 'welcome', load: () => import('../pages/welcome/welcome').then((m) => m.WelcomePage) },
  {
    name: 'DelOptionsPage',
    segment: 'del-options',
    load: () => import('../pages/del-options/del-options').then((m) => m.DelOptionsPage),
  },
  {
    name: 'ChooseDelAddressPage',
    segment: 'choose-del-address',
    load: () => import('../pages/choose-del-address/choose-del-address').then((m) => m.ChooseDelAddressPage),
  },
  {
    name: 'AddAddressPage',
    segment: 'add-address',
    load: () => import('../pages/add-address/add-address').then((m) => m.AddAddressPage),
  },
  { name: 'Checkout', segment: 'checkout', load: () => import('../pages/checkout/checkout').then((m) => m.Checkout) },
  { name: 'RazorPage', segment: 'razor', load: () => import('../pages/razor/razor').then((m) => m.RazorPage) },
  { name: 'LoginPage', segment: 'login', load: () => import('../pages/login/login').then((m) => m.LoginPage) },
  { name: 'OtpLoginPage', segment: 'otp-login', load: () => import('../pages/otp-login/otp-login').then((m) => m.OtpLoginPage) },
  { name: 'SignupPage', segment: 'signup', load: () => import('../pages/signup/signup').then((m) => m.SignupPage) },
  { name: 'OtpPage', segment: 'otp', load: () => import('../pages/otp/otp').then((m) => m.OtpPage) },
  { name: 'SignupDetailsPage', segment: 'signup-details', load: () => import('../pages/signup-details/signup-details').then((m) => m.SignupDetailsPage) },
  { name: 'MyAccountPage', segment: 'my-account', load: () => import('../pages/my-account/my-account').then((m) => m.MyAccountPage) },
  { name: 'UpdateProfilePage', segment: 'update-profile', load: () => import('../pages/update-profile/update-profile').then((m) => m.UpdateProfilePage) },
  { name: 'MyOrderPage', segment: 'my-order', load: () => import('../pages/my-order/my-order').then((m) => m.MyOrderPage) },
  // Opened as a modal over the order history, so it is part of the main bundle.
  { name: 'OrderDetailsPage', segment: 'order-details', load: () => Promise.resolve(OrderDetailsPage) },
];

export function screenByName(name: string): Screen | undefined {
  return SCREENS.find((s) => s.name === name);
}

export function screenBySegment(segment: string): Screen | undefined {
  return SCREENS.find((s) => s.segment === segment);
}

/**
 * Each screen answers at `/segment` and at `/segment/<n>`: a move to a screen
 * whose address is already on the stack uses a fresh `<n>`, so the framework
 * builds a new instance instead of reusing the one below.
 */
export function screenRoutes(screens: readonly Screen[]): Routes {
  return [
    { path: '', redirectTo: 'home', pathMatch: 'full' },
    ...screens.flatMap((s) => {
      const load = () => loadOrExplain(s);
      return [
        { path: s.segment, loadComponent: load },
        { path: `${s.segment}/:visit`, loadComponent: load },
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
    console.log(`Code of ${screen.name} could not be loaded:`, err instanceof Error ? err.message : String(err));
    return ScreenUnavailablePage;
  });
}
