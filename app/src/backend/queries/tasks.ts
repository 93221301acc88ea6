// The exclusive and the special tasks: each list is asked for on every opening of its dialog, so
// a task added meanwhile shows; a failure is the dialog's to retry.
import {
  ExclusiveRewardsAvailableTable,
  type ExclusiveRewardsAvailableRow,
} from '@/backend/supabase/database/tables/exclusive_rewards_available';
import {
  SpecialRewardsInTable,
  type SpecialRewardsInRow,
} from '@/backend/supabase/database/tables/special_rewards_in';
import { useFuture, type AsyncState } from '@/orvix/data_hooks';

/** What the list and the detail show; the task's code is never among them. */
export const kExclusiveTaskColumns =
  'id, title, brief_detail, square_image, reward_points, end_at, instruction_image, image_width, ' +
  'image_height, step1, step2, step3, step4, step5, notes, refer_code_needed, is_simple, watchtime';

export const kSpecialTaskColumns =
  'id, title, brief_detail, square_image, reward_points, end_at, instruction_image, image_width, ' +
  'image_height, step1, step2, step3, step4, step5, notes';

/** The 100 tasks with the highest ids, highest first; nothing else is filtered here. */
export function queryExclusiveTasks(): Promise<ExclusiveRewardsAvailableRow[]> {
  return new ExclusiveRewardsAvailableTable().queryRows({
    columns: kExclusiveTaskColumns,
    queryFn: (q) => q.order('id', { ascending: false, nullsFirst: false }),
    limit: 100,
  });
}

/** Every special task, highest id first. */
export function querySpecialTasks(): Promise<SpecialRewardsInRow[]> {
  return new SpecialRewardsInTable().queryRows({
    columns: kSpecialTaskColumns,
    queryFn: (q) => q.order('id', { ascending: false, nullsFirst: false }),
  });
}

export function useExclusiveTasks(): AsyncState<ExclusiveRewardsAvailableRow[]> {
  return useFuture(() => queryExclusiveTasks(), []);
}

export function useSpecialTasks(): AsyncState<SpecialRewardsInRow[]> {
  return useFuture(() => querySpecialTasks(), []);
}
