/*
 * Checks that store markup reaches the page as Angular's sanitizer leaves it, and that the work is
 * done once per distinct text. A small host component renders the markup through the directive,
 * while other checks ask the `CleanMarkup` service for nodes directly. Spies on the sanitizer
 * count its calls, and comparing nodes shows that rows do not share them.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CleanMarkup, CleanMarkupDirective } from './clean-markup';

/**
 * Two spans bind the same signal, standing in for two rows that show the same text.
 */
@Component({
  imports: [CleanMarkupDirective],
  template: `<span [cleanMarkup]="markup()"></span><span [cleanMarkup]="markup()"></span>`,
})
class Host {
  readonly markup = signal<string | null | undefined>('');
}

describe('CleanMarkup', () => {
  beforeEach(() => {
    // Without zones, setting the signal is what schedules the redraw, and `whenStable` waits for
    // it.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    // The sanitizer warns on the console about what it strips; these cases strip on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The markup is set before the first wait, so the host's initial empty text is not what gets
  // checked. Both spans show the same thing, so the first is enough.
  async function shown(markup: string | null | undefined): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.markup.set(markup);
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector('span')!;
  }

  it.each([
    [
      'a price with its sale markup',
      '<del>₹130.00</del> <ins>₹125.00</ins>',
      '<del>₹130.00</del> <ins>₹125.00</ins>',
    ],
    [
      'a picture with a handler',
      '<b>Tea</b><img src="x" onerror="window.__hostile=1">',
      '<b>Tea</b><img src="x">',
    ],
    ['a script', '<b>Dal</b><script>window.__hostile=2</script>', '<b>Dal</b>'],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">go</a>',
      '<a href="unsafe:javascript:alert(1)">go</a>',
    ],
    [
      'nested markup with attributes and entities',
      '<p class="lead" title="a &quot;b&quot;">Rice &amp; <b>dal</b>&nbsp;mix</p>',
      '<p class="lead" title="a &quot;b&quot;">Rice &amp; <b>dal</b>&nbsp;mix</p>',
    ],
    ['no markup at all', null, ''],
  ])('shows %s as the sanitizer leaves it', async (_case, markup, html) => {
    expect((await shown(markup)).innerHTML).toBe(html);
  });

  it('sanitizes a piece of markup once however many rows show it, each row with nodes of its own', async () => {
    // The spy still calls the real sanitizer; it is placed before the first render so that no call
    // goes uncounted.
    const sanitize = vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize');
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.markup.set('<p>Fresh <b>atta</b></p>');
    await fixture.whenStable();
    const [one, two] = (fixture.nativeElement as HTMLElement).querySelectorAll('span');
    expect(sanitize).toHaveBeenCalledTimes(1);
    expect(two.innerHTML).toBe('<p>Fresh <b>atta</b></p>');
    // A DOM node has one parent at a time, so a shared node would vanish from the first row when
    // the second took it.
    expect(one.querySelector('b')).not.toBe(two.querySelector('b'));
    // The nodes must belong to the live document, not to a separate one used for parsing.
    expect(one.querySelector('b')?.ownerDocument).toBe(document);

    // A row's copy changing leaves the next row's copy as the store sent it.
    one.querySelector('b')!.textContent = 'dal';
    const again = document.createElement('span');
    again.append(...TestBed.inject(CleanMarkup).nodesOf('<p>Fresh <b>atta</b></p>'));
    expect(again.innerHTML).toBe('<p>Fresh <b>atta</b></p>');

    // A new text costs one more call for both rows together, two in total, and replaces the old
    // content instead of adding to it.
    fixture.componentInstance.markup.set('<p>Fresh dal</p>');
    await fixture.whenStable();
    expect([one.innerHTML, two.innerHTML]).toEqual(['<p>Fresh dal</p>', '<p>Fresh dal</p>']);
    expect(sanitize).toHaveBeenCalledTimes(2);
  });

  it('sanitizes and parses a text once, however many others are shown in between', () => {
    const sanitize = vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize');
    const markup = TestBed.inject(CleanMarkup);
    const texts = Array.from({ length: 100 }, (_, i) => `<b>Pack ${i}</b>`);
    texts.forEach((text) => markup.nodesOf(text));
    expect(sanitize).toHaveBeenCalledTimes(100);

    // Asking for the first of the 100 texts again leaves the count at 100, so more than the latest
    // text is remembered.
    const [first] = markup.nodesOf(texts[0]);
    expect((first as HTMLElement).outerHTML).toBe('<b>Pack 0</b>');
    expect(sanitize).toHaveBeenCalledTimes(100);
  });
});
