/*
 * Renders the product card with real inputs and checks its texts, picture, selects and reported
 * events. Every test goes through render, which sets the product and the picks and waits until the
 * card settles. The card draws its first product whole, but a later product with another picture
 * or other selects is finished in an idle moment, so the two tests about handing over replace idle
 * moments with a stub and decide themselves when one comes. Both destroy the fixture and remove
 * the stubbed globals in finally, so a failed expectation does not carry them into the next test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../models/records';
import { PLACEHOLDER_IMAGE } from '../../providers/catalogue/catalogue';
import { stubIdleMoments } from '../../providers/idle/idle-moment.testing';
import { OptionPick, ProductCard } from './product-card';

/**
 * The sale price differs from the price, so the price line shows which one was read. The origin
 * attribute is not a variation one, so no select is expected for it.
 */
const rice: Product = {
  id: 7,
  title: 'Basmati Rice',
  price: '150',
  sale_price: '140',
  regular_price: '160',
  images: [{ src: 'http://store/rice.svg' }],
  categories: ['Rice & Rice Products', 'Staples'],
  attributes: [
    { name: 'pack-size', variation: true, options: ['1 kg', '5 kg'] },
    { name: 'grade', variation: true, options: ['Classic', 'Extra Long'] },
    { name: 'origin', variation: false, options: ['Punjab'] },
  ],
  variations: [{ id: 71 }],
};

describe('ProductCard', () => {
  let fixture: ComponentFixture<ProductCard>;
  const el = () => fixture.nativeElement as HTMLElement;
  const selects = () => [...el().querySelectorAll('select')];
  const shown = (s: HTMLSelectElement) => s.selectedOptions[0]?.textContent?.trim();

  // Leaving out the picks resets them to none, as both inputs are set on every call. A second call
  // on the same fixture hands the card another product rather than building a new card.
  async function render(product: Product, picks: Record<string, string> = {}) {
    fixture.componentRef.setInput('product', product);
    fixture.componentRef.setInput('picks', picks);
    await fixture.whenStable();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(ProductCard);
  });

  it('shows the first picture, the first category, "1 day", the title and the sale price line', async () => {
    await render(rice);
    expect(el().querySelector('img')?.getAttribute('src')).toBe('http://store/rice.svg');
    expect(el().querySelector('.category')?.textContent).toBe('Rice & Rice Products');
    expect(el().querySelector('.eta')?.textContent?.trim()).toBe('1 day');
    expect(el().querySelector('.title')?.textContent).toBe('Basmati Rice');
    expect(el().querySelector('.price')?.textContent?.trim()).toBe('Rs: 140   MRP: Rs 160');
  });

  it('handed a product with another picture, drops the last one at once and asks for the new one once idle', async () => {
    const idle = stubIdleMoments();
    try {
      await render(rice);
      const img = el().querySelector('img');
      await render({ ...rice, title: 'Brown Rice' });
      // Only the title has changed: same picture, same attribute names, so the card has nothing to
      // put off and no idle moment is asked for.
      expect(img?.getAttribute('src')).toBe('http://store/rice.svg');
      expect(idle.moments).toHaveLength(0);
      await render({ ...rice, id: 8, images: [{ src: 'http://store/dal.svg' }] });
      // The picture is null until the idle callback runs, which takes the src attribute off the
      // same img element.
      expect(img?.hasAttribute('src')).toBe(false);
      idle.idleFor(10);
      await fixture.whenStable();
      expect(el().querySelectorAll('img')).toHaveLength(1);
      expect(el().querySelector('img')).toBe(img);
      expect(img?.getAttribute('src')).toBe('http://store/dal.svg');
    } finally {
      // Destroyed before the globals are restored, so the card's cleanup of a waiting idle moment
      // still meets the stub.
      fixture.destroy();
      vi.unstubAllGlobals();
    }
  });

  it('handed a product with other selects, hides its selects at once and draws the new ones with the picture', async () => {
    const idle = stubIdleMoments();
    const dal: Product = {
      ...rice,
      id: 9,
      images: [{ src: 'http://store/dal.svg' }],
      attributes: [{ name: 'pack-size', variation: true, options: ['500 g', '1 kg'] }],
    };
    // Hidden selects stay in the document, so a select counts as visible only when neither it nor
    // an ancestor has the hidden attribute.
    const visible = () => selects().filter((s) => !s.closest('[hidden]'));
    const options = (s: HTMLSelectElement) => [...s.options].map((o) => o.value).slice(1);
    try {
      await render(dal);
      // Selects for the same attribute, with other choices: at once.
      await render({ ...dal, id: 11, attributes: [{ ...dal.attributes![0], options: ['2 kg'] }] });
      expect(visible().map(options)).toEqual([['2 kg']]);
      expect(idle.moments).toHaveLength(0);

      // No selects where it had some: hidden now, gone once idle, with the new picture.
      await render({ ...dal, id: 10, variations: [], images: [{ src: 'http://store/jeera.svg' }] });
      // Without variations the card wants no selects, yet the one drawn for the last product stays
      // in place, hidden, until the idle moment takes it out.
      expect(selects()).toHaveLength(1);
      expect(visible()).toHaveLength(0);
      idle.idleFor(10);
      await fixture.whenStable();
      expect(selects()).toHaveLength(0);
      expect(el().querySelector('img')?.getAttribute('src')).toBe('http://store/jeera.svg');

      // Selects where it had none: drawn once idle.
      await render(rice);
      expect(selects()).toHaveLength(0);
      idle.idleFor(10);
      await fixture.whenStable();
      expect(visible().map((s) => s.getAttribute('aria-label'))).toEqual(['pack-size', 'grade']);
      expect(idle.moments).toHaveLength(0);
    } finally {
      fixture.destroy();
      vi.unstubAllGlobals();
    }
  });

  it('falls back to the placeholder picture when the product has none', async () => {
    await render({ ...rice, images: [] });
    expect(el().querySelector('img')?.getAttribute('src')).toBe(PLACEHOLDER_IMAGE);
  });

  it('offers one select per variation attribute, starting on "Select option"', async () => {
    await render(rice);
    expect(selects().map((s) => s.getAttribute('aria-label'))).toEqual(['pack-size', 'grade']);
    expect(selects().map(shown)).toEqual(['Select option', 'Select option']);
    expect([...selects()[0].options].map((o) => o.textContent)).toEqual([
      'Select option',
      '1 kg',
      '5 kg',
    ]);
  });

  it('offers no select for a product without variations, even with attributes', async () => {
    await render({ ...rice, variations: [] });
    expect(selects()).toHaveLength(0);
  });

  it('shows the screen-wide pick when it is one of its choices, else "Select option"', async () => {
    // Picks are shared by the whole screen, so one may name an option this product lacks:
    // "Premium" is not among the grades and must leave that select on its first entry.
    await render(rice, { 'pack-size': '5 kg', grade: 'Premium' });
    expect(selects().map(shown)).toEqual(['5 kg', 'Select option']);
    await render(rice, { 'pack-size': '1 kg', grade: 'Classic' });
    expect(selects().map(shown)).toEqual(['1 kg', 'Classic']);
  });

  it('reports a pick with the attribute name and the option, and taps on Add and the picture', async () => {
    await render(rice);
    const picks: OptionPick[] = [];
    let adds = 0;
    let opens = 0;
    fixture.componentInstance.pick.subscribe((p) => picks.push(p));
    fixture.componentInstance.add.subscribe(() => adds++);
    fixture.componentInstance.open.subscribe(() => opens++);

    const grade = selects()[1];
    // Setting the value from code fires no event, so the change event is dispatched by hand; the
    // card then reads the option from the event's target.
    grade.value = 'Extra Long';
    grade.dispatchEvent(new Event('change'));
    (el().querySelector('button.add') as HTMLElement).click();
    (el().querySelector('button.picture') as HTMLElement).click();

    expect(picks).toEqual([{ attribute: 'grade', option: 'Extra Long' }]);
    expect(adds).toBe(1);
    expect(opens).toBe(1);
  });
});
