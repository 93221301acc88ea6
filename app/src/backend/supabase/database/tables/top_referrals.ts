/*
 * Pairs the `top_referrals` table with its row class; rows come out of `createRow` and carry no
 * typed columns of their own.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class TopReferralsTable extends SupabaseTable<TopReferralsRow> {
  get tableName(): string {
    return 'top_referrals';
  }

  createRow(data: Record<string, unknown>): TopReferralsRow {
    return new TopReferralsRow(data);
  }
}

export class TopReferralsRow extends SupabaseDataRow {
  get table(): TopReferralsTable {
    return new TopReferralsTable();
  }
}
