/**
 * Stale-while-revalidate cache for catalogue GET replies (product pages,
 * categories, variations, related lists), one per gateway instance:
 * `new CatalogueCache<Reply>(catalogueCacheSettings(env))`, then
 * `cache.get({ path, query, namesShopper: false }, load)`; `cache.drop(prefix?)` on webhooks.
 * Fresh replies are served as they are; stale ones are served while a single
 * refresh runs; concurrent misses of one key share one upstream call.
 * Nothing that names a shopper may go in: the caller states it for every request.
 */
import { positiveInt, type Env } from '../state/settings';

export interface CatalogueCacheOptions<T> {
  /** How long a stored reply is served without asking upstream. */
  freshMs: number;
  /** How long after that it is still served while a refresh runs; older replies wait for upstream. */
  staleMs: number;
  maxEntries: number;
  /** Replies for which this is false (errors, 404s) are handed back but not kept. */
  isCacheable?: (value: T) => boolean;
  /** Told about a background refresh that failed; the stale reply stays in use. */
  onRefreshError?: (key: string, error: unknown) => void;
  now?: () => number;
}

export interface CatalogueRequest {
  /** Upstream path, e.g. `/products` or `/products/42/variations`; drop() matches on it. */
  path: string;
  query?: Readonly<Record<string, string | number | undefined>>;
  /**
   * Must be false: a reply that names a shopper (their orders, addresses,
   * customer record, anything behind a session) is never cached.
   */
  namesShopper: false;
}

/** Query names that only a shopper's own request carries; such requests are refused outright. */
const SHOPPER_PARAMS = new Set([
  'customer',
  'customer_id',
  'user_id',
  'userid',
  'email',
  'mobile',
  'token',
]);

interface Entry<T> {
  value: T;
  storedAt: number;
}

interface Load<T> {
  promise: Promise<T>;
  /** Set when a drop() came after the load started: its reply may predate the change. */
  dropped: boolean;
}

export function catalogueCacheSettings(env: Env) {
  return {
    freshMs: positiveInt(env, 'CATALOGUE_CACHE_FRESH_MS', 30_000),
    staleMs: positiveInt(env, 'CATALOGUE_CACHE_STALE_MS', 300_000),
    maxEntries: positiveInt(env, 'CATALOGUE_CACHE_MAX_ENTRIES', 1000),
  };
}

export class CatalogueCache<T> {
  // A Map keeps insertion order: re-inserting on every hit makes the first key the least recently used.
  private readonly entries = new Map<string, Entry<T>>();
  private readonly loads = new Map<string, Load<T>>();
  private readonly now: () => number;

  constructor(private readonly options: CatalogueCacheOptions<T>) {
    this.now = options.now ?? Date.now;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The reply for the request, from the cache when it is young enough, else from load(). */
  async get(request: CatalogueRequest, load: () => Promise<T>): Promise<T> {
    const key = cacheKey(request);
    const entry = this.entries.get(key);
    if (entry) {
      const age = this.now() - entry.storedAt;
      if (age < this.options.freshMs + this.options.staleMs) {
        this.entries.delete(key);
        this.entries.set(key, entry);
        if (age >= this.options.freshMs)
          this.start(key, load).promise.catch((err) => this.options.onRefreshError?.(key, err));
        return entry.value;
      }
    }
    return this.start(key, load).promise;
  }

  /** Forgets every reply whose path starts with prefix, or all of them; returns how many. */
  drop(prefix = ''): number {
    let count = 0;
    for (const key of [...this.entries.keys()])
      if (key.startsWith(prefix)) {
        this.entries.delete(key);
        count++;
      }
    for (const [key, running] of this.loads)
      if (key.startsWith(prefix)) {
        running.dropped = true;
        this.loads.delete(key);
      }
    return count;
  }

  /** The running load for key, or a new one: one upstream call per key at a time. */
  private start(key: string, load: () => Promise<T>): Load<T> {
    const running = this.loads.get(key);
    if (running) return running;
    // In the map before load() runs, so even a load that throws at once is cleaned up.
    const record = { dropped: false } as Load<T>;
    this.loads.set(key, record);
    record.promise = this.run(key, record, load);
    return record;
  }

  private async run(key: string, record: Load<T>, load: () => Promise<T>): Promise<T> {
    try {
      const value = await load();
      if (!record.dropped && (this.options.isCacheable?.(value) ?? true)) this.store(key, value);
      return value;
    } finally {
      if (this.loads.get(key) === record) this.loads.delete(key);
    }
  }

  private store(key: string, value: T): void {
    this.entries.delete(key);
    this.entries.set(key, { value, storedAt: this.now() });
    while (this.entries.size > this.options.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }
}

/** Path, then the query sorted by name, so the order of parameters does not split entries. */
function cacheKey({ path, query = {}, namesShopper }: CatalogueRequest): string {
  if (namesShopper !== false) throw new Error('Replies that name a shopper are never cached');
  const names = Object.keys(query)
    .filter((name) => query[name] !== undefined)
    .sort();
  const shopper = names.find((name) => SHOPPER_PARAMS.has(name.toLowerCase()));
  if (shopper) throw new Error(`A request with "${shopper}" names a shopper and is never cached`);
  const search = new URLSearchParams(names.map((name) => [name, String(query[name])]));
  return names.length ? `${path}?${search}` : path;
}
