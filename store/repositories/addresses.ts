/*
 * Stores users' delivery addresses and keeps one of them marked as default. Both add and remove
 * change rows and then pass the mark on through setDefault, inside one transaction, so a failure
 * part way leaves neither half behind.
 */
import type { Db } from '../db/schema';

export interface AddressFields {
  houseno: string;
  apartmentname: string;
  streetDetails: string;
  landmark: string;
  area: string;
  city: string;
  pincode: string;
  nickname: string;
}

export interface AddressRow extends AddressFields {
  id: number;
  user_id: number;
  /**
   * Stored as 1 for the default address and 0 for the others.
   */
  is_default: number;
}

export class AddressesRepository {
  constructor(private readonly db: Db) {}

  listFor(userId: number): AddressRow[] {
    return this.db
      .prepare<[number]>('SELECT * FROM addresses WHERE user_id = ? ORDER BY id')
      .all(userId) as AddressRow[];
  }

  /**
   * Looks up by id alone, so the caller must compare user_id where ownership matters.
   */
  byId(id: number): AddressRow | undefined {
    return this.db.prepare<[number]>('SELECT * FROM addresses WHERE id = ?').get(id) as
      AddressRow | undefined;
  }

  defaultFor(userId: number): AddressRow | undefined {
    return this.db
      .prepare<[number]>(
        'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1',
      )
      .get(userId) as AddressRow | undefined;
  }

  /** The first address of a user, or one asked to be default, becomes the only default. */
  add(userId: number, fields: AddressFields, makeDefault: boolean): AddressRow {
    return this.db.transaction(() => {
      // Counted before the insert; afterwards the list would never be empty.
      const first = this.listFor(userId).length === 0;
      const id = Number(
        this.db
          .prepare<[number, string, string, string, string, string, string, string, string]>(
            `INSERT INTO addresses (user_id, houseno, apartmentname, streetDetails, landmark, area, city, pincode, nickname)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            fields.houseno,
            fields.apartmentname,
            fields.streetDetails,
            fields.landmark,
            fields.area,
            fields.city,
            fields.pincode,
            fields.nickname,
          ).lastInsertRowid,
      );
      if (first || makeDefault) this.setDefault(userId, id);
      return this.byId(id)!;
    })();
  }

  /**
   * One update both sets the new mark and clears the old one. The id must belong to the user:
   * otherwise no row matches it and all of the user's addresses end up unmarked.
   */
  setDefault(userId: number, id: number): void {
    this.db
      .prepare<[number, number]>(
        'UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?',
      )
      .run(id, userId);
  }

  /** Deleting the default hands the mark to the newest remaining address, so one always stays marked. */
  remove(userId: number, id: number): void {
    this.db.transaction(() => {
      // Read before the delete, because the mark is gone with the row.
      const row = this.byId(id);
      this.db
        .prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?')
        .run(id, userId);
      if (row?.is_default === 1) {
        const next = this.db
          .prepare<[number]>('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1')
          .get(userId) as { id: number } | undefined;
        // With no address left there is nothing to mark, and defaultFor then gives undefined.
        if (next) this.setDefault(userId, next.id);
      }
    })();
  }
}
