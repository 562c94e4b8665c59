import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CleanMarkup, CleanMarkupDirective, PARSED_KEPT } from './clean-markup';

@Component({
  imports: [CleanMarkupDirective],
  template: `<span [cleanMarkup]="markup()"></span><span [cleanMarkup]="markup()"></span>`,
})
class Host {
  readonly markup = signal<string | null | undefined>('');
}

describe('CleanMarkup', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    // The sanitizer warns on the console about what it strips; these cases strip on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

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
    ['no markup at all', null, ''],
  ])('shows %s as the sanitizer leaves it', async (_case, markup, html) => {
    expect((await shown(markup)).innerHTML).toBe(html);
  });

  it('sanitizes a piece of markup once however many rows show it, each row with nodes of its own', async () => {
    const sanitize = vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize');
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.markup.set('<p>Fresh <b>atta</b></p>');
    await fixture.whenStable();
    const [one, two] = (fixture.nativeElement as HTMLElement).querySelectorAll('span');
    expect(sanitize).toHaveBeenCalledTimes(1);
    expect(two.innerHTML).toBe('<p>Fresh <b>atta</b></p>');
    expect(one.querySelector('b')).not.toBe(two.querySelector('b'));
    expect(one.querySelector('b')?.ownerDocument).toBe(document);

    // A row's copy changing leaves the next row's copy as the store sent it.
    one.querySelector('b')!.textContent = 'dal';
    expect(TestBed.inject(CleanMarkup).copyOf('<p>Fresh <b>atta</b></p>').textContent).toBe(
      'Fresh atta',
    );

    fixture.componentInstance.markup.set('<p>Fresh dal</p>');
    await fixture.whenStable();
    expect([one.innerHTML, two.innerHTML]).toEqual(['<p>Fresh dal</p>', '<p>Fresh dal</p>']);
    expect(sanitize).toHaveBeenCalledTimes(2);
  });

  it('keeps the parsed nodes of the recently shown pieces only, and sanitizes none again', () => {
    const sanitize = vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize');
    const parse = vi.spyOn(Document.prototype, 'createDocumentFragment');
    const markup = TestBed.inject(CleanMarkup);
    const texts = Array.from({ length: PARSED_KEPT + 1 }, (_, i) => `<b>Pack ${i}</b>`);
    texts.forEach((text) => markup.copyOf(text));
    expect(parse).toHaveBeenCalledTimes(PARSED_KEPT + 1);

    // The newest are still parsed; the oldest was let go and is parsed anew.
    expect(markup.copyOf(texts[PARSED_KEPT]).textContent).toBe(`Pack ${PARSED_KEPT}`);
    expect(parse).toHaveBeenCalledTimes(PARSED_KEPT + 1);
    expect(markup.copyOf(texts[0]).textContent).toBe('Pack 0');
    expect(parse).toHaveBeenCalledTimes(PARSED_KEPT + 2);
    expect(sanitize).toHaveBeenCalledTimes(PARSED_KEPT + 1);
  });
});
