/**
 * The StateStore on Redis, shared by any number of gateway instances.
 * `new RedisState({ url, timeoutMs?, prefix? })`; await `ready()` before the first request.
 * Redis itself expires every entry. A call that cannot get a reply within
 * timeoutMs rejects with StateUnavailableError (never hangs); the client
 * reconnects on its own and later calls succeed again.
 */
import { Redis, ReplyError } from 'ioredis';
import type { StateStore } from './state-store';
import { StateUnavailableError } from './state-unavailable';

export interface RedisStateOptions {
  url: string;
  /** Longest wait for a connection or a reply, in milliseconds. */
  timeoutMs?: number;
  /** Put before every key, so several apps can share one Redis. */
  prefix?: string;
}

// INCR and the first hit's expiry in one step: with two round trips a crash
// between them would leave a counter that never resets.
const INCREMENT_LUA = `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return n`;

/** Redis takes whole, positive milliseconds; SQLite would take 1500.5 as it is. */
const ms = (value: number) => Math.max(1, Math.ceil(value));

type ScriptedRedis = Redis & {
  stateIncrement(key: string, windowMs: number): Promise<number>;
};

export class RedisState implements StateStore {
  private readonly client: ScriptedRedis;
  private readonly timeoutMs: number;
  private closed = false;

  constructor(options: RedisStateOptions) {
    this.timeoutMs = options.timeoutMs ?? 1000;
    this.client = new Redis(options.url, {
      keyPrefix: options.prefix ?? 'velmora:',
      connectTimeout: this.timeoutMs,
      commandTimeout: this.timeoutMs,
      // While disconnected a call fails at once instead of waiting in a queue;
      // a replayed INCR or SET NX after a reconnect could count twice.
      enableOfflineQueue: false,
      autoResendUnfulfilledCommands: false,
      maxRetriesPerRequest: 0,
      retryStrategy: (times) => Math.min(times * 100, 1000),
      scripts: { stateIncrement: { lua: INCREMENT_LUA, numberOfKeys: 1 } },
    }) as ScriptedRedis;
    // Without a listener ioredis prints every failed reconnect; the calls
    // themselves report the outage to their callers.
    this.client.on('error', () => {});
  }

  /** Resolves once connected; rejects when no connection comes within waitMs (the time-out by default). */
  async ready(waitMs = this.timeoutMs): Promise<void> {
    if (this.client.status === 'ready') return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.client.off('ready', onReady);
        reject(new StateUnavailableError(`Redis did not answer within ${waitMs} ms`));
      }, waitMs);
      const onReady = () => {
        clearTimeout(timer);
        resolve();
      };
      this.client.once('ready', onReady);
    });
  }

  get(key: string): Promise<string | null> {
    return this.call(() => this.client.get(key));
  }

  async set(key: string, value: string, ttlMs: number): Promise<void> {
    await this.call(() => this.client.set(key, value, 'PX', ms(ttlMs)));
  }

  async add(key: string, value: string, ttlMs: number): Promise<boolean> {
    return (await this.call(() => this.client.set(key, value, 'PX', ms(ttlMs), 'NX'))) === 'OK';
  }

  take(key: string): Promise<string | null> {
    return this.call(() => this.client.getdel(key));
  }

  async delete(key: string): Promise<void> {
    await this.call(() => this.client.del(key));
  }

  async touch(key: string, ttlMs: number): Promise<boolean> {
    return (await this.call(() => this.client.pexpire(key, ms(ttlMs)))) === 1;
  }

  increment(key: string, windowMs: number): Promise<number> {
    return this.call(() => this.client.stateIncrement(key, ms(windowMs)));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.client.quit();
    } catch {
      this.client.disconnect();
    }
  }

  private async call<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (err) {
      // A reply error is a fault of ours (a wrong type under a key), not an outage.
      if (err instanceof ReplyError) throw err;
      // The client's own messages name no credentials, but the URL might; say only what failed.
      throw new StateUnavailableError(`Shared state unavailable: ${(err as Error).message}`, {
        cause: err,
      });
    }
  }
}
