/*
 * Pairs the `gamezop_sessions` table with its row class; rows offer the inherited getField,
 * equality and printing, but no named columns.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class GamezopSessionsTable extends SupabaseTable<GamezopSessionsRow> {
  get tableName(): string {
    return 'gamezop_sessions';
  }

  createRow(data: Record<string, unknown>): GamezopSessionsRow {
    return new GamezopSessionsRow(data);
  }
}

export class GamezopSessionsRow extends SupabaseDataRow {
  get table(): GamezopSessionsTable {
    return new GamezopSessionsTable();
  }
}
