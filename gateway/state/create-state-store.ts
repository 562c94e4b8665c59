/**
 * `await createStateStore(process.env)`: Redis when REDIS_URL is set (any number
 * of instances), else SQLite in STATE_FILE (default in memory: one instance,
 * state lost on restart). Bad settings reject with a message naming the setting.
 */
import { RedisState } from './redis-state';
import { SqliteState } from './sqlite-state';
import { positiveInt, type Env } from './settings';
import type { StateStore } from './state-store';

export async function createStateStore(env: Env): Promise<StateStore> {
  const url = env['REDIS_URL']?.trim();
  if (!url) return new SqliteState(env['STATE_FILE']?.trim() || ':memory:');

  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('REDIS_URL is not a URL (expected redis://host:port or rediss://...)');
  }
  if (parsed.protocol !== 'redis:' && parsed.protocol !== 'rediss:')
    throw new Error('REDIS_URL must start with redis:// or rediss://');
  const timeoutMs = positiveInt(env, 'REDIS_TIMEOUT_MS', 1000);
  const store = new RedisState({ url, timeoutMs, prefix: env['REDIS_PREFIX'] ?? 'velmora:' });
  try {
    await store.ready();
  } catch (err) {
    await store.close();
    // The URL may carry a password: name the host only.
    throw new Error(`REDIS_URL: no answer from ${parsed.host} (${(err as Error).message})`);
  }
  return store;
}
