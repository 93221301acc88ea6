/*
 * Turns a task's points into the text of its pill and holds the shimmer that the exclusive task
 * list plays on a tap. Setup and disposal both walk the same `animationsMap`, so an animation
 * added there is covered by both.
 */
import {
  AnimationInfo,
  AnimationPresets,
  AnimationTrigger,
  disposeAnimations,
  setupAnimations,
} from '@/orvix/orvix_animations';
import { OrvixModel } from '@/orvix/orvix_model';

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
