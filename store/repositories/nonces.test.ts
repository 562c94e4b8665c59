/*
 * Checks the nonce store against in-memory databases: clearing out old entries uses the age index
 * and stops at a fixed batch, and a repeated nonce is turned down.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../db/schema';
import { FORGET_NONCES, NONCE_SWEEP, NoncesRepository } from './orders';

describe('OAuth nonces', () => {
  it('forgets old nonces through the age index, a bounded batch per request', () => {
    const db = openDb(':memory:');
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${FORGET_NONCES}`).all(0, NONCE_SWEEP) as {
      detail: string;
    }[];
    expect(plan.map((p) => p.detail).join('\n')).toMatch(
      /USING (COVERING )?INDEX oauth_nonces_by_age/,
    );

    const nonces = new NoncesRepository(db);
    // A cutoff of 0 removes none of these, so all 100 remain; the later claim, with cutoff 2000,
    // removes 8 and adds itself, leaving 93.
    for (let i = 0; i < 100; i++) nonces.claim('ck', `old-${i}`, 1_000, 0);
    nonces.claim('ck', 'new', 5_000, 2_000);
    const left = (db.prepare('SELECT COUNT(*) AS n FROM oauth_nonces').get() as { n: number }).n;
    expect(left).toBe(100 - NONCE_SWEEP + 1);
  });

  it('accepts a nonce once inside the window', () => {
    const nonces = new NoncesRepository(openDb(':memory:'));
    expect([nonces.claim('ck', 'n1', 1_000, 0), nonces.claim('ck', 'n1', 2_000, 0)]).toEqual([
      true,
      false,
    ]);
  });
});
