/*
 * Wraps records of `user_public` in rows that expose a display name and a photo URL under the same
 * column names as the `user` table, and both may be undefined.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class UserPublicTable extends SupabaseTable<UserPublicRow> {
  get tableName(): string {
    return 'user_public';
  }

  createRow(data: Record<string, unknown>): UserPublicRow {
    return new UserPublicRow(data);
  }
}

export class UserPublicRow extends SupabaseDataRow {
  get table(): UserPublicTable {
    return new UserPublicTable();
  }

  get displayName(): string | undefined {
    return this.getField('display_name', 'String');
  }

  get photoUrl(): string | undefined {
    return this.getField('photo_url', 'String');
  }
}
