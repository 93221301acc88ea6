/*
 * Ties `redeem_codes_40` to its own row class, with rows built from raw records and able to name
 * their table.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class RedeemCodes40Table extends SupabaseTable<RedeemCodes40Row> {
  get tableName(): string {
    return 'redeem_codes_40';
  }

  createRow(data: Record<string, unknown>): RedeemCodes40Row {
    return new RedeemCodes40Row(data);
  }
}

export class RedeemCodes40Row extends SupabaseDataRow {
  get table(): RedeemCodes40Table {
    return new RedeemCodes40Table();
  }
}
