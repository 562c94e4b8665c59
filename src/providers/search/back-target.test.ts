/*
 * Pins the back arrow's screen for each stored value: 'myList' and 'category' match by exact case,
 * and the other values listed fall back to HomePage.
 */
import { describe, expect, it } from 'vitest';
import { searchBackTarget } from './back-target';

describe('searchBackTarget', () => {
  it.each([
    ['home', 'HomePage'],
    ['myList', 'MyListPage'],
    ['category', 'CategoryPage'],
    ['search', 'HomePage'],
    ['product-details', 'HomePage'],
    ['MyList', 'HomePage'],
    [null, 'HomePage'],
    [undefined, 'HomePage'],
  ])('%j leads to %s', (stored, screen) => {
    expect(searchBackTarget(stored)).toBe(screen);
  });
});
