/*
 * Renders the real SearchPage with a fake HTTP backend and an in-memory session, then reads the
 * cards from the DOM. The helpers form a small script: enter opens the page and answers its
 * product request, type changes the text, and titles reports what is drawn. Navigation and notices
 * are stubs, so going back is checked by the screen name passed to root. The tests cover word
 * matching, reloading, drawing in batches and the reuse of card elements.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, isObservable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../models/records';
import { AppConfig } from '../../providers/config/app-config';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { KV_BACKEND } from '../../providers/session/session';
import { MemoryBackend } from '../../providers/session/kv-backend';
import { SearchPage, cardsToFill } from './search';

const LIST_URL = 'http://store.test/wp-json/wp/v2/users/products';

/**
 * Smallest record the page needs here; the tests vary id and title, and the rest stays constant.
 */
const product = (id: number, title: string): Product => ({
  id,
  title,
  price: '10',
  sale_price: null,
  categories: [],
});

describe('SearchPage', () => {
  let fixture: ComponentFixture<SearchPage>;
  let http: HttpTestingController;
  let backend: MemoryBackend;
  let root: ReturnType<typeof vi.fn>;
  const el = () => fixture.nativeElement as HTMLElement;
  const titles = () => [...el().querySelectorAll('product-card .title')].map((t) => t.textContent);
  // The cast names the two handlers that the tests call directly, in place of events from the
  // Ionic controls.
  const page = () =>
    fixture.componentInstance as unknown as {
      onInput(text: string): void;
      showMore(e: Event): void;
    };

  // The timer lets pending promise callbacks run first; whenStable then waits for Angular to
  // finish drawing.
  async function settle() {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  }

  async function type(text: string) {
    page().onInput(text);
    await fixture.whenStable();
  }

  // One full visit to the page. It must send exactly one list request, which is answered either
  // with the products or with a 502 error.
  async function enter(list: Product[] | 'fail') {
    fixture.componentInstance.ionViewWillEnter();
    // The request is not out as soon as the hook returns, so expectOne would find nothing without
    // this wait.
    await settle();
    const req = http.expectOne({ method: 'GET', url: LIST_URL });
    if (list === 'fail') req.flush('down', { status: 502, statusText: 'Bad Gateway' });
    else req.flush({ code: 200, data: { prodata: list } });
    await settle();
  }

  beforeEach(async () => {
    backend = new MemoryBackend();
    root = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KV_BACKEND, useValue: backend },
        { provide: AppConfig, useValue: { settings: { storeUrl: 'http://store.test' } } },
        { provide: Nav, useValue: { root, push: vi.fn(async () => true) } },
        {
          provide: Notice,
          useValue: {
            // Keeps the contract of the real busy call without an overlay: an Observable becomes a
            // promise of its first value and a promise passes through.
            busy: <T>(r: Promise<T> | Observable<T>) => (isObservable(r) ? firstValueFrom(r) : r),
            toast: vi.fn(async () => undefined),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SearchPage);
    // First drawing, before any entry, which is why a test can see the page with no cards.
    await fixture.whenStable();
  });

  afterEach(() => http.verify());

  it('shows no cards before the list arrives, then every product', async () => {
    expect(titles()).toEqual([]);
    await enter([product(1, 'Basmati Rice 5 kg'), product(2, 'Toor Dal')]);
    expect(titles()).toEqual(['Basmati Rice 5 kg', 'Toor Dal']);
  });

  it('narrows the cards on each keystroke and shows all again when cleared', async () => {
    await enter([product(1, 'Basmati Rice 5 kg'), product(2, 'Toor Dal'), product(3, 'Idli Rice')]);
    await type('r');
    // Matching is by the start of a word: Toor Dal contains an r but has no word beginning with
    // it, so it drops out.
    expect(titles()).toEqual(['Basmati Rice 5 kg', 'Idli Rice']);
    await type('ri');
    expect(titles()).toEqual(['Basmati Rice 5 kg', 'Idli Rice']);
    // Each typed word must begin some word of the title. 'basm' fits Basmati and 'ric' fits Rice,
    // while Idli Rice fails on 'basm'.
    await type('basm ric');
    expect(titles()).toEqual(['Basmati Rice 5 kg']);
    await type('paneer');
    expect(titles()).toEqual([]);
    // With no match the content area stays blank, without any text of its own.
    expect(el().querySelector('ion-content')?.textContent?.trim()).toBe('');
    await type('');
    expect(titles()).toHaveLength(3);
  });

  it('reloads the list on every entry and filters the new list with the text kept', async () => {
    await enter([product(1, 'Toor Dal')]);
    await type('dal');
    await enter([product(1, 'Toor Dal'), product(4, 'Moong Dal'), product(5, 'Ghee')]);
    // The text survives the second visit and is applied to the new list, so Ghee is left out
    // without typing again.
    expect(fixture.componentInstance.term()).toBe('dal');
    expect(titles()).toEqual(['Toor Dal', 'Moong Dal']);
  });

  it('keeps the cards shown before when the list request fails', async () => {
    await enter([product(1, 'Toor Dal')]);
    // The second request fails, and the list from the first visit must still be on screen.
    await enter('fail');
    expect(titles()).toEqual(['Toor Dal']);
  });

  it('draws a windowful of cards and more on scrolling to the end', async () => {
    // Calls the page's own sizing function, so the test holds for whatever window height the test
    // environment reports.
    const batch = cardsToFill(window.innerHeight);
    // Two full batches and five over, so one scroll cannot exhaust the list.
    const many = Array.from({ length: batch * 2 + 5 }, (_, i) => product(i, `Masala ${i}`));
    await enter(many);
    expect(titles()).toEqual(many.slice(0, batch).map((p) => p.title));
    const complete = vi.fn(async () => undefined);
    const scrollToEnd = async () => {
      // Stands in for Ionic's infinite scroll event, whose target offers complete; the page has to
      // call it so the spinner ends.
      page().showMore({ target: { complete } } as unknown as Event);
      await fixture.whenStable();
    };
    await scrollToEnd();
    expect(titles()).toHaveLength(batch * 2);
    expect(complete).toHaveBeenCalled();
    // A new text starts again from the first batch.
    const ones = many.map((p) => p.title).filter((t) => /^Masala 1\d*$/.test(t));
    // Guards the test itself: with too few matches the first batch would already show them all.
    // For a batch of 10 there are 25 products, and Masala 1 and 10 to 19 give 11 matches.
    expect(ones.length).toBeGreaterThan(batch);
    await type('masala 1');
    expect(titles()).toEqual(ones.slice(0, batch));
    await scrollToEnd();
    // One further scroll is enough here, because the remaining matches fit in the second batch.
    expect(titles()).toEqual(ones);
  });

  it('shows the next list in the cards it has, building or taking out only the difference', async () => {
    await enter([product(1, 'Basmati Rice 5 kg'), product(2, 'Toor Dal'), product(3, 'Idli Rice')]);
    const cards = () => [...el().querySelectorAll('product-card')];
    const [first, second] = cards();
    // In the keystroke's own frame, the place left over is only hidden.
    page().onInput('rice');
    // Draws synchronously, before any later clean-up can run, to catch the in-between state: two
    // matches visible and the third card still there but hidden.
    fixture.detectChanges();
    expect(cards().map((c) => (c as HTMLElement).hidden)).toEqual([false, false, true]);
    await type('rice');
    expect(titles()).toEqual(['Basmati Rice 5 kg', 'Idli Rice']);
    // The card that showed Toor Dal now shows Idli Rice, so cards follow position in the list and
    // not the product.
    expect(cards()).toEqual([first, second]);
    await type('idli');
    expect(titles()).toEqual(['Idli Rice']);
    expect(cards()).toEqual([first]);
    await type('');
    expect(titles()).toEqual(['Basmati Rice 5 kg', 'Toor Dal', 'Idli Rice']);
    // The card that remained through the narrowing is still first; the other two places are filled
    // around it.
    expect(cards().slice(0, 1)).toEqual([first]);
  });

  it.each([
    ['myList', 'MyListPage'],
    ['category', 'CategoryPage'],
    ['home', 'HomePage'],
    ['search', 'HomePage'],
    ['product-details', 'HomePage'],
    [null, 'HomePage'],
  ])('goes back to the screen named by %j', async (stored, screen) => {
    // Session values are kept as JSON text, so the name is stored with its quotes and null as the
    // word null. Names with no screen of their own, and null, fall back to Home.
    backend.data.set('Session_BackSearch', JSON.stringify(stored));
    await fixture.componentInstance.back();
    expect(root).toHaveBeenCalledWith(screen);
  });
});
