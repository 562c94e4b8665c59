/*
 * Puts up a fixed frame at once and fills it as replies arrive. The constructor starts the load
 * without waiting, so the header and banner placeholders can be drawn before the network answers.
 * Settings come first because they hold the address the category and product requests go to; those
 * two then run side by side. Each reply writes its own signal, and that write marks the OnPush
 * view for redrawing, so either section can appear before the other.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';

/**
 * The reply is cast to this shape, not checked. The request paths start with a slash and are
 * appended to `storeUrl` as it stands.
 */
interface Settings {
  storeUrl: string;
  /**
   * Only the first slide is drawn, whatever the length of the list.
   */
  images?: { topBanner?: string; slides?: string[] };
}
/**
 * `id` is the key the template tracks by, so it should be unique in the list. The first two
 * categories go in the pair and the rest in rows of three: seven give 2, then 3 and 2.
 */
interface Category {
  id: number | string;
  name: string;
  image?: string;
}
/**
 * The picture is `featured_src`, else the first of `images`, else the placeholder. The template
 * picks with `||`, so an empty string falls through just as a missing field does.
 */
interface Product {
  id: number;
  title: string;
  featured_src?: string;
  images?: { src?: string }[];
}

/**
 * Also stands in for both banners until the settings arrive.
 */
const PLACEHOLDER = '/assets/imgs/placeholder.svg';

/**
 * The least Home can cost on this stack: one zoneless standalone component, no
 * Ionic, the requests Home makes (settings, the category list, the first
 * product page through the gateway) and the top of Home drawn from them.
 * The bench measures the app beside it; nothing ships it.
 */
@Component({
  selector: 'bench-floor',
  template: `
    <header>
      <h1>Home</h1>
      <div class="search">Search products</div>
    </header>
    <main>
      <img
        class="banner"
        [src]="banner() || placeholder"
        alt="Velmora offers"
        width="1080"
        height="360"
        fetchpriority="high"
      />
      <img class="banner" [src]="slide() || placeholder" alt="" width="1080" height="360" />
      <section class="card">
        <h2>SHOP BY CATEGORY</h2>
        <div class="pair">
          @for (c of categories().slice(0, 2); track c.id) {
            <figure>
              <img [src]="c.image || placeholder" alt="" width="400" height="400" />
              <figcaption>{{ c.name }}</figcaption>
            </figure>
          }
        </div>
        <div class="triples">
          @for (c of categories().slice(2); track c.id) {
            <figure>
              <img [src]="c.image || placeholder" alt="" width="400" height="400" loading="lazy" />
              <figcaption>{{ c.name }}</figcaption>
            </figure>
          }
        </div>
      </section>
      <section class="product-grid" aria-label="Products">
        @for (p of products(); track p.id) {
          <div class="cell">
            <img
              [src]="p.featured_src || p.images?.[0]?.src || placeholder"
              alt=""
              width="400"
              height="400"
              [attr.loading]="$index < 2 ? null : 'lazy'"
            />
            <span>{{ p.title }}</span>
          </div>
        }
      </section>
    </main>
  `,
  styles: `
    :host {
      display: block;
      font-family: system-ui, sans-serif;
      background: #f3f6f2;
      color: #2b2b2b;
      min-height: 100vh;
    }
    header {
      position: sticky;
      top: 0;
      background: #2e7d32;
      color: #fff;
      padding: 12px 16px 10px;
    }
    h1 {
      margin: 0 0 8px;
      font-size: 20px;
      font-weight: 500;
    }
    .search {
      background: #fff;
      color: #666;
      border-radius: 8px;
      padding: 8px 12px;
      font-size: 14px;
    }
    main {
      padding: 0 12px 12px;
    }
    .banner,
    .card,
    .cell {
      display: block;
      margin: 10px 0;
      border-radius: 12px;
      background: #fff;
      box-shadow: 0 1px 3px rgb(0 0 0 / 10%);
    }
    .banner {
      width: 100%;
      height: auto;
      aspect-ratio: 3 / 1;
      object-fit: cover;
    }
    h2 {
      margin: 0;
      padding: 12px 14px 4px;
      font-size: 14px;
      letter-spacing: 0.06em;
      color: #1f3b20;
    }
    .pair,
    .triples {
      display: grid;
      gap: 10px;
      padding: 10px 12px 12px;
    }
    .pair {
      grid-template-columns: 1fr 1fr;
    }
    .triples {
      grid-template-columns: repeat(3, 1fr);
    }
    figure {
      margin: 0;
      text-align: center;
      font-size: 13px;
    }
    figure img,
    .cell img {
      display: block;
      width: 100%;
      height: auto;
      aspect-ratio: 1;
      object-fit: cover;
      border-radius: 10px;
    }
    .product-grid {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 10px;
    }
    .cell {
      margin: 0;
      padding: 8px;
      text-align: center;
      font-size: 13px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FloorPage {
  /**
   * Templates reach class members, not module constants, hence this field.
   */
  protected readonly placeholder = PLACEHOLDER;
  /**
   * Empty is falsy, so the template shows the placeholder until a real address is set.
   */
  protected readonly banner = signal('');
  protected readonly slide = signal('');
  /**
   * Starts as an empty array, never undefined, because the template slices it on the first render.
   */
  protected readonly categories = signal<Category[]>([]);
  protected readonly products = signal<Product[]>([]);

  constructor() {
    void this.load();
  }

  /**
   * Resolves once both lists are set. A reply without its list leaves that section empty.
   */
  private async load(): Promise<void> {
    const settings = (await (await fetch('/settings.json')).json()) as Settings;
    this.banner.set(settings.images?.topBanner ?? '');
    this.slide.set(settings.images?.slides?.[0] ?? '');
    const store = settings.storeUrl;
    // Behind the gateway the commerce calls go unsigned, as the app sends them there.
    await Promise.all([
      fetch(`${store}/wp-json/wp/v2/users/productcategory`)
        .then((r) => r.json() as Promise<{ data?: Category[] }>)
        .then((reply) => this.categories.set(Array.isArray(reply.data) ? reply.data : [])),
      fetch(`${store}/wc-api/v3/products`)
        .then((r) => r.json() as Promise<{ products?: Product[] }>)
        .then((reply) => this.products.set(reply.products ?? [])),
    ]);
  }
}
