/*
 * Pairs the `transactions` table with its row class, so that generic table code can produce rows
 * of the right type.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class TransactionsTable extends SupabaseTable<TransactionsRow> {
  get tableName(): string {
    return 'transactions';
  }

  createRow(data: Record<string, unknown>): TransactionsRow {
    return new TransactionsRow(data);
  }
}

export class TransactionsRow extends SupabaseDataRow {
  get table(): TransactionsTable {
    return new TransactionsTable();
  }
}
