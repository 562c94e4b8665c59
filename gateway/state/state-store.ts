/**
 * Short-lived state that every gateway instance must see alike: OTP codes and
 * guards, session tokens (stored by hash), idempotency keys, OAuth nonces and
 * rate-limit counters. One SQLite file serves a single instance; Redis serves
 * any number of them behind a load balancer.
 *
 * Every entry carries a time to live and leaves by itself once it has passed;
 * nothing here is meant to be kept for good.
 */
export interface StateStore {
  /** The value, or null when the key is absent or expired. */
  get(key: string): Promise<string | null>;
  /** Writes the value with a fresh time to live (milliseconds, > 0). */
  set(key: string, value: string, ttlMs: number): Promise<void>;
  /** Writes only when the key is absent or expired; true when this call wrote it. */
  add(key: string, value: string, ttlMs: number): Promise<boolean>;
  /** Reads and removes in one step, so two callers never both get the value. */
  take(key: string): Promise<string | null>;
  delete(key: string): Promise<void>;
  /** Gives a live key a fresh time to live; false when it is absent or expired. */
  touch(key: string, ttlMs: number): Promise<boolean>;
  /**
   * Adds one to a counter and returns the new count. The window opens with the
   * first hit and is not stretched by later ones, so a counter resets windowMs
   * after it was first raised.
   */
  increment(key: string, windowMs: number): Promise<number>;
  close(): Promise<void>;
}
