/*
 * Ties `redeem_codes_10` to its own row class; the table name is what sets it apart from the other
 * redeem-code tables here.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class RedeemCodes10Table extends SupabaseTable<RedeemCodes10Row> {
  get tableName(): string {
    return 'redeem_codes_10';
  }

  createRow(data: Record<string, unknown>): RedeemCodes10Row {
    return new RedeemCodes10Row(data);
  }
}

export class RedeemCodes10Row extends SupabaseDataRow {
  get table(): RedeemCodes10Table {
    return new RedeemCodes10Table();
  }
}
