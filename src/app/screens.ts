import type { Routes } from '@angular/router';
import type { Type } from '@angular/core';
import type { ScreenName } from './screen-names';
import { OrderDetailsPage } from '../pages/order-details/order-details';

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
    ...screens.flatMap((s) => [
      { path: s.segment, loadComponent: s.load },
      { path: `${s.segment}/:visit`, loadComponent: s.load },
    ]),
    { path: '**', redirectTo: 'home' },
  ];
}
