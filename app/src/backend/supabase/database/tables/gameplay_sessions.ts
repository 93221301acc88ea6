/*
 * Binds the `gameplay_sessions` table name to a row class that has no column getters, leaving
 * reads to the inherited getField.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class GameplaySessionsTable extends SupabaseTable<GameplaySessionsRow> {
  get tableName(): string {
    return 'gameplay_sessions';
  }

  createRow(data: Record<string, unknown>): GameplaySessionsRow {
    return new GameplaySessionsRow(data);
  }
}

export class GameplaySessionsRow extends SupabaseDataRow {
  get table(): GameplaySessionsTable {
    return new GameplaySessionsTable();
  }
}
