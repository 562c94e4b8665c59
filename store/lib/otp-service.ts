/*
 * Issues one-time codes by SMS and checks them, keeping codes, send history and wrong-guess counts
 * in the repository. A send passes the lock and rate limits, stores a hash of the code and then
 * calls the gateway. A correct login code is deleted at once, while a correct sign-up code is
 * marked verified and waits for consumeVerifiedSignup to use it up. Wrong guesses add up per
 * mobile number until a lock starts, which blocks both sending and checking.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { OTP_DIGITS, type OtpLimits, type StoreMode } from '../config';
import type { OtpPurpose, OtpRepository } from '../repositories/otp';
import { maskMobile, type SmsGateway } from './sms';

export interface OutboxEntry {
  mobile: string;
  code: string;
  sentAt: string;
}

export type SendResult =
  { ok: true } | { ok: false; reason: 'locked' | 'too-soon' | 'hourly-limit' | 'gateway' };
export type CheckResult = 'ok' | 'wrong' | 'expired' | 'none' | 'locked';

const HOUR = 3600_000;
/**
 * The number is part of the hash, so the same code sent to two numbers is stored as two different
 * values.
 */
const hashCode = (mobile: string, code: string) =>
  createHash('sha256').update(`${mobile}:${code}`).digest();

export class OtpService {
  /** Newest first; only filled outside production. */
  readonly outbox: OutboxEntry[] = [];

  constructor(
    private readonly repo: OtpRepository,
    private readonly sms: SmsGateway,
    private readonly limits: OtpLimits,
    private readonly mode: StoreMode,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
  ) {}

  isLocked(mobile: string): boolean {
    return this.repo.guard(mobile).locked_until > this.now();
  }

  async send(mobile: string, purpose: OtpPurpose): Promise<SendResult> {
    const at = this.now();
    if (this.isLocked(mobile)) return { ok: false, reason: 'locked' };
    const recent = this.repo.sendsSince(mobile, at - HOUR);
    if (recent.last !== null && at - recent.last < this.limits.resendIntervalMs)
      return { ok: false, reason: 'too-soon' };
    if (recent.count >= this.limits.maxSendsPerHour) return { ok: false, reason: 'hourly-limit' };

    // The upper bound is exclusive and the padding keeps leading zeros: with six digits, a draw of
    // 42 is sent as "000042".
    const code = String(randomInt(0, 10 ** OTP_DIGITS)).padStart(OTP_DIGITS, '0');
    // Recorded before the gateway is called, so a failed delivery still counts towards the resend
    // interval and the hourly limit.
    this.repo.recordSend(mobile, at, at - HOUR);
    this.repo.putCode(
      mobile,
      purpose,
      hashCode(mobile, code).toString('hex'),
      at + this.limits.ttlMs,
    );
    const minutes = Math.round(this.limits.ttlMs / 60_000);
    try {
      await this.sms.send(
        mobile,
        `${code} is your Velmora OTP. It is valid for ${minutes} minutes. Do not share it with anyone.`,
      );
    } catch (err) {
      this.log.error(
        { err: (err as Error).message },
        `SMS gateway failed for ${maskMobile(mobile)}`,
      );
      // The shopper never received this code, so it must not stay open to guessing.
      this.repo.deleteCode(mobile);
      return { ok: false, reason: 'gateway' };
    }
    this.log.info(`OTP sent to ${maskMobile(mobile)}`);
    if (this.mode !== 'production') {
      this.outbox.unshift({ mobile, code, sentAt: new Date(at).toISOString() });
      if (this.outbox.length > 200) this.outbox.length = 200;
    }
    if (this.mode === 'development')
      this.log.info(`Development OTP for ${maskMobile(mobile)}: ${code}`);
    return { ok: true };
  }

  /** Checks a code; a signup code stays on record as verified until the account is created. */
  check(mobile: string, purpose: OtpPurpose, code: string): CheckResult {
    const at = this.now();
    const guard = this.repo.guard(mobile);
    if (guard.locked_until > at) return 'locked';
    const row = this.repo.code(mobile);
    // Codes are looked up by number alone, so the purpose is compared here. A sign-up code offered
    // for login gives "none" and does not count as a wrong guess.
    if (!row || row.purpose !== purpose || row.verified_at !== null) return 'none';
    if (row.expires_at <= at) return 'expired';

    const given = hashCode(mobile, code);
    const stored = Buffer.from(row.code_hash, 'hex');
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
    if (given.length === stored.length && timingSafeEqual(given, stored)) {
      this.repo.setGuard(mobile, 0, 0);
      if (purpose === 'login') this.repo.deleteCode(mobile);
      else this.repo.markVerified(mobile, at);
      return 'ok';
    }

    const wrong = guard.wrong_guesses + 1;
    // With a limit of 5, guesses one to four return "wrong" and the fifth returns "locked". The
    // count goes back to 0 as the lock starts, so a full set of guesses is available afterwards.
    if (wrong >= this.limits.maxWrongGuesses) {
      this.repo.setGuard(mobile, 0, at + this.limits.lockMs);
      this.repo.deleteCode(mobile);
      return 'locked';
    }
    this.repo.setGuard(mobile, wrong, 0);
    return 'wrong';
  }

  hasPendingSignup(mobile: string): boolean {
    const row = this.repo.code(mobile);
    return !!row && row.purpose === 'signup';
  }

  /** True once per verified sign-up code, within the verified window. */
  consumeVerifiedSignup(mobile: string): boolean {
    const row = this.repo.code(mobile);
    if (!row || row.purpose !== 'signup' || row.verified_at === null) return false;
    if (this.now() - row.verified_at > this.limits.verifiedWindowMs) return false;
    // Deleting the row is what makes the answer true just once.
    this.repo.deleteCode(mobile);
    return true;
  }
}
