/*
 * Drives the catalogue's calls against a fake HTTP backend and checks both sides: the request that
 * goes out and the records that come back. A table of cases covers replies that can be read, a
 * separate test covers the commerce credentials, and a second table covers requests that must
 * fail. In each test the call is subscribed first, then its request is answered by hand, and then
 * the result is judged. A fresh service and backend are built before each test.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { type Observable, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Product } from '../../models/records';
import { failsOn, serviceBed } from '../api/http.testing';
import { Catalogue } from './catalogue';

// https, so the commerce calls carry Basic credentials and keep their plain address.
const STORE = 'https://store.test';
const USERS = `${STORE}/wp-json/wp/v2/users/`;
const dal: Product = { id: 5, title: 'Toor Dal', price: '120' };
const rice = { id: 11, name: 'Rice', image: '/rice.svg' };

describe('Catalogue', () => {
  let http: HttpTestingController;
  let catalogue: Catalogue;

  beforeEach(() => {
    // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to `http` and `catalogue`.
    ({ http, service: catalogue } = serviceBed(Catalogue, {
      storeUrl: STORE,
      consumerKey: 'ck_1',
      consumerSecret: 'cs_1',
    }));
  });
  // Fails a test that leaves a request unanswered or sends one it did not expect, so an extra call
  // by the service cannot go unnoticed.
  afterEach(() => http.verify());

  // In order: case name, call, HTTP method, full address, expected body, the store's reply,
  // expected records. A null body means the body is not compared.
  type Case = [
    string,
    (c: Catalogue) => Observable<unknown>,
    string,
    string,
    object | null,
    object,
    unknown,
  ];
  // The replies pin how each endpoint treats `code`. Categories with code 404 and no list become
  // an empty list, because only `data` is read, while related products depend on the code: the
  // text '200' is accepted and 201 gives null. For a sub-category, null `data` stays null, but a
  // `prodata` that is not a list becomes an empty one, so callers can tell the two apart.
  it.each<Case>([
    [
      'categories',
      (c) => c.categories(),
      'GET',
      USERS + 'productcategory',
      null,
      { code: 200, data: [rice] },
      [rice],
    ],
    [
      'categories without a list',
      (c) => c.categories(),
      'GET',
      USERS + 'productcategory',
      null,
      { code: 404, message: 'none' },
      [],
    ],
    [
      'sub-categories of a category',
      (c) => c.subCategories(4),
      'POST',
      USERS + 'productsubcategory',
      { categoryid: 4 },
      { code: 200, data: [rice] },
      [rice],
    ],
    [
      'sub-categories with no category asked',
      (c) => c.subCategories(null),
      'POST',
      USERS + 'productsubcategory',
      {},
      { code: 200, data: 'x' },
      [],
    ],
    [
      "a sub-category's products",
      (c) => c.subCategoryProducts(12),
      'POST',
      USERS + 'productsbysubcategory',
      { subcatid: 12 },
      { code: 200, data: { prodata: [dal] } },
      [dal],
    ],
    [
      'a sub-category the store has nothing for',
      (c) => c.subCategoryProducts('12'),
      'POST',
      USERS + 'productsbysubcategory',
      { subcatid: '12' },
      { code: 200, data: null },
      null,
    ],
    [
      'products with no sub-category asked',
      (c) => c.subCategoryProducts(undefined),
      'POST',
      USERS + 'productsbysubcategory',
      {},
      { code: 200, data: { prodata: 'x' } },
      [],
    ],
    [
      'every product',
      (c) => c.everyProduct(),
      'GET',
      USERS + 'products',
      null,
      { code: 200, data: { prodata: [dal] } },
      [dal],
    ],
    [
      'every product, none listed',
      (c) => c.everyProduct(),
      'GET',
      USERS + 'products',
      null,
      { code: 200, data: null },
      [],
    ],
    [
      'related products on 200',
      (c) => c.related(5),
      'POST',
      USERS + 'relatedproduct',
      { proid: 5 },
      { code: '200', message: { related: [dal] } },
      [dal],
    ],
    [
      'related products on another code',
      (c) => c.related(5),
      'POST',
      USERS + 'relatedproduct',
      { proid: 5 },
      { code: 201, message: { related: [dal] } },
      null,
    ],
    [
      'the first commerce page',
      (c) => c.productPage(),
      'GET',
      `${STORE}/wc-api/v3/products`,
      null,
      { products: [dal] },
      [dal],
    ],
    [
      'a further commerce page',
      (c) => c.productPage(3),
      'GET',
      `${STORE}/wc-api/v3/products?page=3`,
      null,
      { products: [dal] },
      [dal],
    ],
    [
      'a commerce page that is not a list',
      (c) => c.productPage(2),
      'GET',
      `${STORE}/wc-api/v3/products?page=2`,
      null,
      { errors: [] },
      [],
    ],
  ])('%s', async (_case, call, method, url, body, reply, records) => {
    // Subscribes at once, which is what sends the request. Awaiting here instead would hang, since
    // the reply is only given by `flush` further down.
    const result = firstValueFrom(call(catalogue));
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    // `toEqual` treats a key holding undefined as absent, so the expected `{}` also matches a body
    // of `{ categoryid: undefined }`, which is what a null category id turns into.
    if (body !== null) expect(req.request.body).toEqual(body);
    req.flush(reply);
    expect(await result).toEqual(records);
  });

  it("sends commerce pages with the store's Basic credentials over https", async () => {
    const result = firstValueFrom(catalogue.productPage());
    // The address is matched together with its query string, so this also proves that the keys are
    // not sent as query parameters.
    const req = http.expectOne(`${STORE}/wc-api/v3/products`);
    expect(req.request.headers.get('Authorization')).toBe('Basic ' + btoa('ck_1:cs_1'));
    req.flush({ products: [] });
    await result;
  });

  // The bare list arrives with a success status. The catalogue's own mapping would turn it into
  // null, as an array has no `data`, so the failure has to be raised by the API layer beneath it.
  it.each<[string, (c: Catalogue) => Observable<unknown>, string, (req: TestRequest) => void]>([
    [
      'a store endpoint that answers 500',
      (c) => c.categories(),
      USERS + 'productcategory',
      (r) => r.flush('down', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'a store endpoint that answers a bare list',
      (c) => c.subCategoryProducts(1),
      USERS + 'productsbysubcategory',
      (r) => r.flush([dal]),
    ],
    [
      'a store endpoint the network cannot reach',
      (c) => c.everyProduct(),
      USERS + 'products',
      (r) => r.error(new ProgressEvent('error')),
    ],
    [
      'a commerce page that answers 401',
      (c) => c.productPage(),
      `${STORE}/wc-api/v3/products`,
      (r) => r.flush({}, { status: 401, statusText: 'Unauthorized' }),
    ],
  ])('fails the request on %s', async (_case, call, url, answer) => {
    // The call is handed over unsubscribed, together with the function that answers its request.
    expect(await failsOn(http, call(catalogue), url, answer)).toBe(true);
  });
});
