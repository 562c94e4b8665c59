/*
 * Checks how today's records are read from the store and compared with cart lines, using Angular's
 * HTTP testing backend in place of a network. A test starts a lookup without awaiting it, answers
 * the pending request by its exact URL, and only then awaits the result. The order matters,
 * because the lookup cannot settle until its request is flushed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CartLine, Product, Variation } from '../../models/records';
import { AppConfig, type AppSettings } from '../config/app-config';
import { CurrentProducts, lineTitle } from './current-products';

// Over https the keys travel as Basic credentials, so requests leave at once, unsigned.
const BASE = 'https://shop.test';
const LEGACY = `${BASE}/wc-api/v3/products/`;
const V2 = `${BASE}/wp-json/wc/v2/products/`;

const kg1: Variation = {
  id: 71,
  price: '48',
  regular_price: '48',
  sale_price: '',
  attributes: [{ name: 'pack-size', option: '1 kg' }],
};
/**
 * Out of stock in today's record, while its price fields are taken over from the 1 kg pack.
 */
const kg5: Variation = {
  ...kg1,
  id: 75,
  in_stock: false,
  attributes: [{ name: 'pack-size', option: '5 kg' }],
};
const rice: Product = { id: 7, title: 'Basmati Rice', price: '48', variations: [kg1, kg5] };
const salt: Product = { id: 9, title: 'Salt', price: '20', variations: [] };
const line = (product: Product, variation?: Variation): CartLine => ({
  product,
  qty: 1,
  amount: 1,
  ...(variation ? { variation } : {}),
});

function setup() {
  const settings = {
    storeUrl: BASE,
    consumerKey: 'ck_test',
    consumerSecret: 'cs_test',
    appName: 'Velmora',
  } as AppSettings;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppConfig, useValue: new AppConfig(settings) },
    ],
  });
  return { current: TestBed.inject(CurrentProducts), http: TestBed.inject(HttpTestingController) };
}

/**
 * A zero timeout runs after pending promise callbacks, so a lookup waiting on its first reply has
 * moved on to its next request.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("today's product records", () => {
  beforeEach(() => TestBed.resetTestingModule());
  // Fails a test that leaves a request unanswered, so an extra variations request for salt, whose
  // list is empty, would show up here.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks once per product and finds the lines that ran out, by product and by pack', async () => {
    const { current, http } = setup();
    // Three lines need two requests, as both rice lines share id 7. The cart's copy of the 5 kg
    // pack claims stock, yet today's record decides.
    const out = current.soldOutLines([
      line(rice, kg1),
      line(rice, { ...kg5, in_stock: true }),
      line(salt),
    ]);
    http.expectOne(`${LEGACY}7`).flush({ product: rice });
    http.expectOne(`${LEGACY}9`).flush({ product: { ...salt, in_stock: false } });
    expect((await out).map(lineTitle)).toEqual(['Basmati Rice (5 kg)', 'Salt']);
  });

  // Only a 404 means the product is gone (null); other failures leave the answer unknown
  // (undefined), and toBe keeps the two apart.
  it.each([
    ['a product the store no longer has', 404, null],
    ['a store that cannot be reached', 0, undefined],
    ['a store fault', 500, undefined],
  ])('reads %s (status %i) as %s', async (_case, status, expected) => {
    const { current, http } = setup();
    const found = current.one(7);
    http.expectOne(`${LEGACY}7`).flush({ errors: [] }, { status, statusText: 'x' });
    expect(await found).toBe(expected);
  });

  it('asks for the variations when the product lists only their ids', async () => {
    const { current, http } = setup();
    const found = current.one(7);
    http.expectOne(`${LEGACY}7`).flush({ product: { ...rice, variations: [71, 75] } });
    // The variations request goes out only after the product reply has been processed, so
    // expecting it without this wait would find nothing.
    await tick();
    http.expectOne(`${V2}7/variations/`).flush([kg1, kg5]);
    expect((await found)?.variations.map((v) => v.id)).toEqual([71, 75]);
  });
});
