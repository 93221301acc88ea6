/*
 * Turns a task's points into the text and coin flag of its list pill, and owns the shimmer played
 * when a pill is tapped. initState sets up the animations and dispose releases them; both walk the
 * same map, so an added entry is covered by both.
 */
import {
  AnimationInfo,
  AnimationPresets,
  AnimationTrigger,
  disposeAnimations,
  setupAnimations,
} from '@/orvix/orvix_animations';
import { OrvixModel } from '@/orvix/orvix_model';

/** The list pill: -1 shows a star without the coin, 0 "Bonus", otherwise the number. */
export function specialListPill(points: number): { text: string; coin: boolean } {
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
