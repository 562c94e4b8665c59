import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, defer, from, switchMap } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { START_REPLY_MS, takeStartReply } from '../catalogue/start-replies';

/** How long a reply fetched ahead stays good for the screen that asked for it. */
export const EARLY_REPLY_MS = START_REPLY_MS;

/**
 * One configuration of the WooCommerce REST API client: the legacy API
 * (`/wc-api/v3/`, product lists wrapped under `products`) or `wc/v2` under
 * `/wp-json/` (bare lists and objects). Paths are resource paths such as
 * `products?page=2` or `products/42/variations/`.
 */
export class CommerceClient {
  constructor(
    private readonly http: HttpClient,
    private readonly config: AppConfig,
    readonly prefix: '/wc-api/v3/' | '/wp-json/wc/v2/',
  ) {}

  get<T>(path: string): Observable<T> {
    const early = this.takeEarly(path) ?? this.startReply(path);
    if (early) return early as Observable<T>;
    return this.request<T>('GET', path);
  }

  /**
   * Sends a GET now, for a screen that will ask for it shortly: its own
   * `get` of the same path within `EARLY_REPLY_MS` gets this reply (or
   * failure) instead of a second request. Used while the app starts, so the
   * first screen's data travels while its code and layout are still on the way.
   */
  prefetch(path: string): void {
    const reply = new ReplaySubject<unknown>(1);
    // The start page may have sent this very request already, to draw its copy of the screen.
    (this.startReply(path) ?? this.request<unknown>('GET', path)).subscribe(reply);
    this.early.set(path, { reply, at: Date.now() });
  }

  /** The start page's reply to a GET of `path`, if it sent one. */
  private startReply(path: string): Observable<unknown> | undefined {
    return takeStartReply<unknown>(this.config.settings.storeUrl + this.prefix + path);
  }

  private readonly early = new Map<string, { reply: Observable<unknown>; at: number }>();

  private takeEarly(path: string): Observable<unknown> | undefined {
    const early = this.early.get(path);
    if (!early) return undefined;
    this.early.delete(path);
    return Date.now() - early.at <= EARLY_REPLY_MS ? early.reply : undefined;
  }

  post<T>(path: string, body: unknown, headers: Record<string, string> = {}): Observable<T> {
    return this.request<T>('POST', path, body, headers);
  }

  private request<T>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    extra: Record<string, string> = {},
  ) {
    return defer(() => {
      const { storeUrl, consumerKey, consumerSecret } = this.config.settings;
      const url = storeUrl + this.prefix + path;
      let headers = new HttpHeaders(extra);
      // Behind the gateway there are no keys and no store credentials to send:
      // the shopper's session token (added by an interceptor) is the only proof.
      if (!consumerKey) return this.http.request<T>(method, url, { body, headers });
      // WooCommerce takes the keys as Basic credentials over https only; over
      // plain http every request carries an OAuth 1.0a signature instead.
      if (url.startsWith('https:')) {
        headers = headers.set(
          'Authorization',
          'Basic ' + btoa(`${consumerKey}:${consumerSecret ?? ''}`),
        );
        return this.http.request<T>(method, url, { body, headers });
      }
      return from(
        import('./oauth-signer').then((m) =>
          m.signUrl(method, url, { consumerKey, consumerSecret: consumerSecret ?? '' }),
        ),
      ).pipe(switchMap((signed) => this.http.request<T>(method, signed, { body, headers })));
    });
  }
}

/** Hands out the two commerce API configurations, built once. */
@Injectable({ providedIn: 'root' })
export class WoocommerceProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(AppConfig);
  readonly Woocommerce = new CommerceClient(this.http, this.config, '/wc-api/v3/');
  readonly WoocommerceV2 = new CommerceClient(this.http, this.config, '/wp-json/wc/v2/');

  /** `wc/v2` when `v2` is true; the legacy configuration otherwise. */
  init(v2?: boolean): CommerceClient {
    return v2 === true ? this.WoocommerceV2 : this.Woocommerce;
  }
}
