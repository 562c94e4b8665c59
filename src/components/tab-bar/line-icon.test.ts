/*
 * Checks that the icons copied into the app stay identical to the ionicons exports, and that the
 * line icon component draws an accepted icon inline while other text leaves its host empty.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  cartOutline,
  documentTextOutline,
  gridOutline,
  homeOutline,
  searchOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { LineIcon, iconMarkup } from './line-icon';
import { START_ICONS } from './start-icons';

describe('start icons', () => {
  it.each([
    ['home', homeOutline],
    ['grid', gridOutline],
    ['search', searchOutline],
    ['list', documentTextOutline],
    ['cart', cartOutline],
  ] as const)('%s is the icon set’s own drawing', (name, fromSet) => {
    expect(START_ICONS[name]).toBe(fromSet);
  });
});

describe('line icon', () => {
  it.each([
    ['an icon of the set', START_ICONS.cart, 4],
    ['text that is no icon', 'data:text/html,<b>hi</b>', 0],
    ['markup that is no data address', '<svg><path d="M0 0"/></svg>', 0],
  ])('draws %s inline, or nothing', async (_case, icon, shapes) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(LineIcon);
    fixture.componentRef.setInput('icon', icon);
    // Without zones the render is scheduled, so the test waits for it before reading the DOM.
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    // The cart drawing holds two circles and two paths, hence 4. The selector leaves out rect, so
    // the grid icon would count 0 here.
    expect(host.querySelectorAll('svg path, svg circle').length).toBe(shapes);
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(iconMarkup(icon) === '').toBe(shapes === 0);
  });
});
