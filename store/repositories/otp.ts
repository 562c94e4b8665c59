/*
 * Keeps three kinds of record per mobile number: a log of sends, the one current code, and a guard
 * holding wrong guesses and a lock time. The class only stores and reads them; comparing hashes,
 * expiry times and limits is left to the caller, who also passes in every time value.
 */
import type { Db } from '../db/schema';

export type OtpPurpose = 'login' | 'signup';

export interface OtpCodeRow {
  mobile: string;
  purpose: OtpPurpose;
  code_hash: string;
  expires_at: number;
  verified_at: number | null;
}

export class OtpRepository {
  constructor(private readonly db: Db) {}

  /**
   * With no sends in range the query still returns a row, with count 0 and last null.
   */
  sendsSince(mobile: string, since: number): { count: number; last: number | null } {
    const row = this.db
      .prepare<[string, number]>(
        'SELECT COUNT(*) AS count, MAX(sent_at) AS last FROM otp_sends WHERE mobile = ? AND sent_at > ?',
      )
      .get(mobile, since) as { count: number; last: number | null };
    return row;
  }

  recordSend(mobile: string, at: number, pruneBefore: number): void {
    // Prunes for all numbers, so a `pruneBefore` later than the `since` given to `sendsSince`
    // would make that count too low.
    this.db.prepare<[number]>('DELETE FROM otp_sends WHERE sent_at <= ?').run(pruneBefore);
    this.db
      .prepare<[string, number]>('INSERT INTO otp_sends (mobile, sent_at) VALUES (?, ?)')
      .run(mobile, at);
  }

  /**
   * A number has one code whatever the purpose: a signup code replaces a pending login code.
   * Clearing `verified_at` keeps an earlier verification from counting for the new code.
   */
  putCode(mobile: string, purpose: OtpPurpose, codeHash: string, expiresAt: number): void {
    this.db
      .prepare<[string, string, string, number]>(
        `INSERT INTO otp_codes (mobile, purpose, code_hash, expires_at, verified_at) VALUES (?, ?, ?, ?, NULL)
         ON CONFLICT(mobile) DO UPDATE SET purpose = excluded.purpose, code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, verified_at = NULL`,
      )
      .run(mobile, purpose, codeHash, expiresAt);
  }

  code(mobile: string): OtpCodeRow | undefined {
    return this.db.prepare<[string]>('SELECT * FROM otp_codes WHERE mobile = ?').get(mobile) as
      OtpCodeRow | undefined;
  }

  markVerified(mobile: string, at: number): void {
    this.db
      .prepare<[number, string]>('UPDATE otp_codes SET verified_at = ? WHERE mobile = ?')
      .run(at, mobile);
  }

  deleteCode(mobile: string): void {
    this.db.prepare<[string]>('DELETE FROM otp_codes WHERE mobile = ?').run(mobile);
  }

  /**
   * A number without a row reads as no wrong guesses and no lock.
   */
  guard(mobile: string): { wrong_guesses: number; locked_until: number } {
    return (
      (this.db
        .prepare<[string]>('SELECT wrong_guesses, locked_until FROM otp_guards WHERE mobile = ?')
        .get(mobile) as { wrong_guesses: number; locked_until: number } | undefined) ?? {
        wrong_guesses: 0,
        locked_until: 0,
      }
    );
  }

  /**
   * Overwrites both values, so the caller has to work out the new count.
   */
  setGuard(mobile: string, wrongGuesses: number, lockedUntil: number): void {
    this.db
      .prepare<[string, number, number]>(
        `INSERT INTO otp_guards (mobile, wrong_guesses, locked_until) VALUES (?, ?, ?)
         ON CONFLICT(mobile) DO UPDATE SET wrong_guesses = excluded.wrong_guesses, locked_until = excluded.locked_until`,
      )
      .run(mobile, wrongGuesses, lockedUntil);
  }
}
