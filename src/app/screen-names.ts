import type { Type } from '@angular/core';

/**
 * The screen registry's table: each screen's name and its address segment,
 * which is also its folder under src/pages. The loaders sit beside it in
 * `screens.ts`, keyed by these names.
 */
export const SCREEN_SEGMENTS = {
  HomePage: 'home',
  CategoryPage: 'category',
  SubCategoryPage: 'sub-category',
  ProductDetails: 'product-details',
  CartPage: 'cart',
  MyListPage: 'my-list',
  SearchPage: 'search',
  CardsPage: 'cards',
  ContentPage: 'content',
  ItemCreatePage: 'item-create',
  ItemDetailPage: 'item-detail',
  ListMasterPage: 'list-master',
  MenuPage: 'menu',
  SettingsPage: 'settings',
  TabsPage: 'tabs',
  TutorialPage: 'tutorial',
  WelcomePage: 'welcome',
  DelOptionsPage: 'del-options',
  ChooseDelAddressPage: 'choose-del-address',
  AddAddressPage: 'add-address',
  Checkout: 'checkout',
  RazorPage: 'razor',
  LoginPage: 'login',
  OtpLoginPage: 'otp-login',
  SignupPage: 'signup',
  OtpPage: 'otp',
  SignupDetailsPage: 'signup-details',
  MyAccountPage: 'my-account',
  UpdateProfilePage: 'update-profile',
  MyOrderPage: 'my-order',
  OrderDetailsPage: 'order-details',
} as const;

/** Every screen's registry name. */
export type ScreenName = keyof typeof SCREEN_SEGMENTS;

export interface Screen {
  name: ScreenName;
  /** Address segment; also the screen's folder under src/pages. */
  segment: string;
  /** Loads the screen's code the first time it is opened. */
  load: () => Promise<Type<unknown>>;
  /**
   * The navigation parameter whose record's `id` is written into the address
   * (`/segment/<id>`), so the screen can be opened again from a link or a
   * reload without the record travelling in the history entry.
   */
  idParam?: string;
}

/** Screens whose address names the record they show. */
export const ID_PARAMS: Partial<Record<ScreenName, string>> = { ProductDetails: 'product' };
