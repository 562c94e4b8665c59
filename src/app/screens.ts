import type { Routes } from '@angular/router';
import type { Type } from '@angular/core';
import type { ScreenName } from './screen-names';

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
