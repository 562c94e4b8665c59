import type { ScreenName } from '../../app/screen-names';

/** Where the search screen's back arrow leads, after the stored `Session_BackSearch`. */
export function searchBackTarget(
  stored: unknown,
): Extract<ScreenName, 'MyListPage' | 'CategoryPage' | 'HomePage'> {
  if (stored === 'myList') return 'MyListPage';
  if (stored === 'category') return 'CategoryPage';
  return 'HomePage';
}
