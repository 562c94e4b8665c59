import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { OtpLimits, GatewayMode } from '../config';
import type { OtpSender } from '../sms/otp-sender';
import type { StateStore } from '../state/state-store';

export type OtpPurpose = 'login' | 'signup';

export interface OutboxEntry {
  mobile: string;
  code: string;
  sentAt: string;
}

export type SendResult =
  | { ok: true }
  | { ok: false; reason: 'locked' | 'too-soon' | 'hourly-limit' | 'client-limit' | 'gateway' };
/** 'burned': too many wrong guesses at this code, a new one must be asked for; 'locked': this client guessed too often. */
export type CheckResult = 'ok' | 'wrong' | 'expired' | 'none' | 'burned' | 'locked';

interface StoredCode {
  purpose: OtpPurpose;
  hash: string;
  expiresAt: number;
  verifiedAt: number | null;
}

const HOUR = 3600_000;
const DIGITS = 6;
const hashCode = (mobile: string, code: string) =>
  createHash('sha256').update(`${mobile}:${code}`).digest();
export const maskMobile = (mobile: string) => `******${mobile.slice(-4)}`;

const keys = (mobile: string) => ({
  code: `otp:code:${mobile}`,
  wrong: `otp:wrong:${mobile}`,
  spacing: `otp:spacing:${mobile}`,
  hourly: `otp:hourly:${mobile}`,
});
// Limits per client address live beside the per-number ones, so that neither a
// client with many numbers nor many clients on one number get far; a number is
// never locked, so a stranger's guesses cannot keep its shopper out.
const clientKeys = (client: string) => ({
  sends: `otp:client-sends:${client}`,
  wrong: `otp:client-wrong:${client}`,
  lock: `otp:client-lock:${client}`,
  lookups: `otp:lookups:${client}`,
});

/** One-time codes by SMS: the sending limits, the guess lock and the verified sign-up window. */
export class OtpService {
  /** Newest first; only filled outside production, for the dev outbox. */
  readonly outbox: OutboxEntry[] = [];

  constructor(
    private readonly state: StateStore,
    private readonly sender: OtpSender,
    private readonly limits: OtpLimits,
    private readonly mode: GatewayMode,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
  ) {}

  private async read(mobile: string): Promise<StoredCode | undefined> {
    const text = await this.state.get(keys(mobile).code);
    return text === null ? undefined : (JSON.parse(text) as StoredCode);
  }

  /**
   * A code stays on record through its verified window, and an hour past its
   * expiry, so a late try is told it expired rather than that it is wrong.
   */
  private write(mobile: string, code: StoredCode) {
    const until = Math.max(
      code.expiresAt + HOUR,
      (code.verifiedAt ?? 0) + this.limits.verifiedWindowMs,
    );
    return this.state.set(keys(mobile).code, JSON.stringify(code), Math.max(1, until - this.now()));
  }

  /** Whether this client has guessed wrong too often lately. */
  async isLocked(client: string): Promise<boolean> {
    return (await this.state.get(clientKeys(client).lock)) !== null;
  }

  /**
   * Counts one request that tells whether a number has an account; false once
   * the client has asked about too many, so listing them costs a request each under a limit.
   */
  async lookup(client: string): Promise<boolean> {
    const count = await this.state.increment(clientKeys(client).lookups, HOUR);
    return count <= this.limits.maxLookupsPerClientPerHour;
  }

  async send(mobile: string, purpose: OtpPurpose, client: string): Promise<SendResult> {
    const k = keys(mobile);
    const at = this.now();
    if (await this.isLocked(client)) return { ok: false, reason: 'locked' };
    if (
      this.limits.resendIntervalMs > 0 &&
      !(await this.state.add(k.spacing, '1', this.limits.resendIntervalMs))
    )
      return { ok: false, reason: 'too-soon' };
    if ((await this.state.increment(k.hourly, HOUR)) > this.limits.maxSendsPerHour)
      return { ok: false, reason: 'hourly-limit' };
    if (
      (await this.state.increment(clientKeys(client).sends, HOUR)) >
      this.limits.maxSendsPerClientPerHour
    )
      return { ok: false, reason: 'client-limit' };

    const code = String(randomInt(0, 10 ** DIGITS)).padStart(DIGITS, '0');
    await this.write(mobile, {
      purpose,
      hash: hashCode(mobile, code).toString('hex'),
      expiresAt: at + this.limits.ttlMs,
      verifiedAt: null,
    });
    // Wrong guesses at an earlier code do not count against the new one.
    await this.state.delete(k.wrong);
    try {
      await this.sender.sendOtp(mobile, code);
    } catch (err) {
      this.log.error({ err: (err as Error).message }, `SMS failed for ${maskMobile(mobile)}`);
      await this.state.delete(k.code);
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

  /** Checks a code; a sign-up code stays on record as verified until the account is created. */
  async check(
    mobile: string,
    purpose: OtpPurpose,
    code: string,
    client: string,
  ): Promise<CheckResult> {
    const k = keys(mobile);
    const c = clientKeys(client);
    const at = this.now();
    if (await this.isLocked(client)) return 'locked';
    const stored = await this.read(mobile);
    if (!stored || stored.purpose !== purpose || stored.verifiedAt !== null) return 'none';
    if (stored.expiresAt <= at) return 'expired';

    const given = hashCode(mobile, code);
    const expected = Buffer.from(stored.hash, 'hex');
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      // Taken, not read: two requests with the same right code cannot both pass.
      if ((await this.state.take(k.code)) === null) return 'none';
      await this.state.delete(k.wrong);
      if (purpose === 'signup') await this.write(mobile, { ...stored, verifiedAt: at });
      return 'ok';
    }

    if (
      (await this.state.increment(c.wrong, this.limits.lockMs)) >=
      this.limits.maxWrongGuessesPerClient
    ) {
      await this.state.set(c.lock, '1', this.limits.lockMs);
      await this.state.delete(c.wrong);
      return 'locked';
    }
    // The counter lives as long as the code it guards.
    if ((await this.state.increment(k.wrong, this.limits.ttlMs)) >= this.limits.maxWrongGuesses) {
      await this.state.delete(k.code);
      await this.state.delete(k.wrong);
      return 'burned';
    }
    return 'wrong';
  }

  async hasPendingSignup(mobile: string): Promise<boolean> {
    return (await this.read(mobile))?.purpose === 'signup';
  }

  /** True once per verified sign-up code, within the verified window. */
  async consumeVerifiedSignup(mobile: string): Promise<boolean> {
    const stored = await this.read(mobile);
    if (!stored || stored.purpose !== 'signup' || stored.verifiedAt === null) return false;
    if (this.now() - stored.verifiedAt > this.limits.verifiedWindowMs) return false;
    return (await this.state.take(keys(mobile).code)) !== null;
  }
}
