/*
 * Renders MyListPage with in-memory session storage, a mocked HTTP backend and two recording
 * commerce clients, then checks which route each list takes. A test sets the category hints
 * through open(), which must write them before the component exists, because the page reads them
 * on init. Sub-category lists go through HttpTestingController and need a flush, while the
 * all-products list is answered at once by the legacy client. The recorded paths on `legacy` and
 * `v2` show which client served a call.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, isObservable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../models/records';
import { AppConfig } from '../../providers/config/app-config';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { KV_BACKEND, Session } from '../../providers/session/session';
import { MemoryBackend } from '../../providers/session/kv-backend';
import { WoocommerceProvider } from '../../providers/woocommerce/woocommerce';
import { MyListPage } from './my-list';

const STORE = 'http://store.test';
const USERS = `${STORE}/wp-json/wp/v2/users/`;

/**
 * One attribute with two pack sizes and a single empty variation: enough for the card to offer a
 * choice and for check() to ask for the product's variations.
 */
function product(id: number, title: string): Product {
  return {
    id,
    title,
    price: '50',
    sale_price: null,
    images: [],
    categories: ['Dals & Pulses'],
    attributes: [{ name: 'pack-size', variation: true, options: ['500 g', '1 kg'] }],
    variations: [{}],
  };
}

/** A commerce client that answers every GET with `reply` and records the paths. */
function fakeClient(name: string, reply: (path: string) => Observable<unknown>) {
  const paths: string[] = [];
  // The comma expression in `get` records the path first and then returns the reply, so `paths`
  // keeps the order of the calls, including those whose reply is an error.
  return {
    name,
    paths,
    get: vi.fn((path: string) => (paths.push(path), reply(path))),
    post: vi.fn(),
  };
}

describe('MyListPage', () => {
  let fixture: ComponentFixture<MyListPage>;
  let http: HttpTestingController;
  let backend: MemoryBackend;
  let legacy: ReturnType<typeof fakeClient>;
  let v2: ReturnType<typeof fakeClient>;
  // Kept in a variable that the legacy client reads at call time, so a test can replace the reply
  // after the page has opened.
  let legacyProducts: Observable<unknown>;
  // These helpers are functions because the fixture is created later, in open(), and the DOM
  // changes between checks.
  const el = () => fixture.nativeElement as HTMLElement;
  const titles = () => [...el().querySelectorAll('product-card .title')].map((t) => t.textContent);
  const segments = () =>
    [...el().querySelectorAll('ion-segment-button')].map((s) => s.textContent?.trim());

  beforeEach(() => {
    // jsdom has no scrolling; the segment bar scrolls its selected button into view.
    Element.prototype.scrollTo ??= () => undefined;
    backend = new MemoryBackend();
    legacyProducts = of({ products: [product(1, 'Toor Dal'), product(2, 'Moong Dal')] });
    // The path "products" gets the list of two; other paths, such as "products/1/variations/", get
    // an empty array.
    legacy = fakeClient('legacy', (path) => (path === 'products' ? legacyProducts : of([])));
    v2 = fakeClient('v2', () => of([]));
    // The page runs with its real session and catalogue code over faked edges. The fake `busy`
    // shows nothing: it passes a promise through and turns an observable into a promise of its
    // first value, so awaiting code behaves as usual and the calls can be counted.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KV_BACKEND, useValue: backend },
        { provide: AppConfig, useValue: { settings: { storeUrl: STORE } } },
        {
          provide: Nav,
          useValue: { root: vi.fn(async () => true), push: vi.fn(async () => true) },
        },
        {
          provide: Notice,
          useValue: {
            busy: vi.fn(<T>(r: Promise<T> | Observable<T>) =>
              isObservable(r) ? firstValueFrom(r) : r,
            ),
            toast: vi.fn(async () => undefined),
            unreachable: vi.fn(),
          },
        },
        {
          provide: WoocommerceProvider,
          useValue: {
            Woocommerce: legacy,
            WoocommerceV2: v2,
            // Just an explicit true gives the v2 client; a call without an argument gives the
            // legacy one. The page relies on this difference when it switches clients.
            init: (flag?: boolean) => (flag === true ? v2 : legacy),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // An undefined hint leaves its key unwritten, while null is written as the text "null", so the
  // two cases reach the page by different ways. Values are stored as JSON because the session
  // reads them back in that form.
  async function open(hints: { category?: unknown; sub?: unknown } = {}) {
    if (hints.category !== undefined)
      backend.data.set('Session_Category_Id', JSON.stringify(hints.category));
    if (hints.sub !== undefined) backend.data.set('Session_subCatId', JSON.stringify(hints.sub));
    fixture = TestBed.createComponent(MyListPage);
    await fixture.whenStable();
  }

  async function settle() {
    // A timer callback runs after the pending promise callbacks, so chains of awaits get to finish
    // before the fixture is asked to become stable.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  }

  // Three forms of "no hint" that must lead to the same screen: missing keys, stored nulls and
  // stored empty texts.
  it.each([
    ['never written', {}],
    ['null', { category: null, sub: null }],
    ['empty texts', { category: '', sub: '' }],
  ])(
    'loads all products through the legacy client when both hints are %s',
    async (_case, hints) => {
      await open(hints);
      await settle();
      expect(legacy.paths).toEqual(['products']);
      expect(fixture.componentInstance.AllDiv()).toBe(true);
      expect(fixture.componentInstance.entryStatus()).toBe('');
      expect(segments()).toEqual(['All']);
      expect(titles()).toEqual(['Toor Dal', 'Moong Dal']);
    },
  );

  it('asks for variations through the legacy client once all products are loaded', async () => {
    await open();
    await settle();
    fixture.componentInstance.check('pack-size', product(1, 'Toor Dal'), 1);
    await settle();
    // Loading all products moved the page to the legacy client, so the variations of product 1 are
    // asked there and v2 stays unused.
    expect(legacy.paths).toEqual(['products', 'products/1/variations/']);
    expect(v2.paths).toEqual([]);
  });

  it('shows a sub-category with its siblings as segments, the stored one selected', async () => {
    await open({ category: 4, sub: 12 });
    await settle();
    http.expectOne({ method: 'POST', url: USERS + 'productsbysubcategory' }).flush({
      code: 200,
      data: { prodata: [product(5, 'Chana Dal')] },
    });
    // This request is claimed before the sibling list is answered; both were sent on load, neither
    // waiting for the other.
    const subs = http.expectOne({ method: 'POST', url: USERS + 'productsubcategory' });
    expect(subs.request.body).toEqual({ categoryid: 4 });
    subs.flush({
      code: 200,
      data: [
        { id: 11, name: 'Rice' },
        { id: 12, name: 'Dals' },
      ],
    });
    await settle();

    expect(segments()).toEqual(['Rice', 'Dals']);
    // One overlay for both requests at load.
    expect(TestBed.inject(Notice).busy).toHaveBeenCalledTimes(1);
    // The stored hint is the number 12, but the selected segment is held as text.
    expect(fixture.componentInstance.entryStatus()).toBe('12');
    expect(titles()).toEqual(['Chana Dal']);
    expect(legacy.paths).toEqual([]);

    fixture.componentInstance.check('pack-size', product(5, 'Chana Dal'), 5);
    await settle();
    // The all-products list was not loaded here, so the page still holds its starting client, v2.
    expect(v2.paths).toEqual(['products/5/variations/']);
  });

  it('sends the stored sub-category and leaves an empty one out of the body', async () => {
    // One hint is enough to leave the all-products route: category 4 is set, so the page asks for
    // a sub-category list even though the sub-category is null.
    await open({ category: 4, sub: null });
    await settle();
    const list = http.expectOne(USERS + 'productsbysubcategory');
    expect(list.request.body).toEqual({});
    // Null data means that the store has no products for this choice, which brings up the "No
    // Products" text.
    list.flush({ code: 200, data: null });
    http.expectOne(USERS + 'productsubcategory').flush({ code: 200, data: [] });
    await settle();
    expect(fixture.componentInstance.AllDiv()).toBe(false);
    expect(el().querySelector('.empty')?.textContent).toContain('No Products');
    expect(titles()).toEqual([]);
  });

  it('switches sub-category on a sibling segment and keeps the cards when that fails', async () => {
    await open({ category: 4, sub: 12 });
    await settle();
    http
      .expectOne(USERS + 'productsbysubcategory')
      .flush({ code: 200, data: { prodata: [product(5, 'Chana Dal')] } });
    http.expectOne(USERS + 'productsubcategory').flush({
      code: 200,
      data: [
        { id: 11, name: 'Rice' },
        { id: 12, name: 'Dals' },
      ],
    });
    await settle();

    // Not awaited, because the promise settles after the reply, and the reply is flushed further
    // down.
    void fixture.componentInstance.productList(11);
    const rice = http.expectOne(USERS + 'productsbysubcategory');
    expect(rice.request.body).toEqual({ subcatid: 11 });
    rice.flush({ code: 200, data: { prodata: [product(6, 'Sona Masoori Rice')] } });
    await settle();
    expect(fixture.componentInstance.entryStatus()).toBe('11');
    expect(titles()).toEqual(['Sona Masoori Rice']);

    void fixture.componentInstance.productList(12);
    http
      .expectOne(USERS + 'productsbysubcategory')
      .flush('down', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(titles()).toEqual(['Sona Masoori Rice']);
    // A failure is not an empty answer: the rice cards stay and the "No Products" text must not
    // appear.
    expect(el().querySelector('.empty')).toBeNull();
  });

  it('keeps the cards shown before when reloading all products fails', async () => {
    await open();
    await settle();
    // From here on the legacy client answers "products" with an error, while the two cards from
    // the first load are still shown.
    legacyProducts = throwError(() => new Error('offline'));
    await fixture.componentInstance.getAllMixProductList();
    await settle();
    expect(titles()).toEqual(['Toor Dal', 'Moong Dal']);
  });

  it('empties both category hints when it ends', async () => {
    await open({ category: 4, sub: 12 });
    await settle();
    // Both load requests are claimed before the page is destroyed, otherwise the verify() after
    // the test would fail.
    http.expectOne(USERS + 'productsbysubcategory').flush({ code: 200, data: null });
    http.expectOne(USERS + 'productsubcategory').flush({ code: 200, data: [] });
    fixture.destroy();
    await settle();
    const session = TestBed.inject(Session);
    expect(await session.get('Session_Category_Id')).toBeNull();
    expect(await session.get('Session_subCatId')).toBeNull();
    // Looks below the session: the key remains, holding the text "null", rather than being
    // removed.
    expect(backend.data.get('Session_subCatId')).toBe('null');
  });

  it('writes "myList" as the way back before opening the search screen', async () => {
    await open();
    await settle();
    fixture.componentInstance.searchPage();
    expect(await TestBed.inject(Session).get('Session_BackSearch')).toBe('myList');
    expect(TestBed.inject(Nav).root).toHaveBeenCalledWith('SearchPage');
  });
});
