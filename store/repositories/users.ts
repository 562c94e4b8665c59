/*
 * Maps customer records to the flat user shape of the store API, and keeps login sessions.
 * UsersRepository stores nothing itself: reads pass through toUser, and writes become creates or
 * updates on CustomersRepository. SessionsRepository works on the sessions table directly and
 * joins a token to a numeric user id; issue and userFor must hash alike, or issued tokens would
 * not be found again.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import type { Customer, CustomersRepository } from './customers';

/**
 * dob and player_id are null when the customer has no string meta entry under that key.
 */
export interface UserRow {
  id: number;
  mobile: string;
  firstname: string;
  lastname: string;
  email: string;
  dob: string | null;
  player_id: string | null;
  created_at: number;
}

export interface NewUser {
  mobile: string;
  firstname: string;
  lastname: string;
  email: string;
  playerId?: string | null;
}

/**
 * Gives the same 64 hex digits for the same token, which lets the hash serve as the lookup key.
 * Changing the digest or encoding would orphan the sessions already stored.
 */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The store API's view of a customer: the mobile number is the WordPress login, the birth date and
 * push player id are meta entries, and billing starts out with the phone and e-mail address.
 */
export class UsersRepository {
  constructor(private readonly customers: CustomersRepository) {}

  byId(id: number): UserRow | undefined {
    const customer = this.customers.byId(id);
    return customer ? toUser(customer) : undefined;
  }

  byMobile(mobile: string): UserRow | undefined {
    const customer = this.customers.byUsername(mobile);
    return customer ? toUser(customer) : undefined;
  }

  emailInUse(email: string): boolean {
    return this.customers.emailTaken(email);
  }

  create(user: NewUser): UserRow {
    const names = { first_name: user.firstname, last_name: user.lastname };
    const customer = this.customers.create({
      email: user.email,
      username: user.mobile,
      ...names,
      billing: { ...names, email: user.email, phone: user.mobile },
      shipping: names,
      meta_data: user.playerId ? [{ key: 'player_id', value: user.playerId }] : [],
    });
    return toUser(customer);
  }

  updateProfile(id: number, firstname: string, lastname: string, dob: string | undefined): void {
    // An undefined dob sends an empty meta list, while an empty string is still passed on as a
    // value.
    this.customers.update(
      id,
      { first_name: firstname, last_name: lastname },
      dob === undefined ? [] : [{ key: 'dob', value: dob }],
    );
  }
}

function toUser(customer: Customer): UserRow {
  const meta = (key: string) => {
    // The first entry with the key wins, and a value that is not a string reads as null.
    const value = customer.meta_data.find((m) => m.key === key)?.value;
    return typeof value === 'string' ? value : null;
  };
  return {
    id: customer.id,
    mobile: customer.username,
    firstname: customer.first_name,
    lastname: customer.last_name,
    email: customer.email,
    dob: meta('dob'),
    player_id: meta('player_id'),
    created_at: customer.created_at,
  };
}

/** Session tokens: only their hash is kept, so a copy of the database logs nobody in. */
export class SessionsRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly idleMs: number,
  ) {}

  issue(userId: number): string {
    // 32 random bytes become 43 URL-safe characters without padding. The caller gets the only
    // plain copy, since the insert takes the hash.
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    this.db
      .prepare<[string, number, number, number]>(
        'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), userId, at, at);
    return token;
  }

  /** The user a token names, refreshing its idle clock; undefined when unknown or idle too long. */
  userFor(token: string): number | undefined {
    const hash = hashToken(token);
    const row = this.db
      .prepare<[string]>('SELECT user_id, last_used_at FROM sessions WHERE token_hash = ?')
      .get(hash) as { user_id: number; last_used_at: number } | undefined;
    if (!row) return undefined;
    const at = this.now();
    // The limit itself still counts as active: with idleMs 1000 and a last use at 5000, a call at
    // 6000 passes and one at 6001 deletes the row.
    if (at - row.last_used_at > this.idleMs) {
      this.db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?').run(hash);
      return undefined;
    }
    this.db
      .prepare<[number, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
      .run(at, hash);
    return row.user_id;
  }
}
