/*
 * Pairs the `user_completed_tasks` table with its row class; the two refer to each other, the
 * table by creating rows and the row by its getter.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class UserCompletedTasksTable extends SupabaseTable<UserCompletedTasksRow> {
  get tableName(): string {
    return 'user_completed_tasks';
  }

  createRow(data: Record<string, unknown>): UserCompletedTasksRow {
    return new UserCompletedTasksRow(data);
  }
}

export class UserCompletedTasksRow extends SupabaseDataRow {
  get table(): UserCompletedTasksTable {
    return new UserCompletedTasksTable();
  }
}
