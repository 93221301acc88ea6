/*
 * Gives typed access to the `gamezop_games` table, whose three text getters use requireField: a
 * missing or null column throws a TypeError naming column and table, so callers never get
 * undefined.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class GamezopGamesTable extends SupabaseTable<GamezopGamesRow> {
  get tableName(): string {
    return 'gamezop_games';
  }

  createRow(data: Record<string, unknown>): GamezopGamesRow {
    return new GamezopGamesRow(data);
  }
}

export class GamezopGamesRow extends SupabaseDataRow {
  get table(): GamezopGamesTable {
    return new GamezopGamesTable();
  }

  get name(): string {
    return this.requireField('name', 'String');
  }

  get squareImage(): string {
    return this.requireField('square_image', 'String');
  }

  get url(): string {
    return this.requireField('url', 'String');
  }
}
