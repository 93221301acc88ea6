import type { RealtimeChannel } from '@supabase/realtime-js';
import { distinctUntilChanged, Observable, shareReplay } from '@/base/rx';

import { reportError } from '../../error_sink';

import { SupaFlow } from '../supabase';
import type { SupabaseDataRow } from './row';
import type { SelectQuery, SupabaseTable } from './table';

export interface RowStreamOptions {
  /** One equality filter, applied to the select and to the change subscription alike. */
  eq?: { column: string; value: string | number | boolean };
  order?: { column: string; ascending?: boolean };
  limit?: number;
}

let channelCount = 0;

function sameRows(a: SupabaseDataRow[], b: SupabaseDataRow[]): boolean {
  return a.length === b.length && a.every((row, i) => row.equals(b[i]));
}

/**
 * The live list of a table's matching rows: selected once, then selected again after every
 * change the backend reports for the same filter, each time emitting the whole list. Listeners
 * share one subscription, which ends when the last of them leaves; a late listener gets the
 * latest list at once. A failed first select ends the stream with its error, so a refusal shows
 * at once; once a list was given, a failed select is logged and that list stays, so a dead
 * network leaves screens with what they showed; the next change or reconnect selects again.
 */
export function streamRows<T extends SupabaseDataRow>(
  table: SupabaseTable<T>,
  options: RowStreamOptions = {},
): Observable<T[]> {
  const { eq, order, limit } = options;
  const shape = (query: SelectQuery): SelectQuery => {
    let q = query;
    if (eq) q = q.eq(eq.column, eq.value);
    if (order) q = q.order(order.column, { ascending: order.ascending ?? true });
    return q;
  };

  return new Observable<T[]>((subscriber) => {
    const client = SupaFlow.client;
    let closed = false;
    let generation = 0;
    let delivered = false;

    const reload = async () => {
      // Only the newest select may emit, so an older, slower answer never overwrites a newer one.
      const mine = ++generation;
      try {
        const rows = await table.queryRows({ queryFn: shape, limit });
        if (!closed && mine === generation) {
          delivered = true;
          subscriber.next(rows);
        }
      } catch (e) {
        if (closed) return;
        if (delivered || mine !== generation) reportError('Error streaming rows', e);
        else subscriber.error(e);
      }
    };

    const channel: RealtimeChannel = client
      .channel(`rows:${table.tableName}:${++channelCount}`)
      .on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: table.tableName,
          ...(eq ? { filter: `${eq.column}=eq.${eq.value}` } : {}),
        },
        () => void reload(),
      )
      .subscribe((status, error) => {
        if (closed) return;
        // Changes made before the subscription was live are picked up by selecting again.
        if (status === 'SUBSCRIBED') void reload();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
          reportError(`Row stream of ${table.tableName}: ${status}`, error);
        }
      });

    void reload();

    return () => {
      closed = true;
      void client.removeChannel(channel);
    };
  }).pipe(distinctUntilChanged<T[]>(sameRows), shareReplay({ bufferSize: 1, refCount: true }));
}
