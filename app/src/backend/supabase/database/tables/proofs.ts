/*
 * Maps records of `proofs` to rows whose single typed column, the storage path, is required rather
 * than optional.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class ProofsTable extends SupabaseTable<ProofsRow> {
  get tableName(): string {
    return 'proofs';
  }

  createRow(data: Record<string, unknown>): ProofsRow {
    return new ProofsRow(data);
  }
}

export class ProofsRow extends SupabaseDataRow {
  get table(): ProofsTable {
    return new ProofsTable();
  }

  /**
   * Read with `requireField`, so callers get a plain string and need no undefined check.
   */
  get storagePath(): string {
    return this.requireField('storage_path', 'String');
  }
}
