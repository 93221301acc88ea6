/*
 * Fetches the special tasks, words their points pills, and holds the shimmer that the list plays
 * on a tap, set up in `initState` and released in `dispose`.
 */
import {
  SpecialRewardsInTable,
  type SpecialRewardsInRow,
} from '@/backend/supabase/database/tables/special_rewards_in';
import {
  AnimationInfo,
  AnimationPresets,
  AnimationTrigger,
  disposeAnimations,
  setupAnimations,
} from '@/orvix/orvix_animations';
import { OrvixModel } from '@/orvix/orvix_model';

/**
 * The list hands its rows on to the detail dialog without another query there, so the columns for
 * steps, notes and the instruction image must be loaded here too.
 */
export const kSpecialTaskColumns =
  'id, title, brief_detail, square_image, reward_points, end_at, instruction_image, image_width, ' +
  'image_height, step1, step2, step3, step4, step5, notes';

/** Every special task, highest id first. */
export function querySpecialTasks(): Promise<SpecialRewardsInRow[]> {
  return new SpecialRewardsInTable().queryRows({
    columns: kSpecialTaskColumns,
    queryFn: (q) => q.order('id', { ascending: false, nullsFirst: false }),
  });
}

/** The list pill: -1 shows a star without the coin, 0 "Bonus", otherwise the number. */
export function specialListPill(points: number): { text: string; coin: boolean } {
  // Checked before the general case, which would otherwise print "-1" beside a coin.
  if (points === -1) return { text: '⭐', coin: false };
  return { text: points === 0 ? 'Bonus' : String(points), coin: true };
}

export class SpecialReward1stModel extends OrvixModel {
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
