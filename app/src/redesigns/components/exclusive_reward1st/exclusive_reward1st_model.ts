import { ExclusiveRewardsAvailableTable } from '@/backend/supabase/database/tables/exclusive_rewards_available';
import type { ExclusiveRewardsAvailableRow } from '@/backend/supabase/database/tables/exclusive_rewards_available';
import {
  AnimationInfo,
  AnimationPresets,
  AnimationTrigger,
  disposeAnimations,
  setupAnimations,
} from '@/orvix/orvix_animations';
import { OrvixModel } from '@/orvix/orvix_model';

/** What the list and the detail show; the task's code is never among them. */
export const kExclusiveTaskColumns =
  'id, title, brief_detail, square_image, reward_points, end_at, instruction_image, image_width, ' +
  'image_height, step1, step2, step3, step4, step5, notes, refer_code_needed, is_simple, watchtime';

/** The 100 tasks with the highest ids, highest first; nothing else is filtered here. */
export function queryExclusiveTasks(): Promise<ExclusiveRewardsAvailableRow[]> {
  return new ExclusiveRewardsAvailableTable().queryRows({
    columns: kExclusiveTaskColumns,
    queryFn: (q) => q.order('id', { ascending: false, nullsFirst: false }),
    limit: 100,
  });
}

/** "Bonus" for none or 0 points, otherwise the number. */
export function exclusivePointsText(points: number | null | undefined): string {
  return points === null || points === undefined || points === 0 ? 'Bonus' : String(points);
}

export class ExclusiveReward1stModel extends OrvixModel {
  readonly animationsMap = {
    containerOnActionTriggerAnimation: new AnimationInfo(
      AnimationTrigger.onActionTrigger,
      AnimationPresets.shimmer,
    ),
  };

  initState(): void {
    setupAnimations(Object.values(this.animationsMap));
  }

  dispose(): void {
    disposeAnimations(Object.values(this.animationsMap));
  }
}
