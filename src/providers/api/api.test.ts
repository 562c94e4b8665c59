/*
 * Drives the store API client and the commerce client through Angular's fake HTTP backend, with
 * the real session token and failure log interceptors in the chain. Each test builds its injector
 * with `setup`, starts a call through `firstValueFrom`, which subscribes and so sets the request
 * going, then picks the request up from the controller, checks it and answers it. The promise
 * settles after that answer, so awaiting it earlier would hang the test. Calls that read the
 * session first need a turn of the event loop before the controller can see them. After each test
 * `verify` fails if a request was left unanswered.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, type AppSettings } from '../config/app-config';
import { MemoryBackend } from '../session/kv-backend';
import { KV_BACKEND, Session } from '../session/session';
import { EARLY_REPLY_MS, WoocommerceProvider } from '../woocommerce/woocommerce';
import { Api } from './api';
import { failureLogInterceptor, sessionTokenInterceptor } from './interceptors';

const BASE = 'http://shop.test';
const USERS = `${BASE}/wp-json/wp/v2/users/`;

const KEYS = { consumerKey: 'ck_test', consumerSecret: 'cs_test' };

/**
 * Must run before anything is injected, because TestBed refuses new configuration once its
 * injector exists. `keys` replaces the default pair instead of merging with it, so passing `{}`
 * gives settings with no consumer key, while leaving it out gives both. The token interceptor
 * comes first in the list, so the failure log sits nearer the backend and sees the request as it
 * is finally sent.
 */
function setup(storeUrl = BASE, keys: Partial<typeof KEYS> = KEYS) {
  const settings: AppSettings = { storeUrl, ...keys, appName: 'Velmora' } as AppSettings;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([sessionTokenInterceptor, failureLogInterceptor])),
      provideHttpClientTesting(),
      { provide: AppConfig, useValue: new AppConfig(settings) },
      { provide: KV_BACKEND, useValue: new MemoryBackend() },
    ],
  });
  return {
    api: TestBed.inject(Api),
    http: TestBed.inject(HttpTestingController),
    session: TestBed.inject(Session),
  };
}

/** Lets the interceptor's session read settle before looking for the request. */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('store API client', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    TestBed.resetTestingModule();
    // Keeps the expected failure lines out of the run's output and records them, so a test can
    // look for them in `log.mock.calls`.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    log.mockRestore();
  });

  it('appends the user id and the address id, escaped, to the GET endpoints', async () => {
    const { api, http } = setup();
    const done = firstValueFrom(api.fetch(api.deleteAddressApi, 12, 5));
    // The path is one of the user-scoped ones, so the interceptor waits for the session read
    // before passing the request on. Without this pause `expectOne` would find nothing.
    await tick();
    http.expectOne(`${USERS}deletecustomeraddress?userid=12&aid=5`).flush({ code: 200 });
    await done;
    // Unescaped, this id would add a second `aid` parameter and turn the rest into a fragment.
    // Escaped, `&`, `=` and `#` become `%26`, `%3D` and `%23`, and the whole text stays the value
    // of `userid`.
    const hostile = firstValueFrom(api.fetch(api.getAllAddressApi, '1&aid=9#x'));
    await tick();
    http.expectOne(`${USERS}getcustomeraddress?userid=1%26aid%3D9%23x`).flush({ code: 200 });
    await hostile;
  });

  it('sends the session token only to endpoints that name the shopper, and only when there is one', async () => {
    const { api, http, session } = setup();
    const anonymous = firstValueFrom(api.fetch(api.userProfileAPI, 3));
    await tick();
    const first = http.expectOne(`${USERS}profile?userid=3`);
    // The path is user-scoped, but the memory backend is still empty, so the interceptor finds no
    // token and passes the request on unchanged.
    expect(first.request.headers.has('Authorization')).toBe(false);
    first.flush({ firstname: 'Asha' });
    await anonymous;

    await session.set('Session_login', {
      ID: 3,
      user_login: '9876543210',
      user_email: '',
      display_name: 'Asha',
      token: 'tok123',
    });
    const named = firstValueFrom(api.send(api.GetAllOrderAPI, { userid: 3 }));
    await tick();
    const orders = http.expectOne(`${USERS}myorders`);
    expect(orders.request.headers.get('Authorization')).toBe('Bearer tok123');
    orders.flush({ code: 200 });
    await named;

    // The session still holds `tok123` here, so a missing header shows that the path decides, not
    // the lack of a token.
    const open = firstValueFrom(api.send(api.otpApi, { mobile: '9876543210' }));
    await tick();
    const otp = http.expectOne(`${USERS}otpverify`);
    expect(otp.request.headers.has('Authorization')).toBe(false);
    otp.flush({ code: 200 });
    await open;
  });

  // The rows fail in two different places. The error status and the lost connection come as HTTP
  // errors and are logged by the interceptor. The text and the list arrive as successful replies,
  // pass the interceptor, and are rejected and logged by the object check inside `Api`. Both log
  // lines start with "Request failed", which is why the test compares only that prefix.
  it.each([
    [
      'an error status',
      (r: TestRequest) => r.flush({ code: 500 }, { status: 500, statusText: 'Server Error' }),
    ],
    ['a body that is not an object', (r: TestRequest) => r.flush('<html>oops</html>')],
    ['a JSON list where an object belongs', (r: TestRequest) => r.flush([1, 2])],
    ['no reply at all', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('never hands %s to the screen, and logs it', async (_case, answer) => {
    const { api, http } = setup();
    const reply = firstValueFrom(api.send(api.loginApi, { mobile: '9876543210', otp: '1234' }));
    await tick();
    answer(http.expectOne(`${USERS}login`));
    await expect(reply).rejects.toBeDefined();
    expect(log.mock.calls.some((c: unknown[]) => String(c[0]).startsWith('Request failed'))).toBe(
      true,
    );
  });

  it('leaves out body fields that were never set', async () => {
    const { api, http } = setup();
    const reply = firstValueFrom(
      api.send(api.updateProfileAPI, { userid: 3, firstname: 'A', lastname: 'B', dob: undefined }),
    );
    await tick();
    const req = http.expectOne(`${USERS}update`);
    // The captured request still holds the body object as it was passed in, with `dob` present but
    // undefined. The JSON round trip gives what is really sent, where undefined fields drop out.
    expect(JSON.parse(JSON.stringify(req.request.body))).toEqual({
      userid: 3,
      firstname: 'A',
      lastname: 'B',
    });
    req.flush({ code: 200, message: 'Updated' });
    await reply;
  });
});

describe('commerce API client', () => {
  beforeEach(() => TestBed.resetTestingModule());
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Leaving the argument out must behave like `false`: only `true` selects the `/wp-json/wc/v2/`
  // prefix.
  it.each([
    ['no argument', '/wc-api/v3/', undefined],
    ['false', '/wc-api/v3/', false],
    ['true', '/wp-json/wc/v2/', true],
  ])('init with %s gives the configuration under %s', (_case, prefix, v2) => {
    setup();
    expect(TestBed.inject(WoocommerceProvider).init(v2).prefix).toBe(prefix);
  });

  it('signs every request over plain http with OAuth parameters in the query', async () => {
    const { http } = setup();
    const client = TestBed.inject(WoocommerceProvider).init(true);
    const reply = firstValueFrom(client.get<unknown[]>('products/42/variations/'));
    // The signer loads and signs asynchronously before the request goes out.
    const req = await vi.waitFor(() => {
      const [found] = http.match(() => true);
      if (!found) throw new Error('not sent yet');
      return found;
    });
    const url = new URL(req.request.urlWithParams);
    expect(url.origin + url.pathname).toBe(`${BASE}/wp-json/wc/v2/products/42/variations/`);
    expect(url.searchParams.get('oauth_consumer_key')).toBe('ck_test');
    expect(url.searchParams.get('oauth_signature_method')).toBe('HMAC-SHA256');
    // An HMAC-SHA256 digest is 32 bytes, which in Base64 is 43 characters and one `=`.
    // `searchParams.get` has already undone the percent escapes, so `+`, `/` and `=` appear as
    // themselves.
    expect(url.searchParams.get('oauth_signature')).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    req.flush([]);
    expect(await reply).toEqual([]);
  });

  it('sends the keys as Basic credentials over https, never in the address', async () => {
    const { http } = setup('https://shop.test');
    const client = TestBed.inject(WoocommerceProvider).init();
    const reply = firstValueFrom(client.get<object>('products?page=2'));
    // Matching the full address proves that nothing was added to the query. No pause is needed:
    // over https there is no signing step, and a product path makes the interceptor skip the
    // session read.
    const req = http.expectOne('https://shop.test/wc-api/v3/products?page=2');
    expect(req.request.headers.get('Authorization')).toBe('Basic ' + btoa('ck_test:cs_test'));
    req.flush({ products: [] });
    expect(await reply).toEqual({ products: [] });
  });

  const LOGIN = {
    ID: 3,
    user_login: '9876543210',
    user_email: '',
    display_name: 'Asha',
    token: 'tok123',
  };

  // Running over both plain http and https shows that without a consumer key neither the OAuth
  // query nor the Basic header appears.
  it.each([BASE, 'https://shop.test'])(
    'sends no store credentials at all without a consumer key (%s), and the session token where the shopper is named',
    async (base) => {
      const { http, session } = setup(base, {});
      // The login is stored before the first call, so the product page going out without a header
      // is due to its path and not to an empty session.
      await session.set('Session_login', LOGIN);
      const legacy = TestBed.inject(WoocommerceProvider).init();
      const v2 = TestBed.inject(WoocommerceProvider).init(true);

      const page = firstValueFrom(legacy.get<object>('products?page=2'));
      const pageReq = http.expectOne(`${base}/wc-api/v3/products?page=2`);
      expect(pageReq.request.headers.has('Authorization')).toBe(false);
      pageReq.flush({ products: [] });
      await page;

      const customer = firstValueFrom(v2.get<object>('customers/3'));
      await tick();
      const customerReq = http.expectOne(`${base}/wp-json/wc/v2/customers/3`);
      expect(customerReq.request.headers.get('Authorization')).toBe('Bearer tok123');
      customerReq.flush({ id: 3 });
      await customer;

      // The interceptor adds its header to a clone of the request, so the caller's own
      // `Idempotency-Key` must still be there next to the token.
      const order = firstValueFrom(
        v2.post<object>('orders', { customer_id: 3 }, { 'Idempotency-Key': 'k1' }),
      );
      await tick();
      const orderReq = http.expectOne(`${base}/wp-json/wc/v2/orders`);
      expect(orderReq.request.headers.get('Authorization')).toBe('Bearer tok123');
      expect(orderReq.request.headers.get('Idempotency-Key')).toBe('k1');
      expect(orderReq.request.urlWithParams).not.toContain('oauth_');
      orderReq.flush({ id: 9 });
      await order;
    },
  );

  // The client has already set `Authorization` when the interceptor sees the order, and the
  // interceptor leaves such commerce calls alone. Otherwise the stored `tok123` would replace the
  // Basic credentials.
  it("keeps the Basic credentials of a build with keys over https on the shopper's calls", async () => {
    const { http, session } = setup('https://shop.test');
    await session.set('Session_login', LOGIN);
    const order = firstValueFrom(
      TestBed.inject(WoocommerceProvider).init(true).post<object>('orders', {}),
    );
    await tick();
    const req = http.expectOne('https://shop.test/wp-json/wc/v2/orders');
    expect(req.request.headers.get('Authorization')).toBe('Basic ' + btoa('ck_test:cs_test'));
    req.flush({ id: 9 });
    await order;
  });

  describe('a page fetched ahead', () => {
    const PAGE = 'https://shop.test/wc-api/v3/products';

    it('is handed, once, to the screen that asks for it, with no second request', async () => {
      const { http } = setup('https://shop.test');
      const client = TestBed.inject(WoocommerceProvider).init();
      // Nobody subscribes to a result here, yet the request must be out at once, as the next line
      // expects.
      client.prefetch('products');
      const req = http.expectOne(PAGE);
      req.flush({ products: [{ id: 1 }] });
      expect(await firstValueFrom(client.get('products'))).toEqual({ products: [{ id: 1 }] });
      http.expectNone(PAGE);

      // Asking again is a fresh request.
      const again = firstValueFrom(client.get('products'));
      http.expectOne(PAGE).flush({ products: [] });
      expect(await again).toEqual({ products: [] });
    });

    it('hands its failure on, and serves only its own path', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { http } = setup('https://shop.test');
      const client = TestBed.inject(WoocommerceProvider).init();
      client.prefetch('products');
      http.expectOne(PAGE).flush('down', { status: 503, statusText: 'Unavailable' });
      // A different query counts as a different path, so this call sends its own request and
      // leaves the early failure waiting for the plain `products` call below.
      const other = firstValueFrom(client.get('products?page=2'));
      http.expectOne(PAGE + '?page=2').flush({ products: [] });
      await other;
      await expect(firstValueFrom(client.get('products'))).rejects.toMatchObject({ status: 503 });
      // The interceptor logs the method, the address without its query, the status and the error's
      // message; the wording of the last is left open.
      expect(log).toHaveBeenCalledWith('Request failed:', 'GET', PAGE, 503, expect.any(String));
      log.mockRestore();
    });

    it('is not used once it is too old to trust', async () => {
      const { http } = setup('https://shop.test');
      const client = TestBed.inject(WoocommerceProvider).init();
      // The clock is pinned before the prefetch, so the reply's age at the second call is exactly
      // `EARLY_REPLY_MS + 1`, one millisecond past the limit. The different ids, 1 and 2, then
      // tell which reply was handed over.
      const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
      client.prefetch('products');
      http.expectOne(PAGE).flush({ products: [{ id: 1 }] });
      now.mockReturnValue(1_000_000 + EARLY_REPLY_MS + 1);
      const reply = firstValueFrom(client.get('products'));
      http.expectOne(PAGE).flush({ products: [{ id: 2 }] });
      expect(await reply).toEqual({ products: [{ id: 2 }] });
      now.mockRestore();
    });
  });
});
