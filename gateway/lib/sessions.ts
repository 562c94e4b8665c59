/*
 * Issues random session tokens and turns them back into customer ids through a state store, where
 * each entry has a time limit.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { StateStore } from '../state/state-store';

const keyOf = (token: string) => `session:${createHash('sha256').update(token).digest('hex')}`;

/** Session tokens: only a SHA-256 hash is kept, and each use restarts the idle window. */
export class Sessions {
  constructor(
    private readonly state: StateStore,
    private readonly idleMs: number,
  ) {}

  async issue(customerId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.state.set(keyOf(token), String(customerId), this.idleMs);
    return token;
  }

  async customerFor(token: string): Promise<number | undefined> {
    const key = keyOf(token);
    const value = await this.state.get(key);
    if (value === null) return undefined;
    // Only a token that was found is extended; an unknown or lapsed one has already returned
    // undefined.
    await this.state.touch(key, this.idleMs);
    return Number(value);
  }
}
