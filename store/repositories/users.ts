import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';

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

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export class UsersRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  byId(id: number): UserRow | undefined {
    return this.db.prepare<[number]>('SELECT * FROM users WHERE id = ?').get(id) as
      UserRow | undefined;
  }

  byMobile(mobile: string): UserRow | undefined {
    return this.db.prepare<[string]>('SELECT * FROM users WHERE mobile = ?').get(mobile) as
      UserRow | undefined;
  }

  emailInUse(email: string): boolean {
    return !!this.db
      .prepare<[string]>('SELECT 1 FROM users WHERE lower(email) = lower(?)')
      .get(email);
  }

  create(user: NewUser): UserRow {
    const id = Number(
      this.db
        .prepare<[string, string, string, string, string | null, number]>(
          'INSERT INTO users (mobile, firstname, lastname, email, player_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          user.mobile,
          user.firstname,
          user.lastname,
          user.email,
          user.playerId ?? null,
          this.now(),
        ).lastInsertRowid,
    );
    return this.byId(id)!;
  }

  updateProfile(id: number, firstname: string, lastname: string, dob: string | undefined): void {
    if (dob === undefined) {
      this.db
        .prepare<[string, string, number]>(
          'UPDATE users SET firstname = ?, lastname = ? WHERE id = ?',
        )
        .run(firstname, lastname, id);
    } else {
      this.db
        .prepare<[string, string, string, number]>(
          'UPDATE users SET firstname = ?, lastname = ?, dob = ? WHERE id = ?',
        )
        .run(firstname, lastname, dob, id);
    }
  }
}

/** Session tokens: only their hash is kept, so a copy of the database logs nobody in. */
export class SessionsRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly idleMs: number,
  ) {}

  issue(userId: number): string {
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
