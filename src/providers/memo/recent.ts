/**
 * A map used as a memo of the most recently used entries: `recall` moves an
 * entry it finds to the newest end, and `remember` drops the oldest once the
 * map holds more than `kept`.
 */
export function recall<V>(cache: Map<string, V>, key: string): V | undefined {
  const value = cache.get(key);
  if (value !== undefined) {
    // Most recently used goes last, so the oldest is the one dropped.
    cache.delete(key);
    cache.set(key, value);
  }
  return value;
}

export function remember<V>(cache: Map<string, V>, key: string, value: V, kept: number): void {
  cache.set(key, value);
  if (cache.size > kept) cache.delete(cache.keys().next().value as string);
}
