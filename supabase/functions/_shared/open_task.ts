import { guarded, isUuid, redirect, text, type Handler, type Query } from './http.ts';

export interface OpenTaskDeps {
  query: Query;
}

type TaskTable = 'exclusive_rewards_available' | 'special_rewards_in';

function makeOpenTaskHandler(table: TaskTable, deps: OpenTaskDeps): Handler {
  return guarded(
    async (req) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return text('Method not allowed.', 405);
      const params = new URL(req.url).searchParams;
      const uid = params.get('uid');
      const idText = params.get('id') ?? '';
      if (!isUuid(uid) || !/^\d{1,9}$/.test(idText)) return text('This link is not valid.', 400);

      // table is one of two fixed names, never taken from the request
      const rows = await deps.query(
        `select url from public.${table} where id = $1 and (end_at is null or end_at > now())`,
        [Number(idText)],
      );
      const template = rows[0]?.url;
      if (typeof template !== 'string' || !template)
        return text('This task is no longer available.', 404);

      const target = template.replaceAll('{uid}', encodeURIComponent(uid));
      let parsed: URL;
      try {
        parsed = new URL(target);
      } catch {
        return text('This task is no longer available.', 404);
      }
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
        return text('This task is no longer available.', 404);
      // The claim pays an exclusive task only once its watch time has passed since this first
      // opening by the user.
      if (table === 'exclusive_rewards_available' && req.method === 'GET') {
        await deps.query(
          `insert into public.exclusive_rewards_in (user_uid, reward_id)
           select $1::uuid, $2 where exists (select 1 from public."user" where uid = $1::uuid)
           on conflict (user_uid, reward_id) do nothing`,
          [uid, Number(idText)],
        );
      }
      return redirect(parsed.toString());
    },
    (message) => text(message, 500),
  );
}

/**
 * GET ?uid=&id= : 302 to the exclusive task's page for that user, recording the user's first
 * opening; 404 for an unknown or ended task.
 */
export const makeOpenExclusiveRewardHandler = (deps: OpenTaskDeps): Handler =>
  makeOpenTaskHandler('exclusive_rewards_available', deps);

/** GET ?uid=&id= : 302 to the special offer's page for that user; 404 for an unknown or ended offer. */
export const makeOpenOfferUrlHandler = (deps: OpenTaskDeps): Handler =>
  makeOpenTaskHandler('special_rewards_in', deps);
