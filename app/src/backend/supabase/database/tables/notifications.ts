/*
 * Binds the `notifications` table to its row type: `createRow` wraps a raw record, and a row's
 * `table` getter leads back to the table.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class NotificationsTable extends SupabaseTable<NotificationsRow> {
  get tableName(): string {
    return 'notifications';
  }

  createRow(data: Record<string, unknown>): NotificationsRow {
    return new NotificationsRow(data);
  }
}

export class NotificationsRow extends SupabaseDataRow {
  get table(): NotificationsTable {
    return new NotificationsTable();
  }
}
