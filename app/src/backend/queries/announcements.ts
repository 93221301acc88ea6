// The announcements: the first five by their number, fetched once per run.
import {
  AnnouncementTable,
  type AnnouncementRow,
} from '@/backend/supabase/database/tables/announcement';
import { useFuture, type AsyncState } from '@/orvix/data_hooks';
import { FutureRequestManager, type FutureRequest } from '@/orvix/request_manager';

import { forgetFailedAnswer } from './cache';

export const ANNOUNCEMENT_LIMIT = 5;

/**
 * Lives at module level, so every screen that asks shares one request and its answer.
 */
export const announcementManager = new FutureRequestManager<AnnouncementRow[]>();

export function announcementRequest(): Promise<AnnouncementRow[]> {
  return new AnnouncementTable().queryRows({
    // Rows without a number sort last, so they fill the five places only when too few numbered
    // rows exist: 3, none, 1 comes back as 1, 3, none.
    queryFn: (q) => q.order('notificationno', { ascending: true, nullsFirst: false }),
    limit: ANNOUNCEMENT_LIMIT,
  });
}

/** The cached announcements under the default key. */
export function announcements(
  args: Partial<FutureRequest<AnnouncementRow[]>> = {},
): Promise<AnnouncementRow[]> {
  // No key is passed, so all callers meet in one entry, even those bringing their own `requestFn`.
  return forgetFailedAnswer(announcementManager, {
    refresh: args.refresh,
    requestFn: args.requestFn ?? announcementRequest,
  });
}

export function useAnnouncements(): AsyncState<AnnouncementRow[]> {
  return useFuture((refresh) => announcements({ refresh }), []);
}
