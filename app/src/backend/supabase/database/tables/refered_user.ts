/*
 * Connects the `referedUser` table, spelled with one "r" in the middle and in camel case, to a row
 * class without column getters.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class ReferedUserTable extends SupabaseTable<ReferedUserRow> {
  get tableName(): string {
    return 'referedUser';
  }

  createRow(data: Record<string, unknown>): ReferedUserRow {
    return new ReferedUserRow(data);
  }
}

export class ReferedUserRow extends SupabaseDataRow {
  get table(): ReferedUserTable {
    return new ReferedUserTable();
  }
}
