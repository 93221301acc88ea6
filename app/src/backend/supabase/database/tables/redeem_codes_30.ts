/*
 * Ties `redeem_codes_30` to its own row class, so its rows are a distinct class from those of the
 * other code tables.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class RedeemCodes30Table extends SupabaseTable<RedeemCodes30Row> {
  get tableName(): string {
    return 'redeem_codes_30';
  }

  createRow(data: Record<string, unknown>): RedeemCodes30Row {
    return new RedeemCodes30Row(data);
  }
}

export class RedeemCodes30Row extends SupabaseDataRow {
  get table(): RedeemCodes30Table {
    return new RedeemCodes30Table();
  }
}
