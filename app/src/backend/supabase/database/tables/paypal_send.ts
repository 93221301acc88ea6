/*
 * Pairs the `paypal_send` table with a row class that adds no column getters of its own, only the
 * link back.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class PaypalSendTable extends SupabaseTable<PaypalSendRow> {
  get tableName(): string {
    return 'paypal_send';
  }

  createRow(data: Record<string, unknown>): PaypalSendRow {
    return new PaypalSendRow(data);
  }
}

export class PaypalSendRow extends SupabaseDataRow {
  get table(): PaypalSendTable {
    return new PaypalSendTable();
  }
}
