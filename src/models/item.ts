/** A sample record: whatever fields it is built from. */
export class Item {
  [field: string]: unknown;
  name?: string;
  profilePic?: string;
  about?: string;

  constructor(fields: Record<string, unknown> = {}) {
    Object.assign(this, fields);
  }
}
