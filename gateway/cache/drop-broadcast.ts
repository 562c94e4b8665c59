/**
 * Tells every gateway instance to drop cached catalogue replies when one of
 * them hears a product webhook (WooCommerce sends each webhook to one address,
 * so behind a load balancer only one instance gets it).
 * `const drops = new CacheDropBroadcast({ url: REDIS_URL, onDrop: (p) => cache.drop(p) })`,
 * `await drops.start()`, then `drops.drop('/products')` in the webhook handler.
 * After a lost connection the instance drops everything: it may have missed a message.
 */
import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';

export interface CacheDropBroadcastOptions {
  url: string;
  onDrop: (prefix: string) => void;
  channel?: string;
  timeoutMs?: number;
}

export class CacheDropBroadcast {
  private readonly id = randomUUID();
  private readonly channel: string;
  private readonly publisher: Redis;
  private readonly subscriber: Redis;
  private connectedBefore = false;

  constructor(private readonly options: CacheDropBroadcastOptions) {
    this.channel = options.channel ?? 'velmora:catalogue-drops';
    const settings = {
      connectTimeout: options.timeoutMs ?? 1000,
      commandTimeout: options.timeoutMs ?? 1000,
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      retryStrategy: (times: number) => Math.min(times * 100, 1000),
    };
    this.publisher = new Redis(options.url, settings);
    // A subscriber only waits for messages, so no command time-out, and its
    // SUBSCRIBE may wait for the connection (it is sent again on every reconnect).
    this.subscriber = new Redis(options.url, {
      ...settings,
      commandTimeout: undefined,
      enableOfflineQueue: true,
      maxRetriesPerRequest: null,
    });
    for (const client of [this.publisher, this.subscriber]) client.on('error', () => {});
    this.subscriber.on('message', (_channel: string, text: string) => this.receive(text));
    this.subscriber.on('ready', () => {
      if (this.connectedBefore) options.onDrop('');
      this.connectedBefore = true;
    });
  }

  /** Subscribes; resolves once this instance hears the others. */
  async start(): Promise<void> {
    await this.subscriber.subscribe(this.channel);
  }

  /**
   * Drops here at once, then tells the others. Resolves even when Redis is
   * away (the others then catch up when they reconnect or their entries age out).
   */
  async drop(prefix: string): Promise<boolean> {
    this.options.onDrop(prefix);
    try {
      await this.publisher.publish(this.channel, JSON.stringify({ from: this.id, prefix }));
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    await Promise.allSettled([this.publisher.quit(), this.subscriber.quit()]);
  }

  private receive(text: string): void {
    let message: { from?: unknown; prefix?: unknown };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (message.from !== this.id && typeof message.prefix === 'string')
      this.options.onDrop(message.prefix);
  }
}
