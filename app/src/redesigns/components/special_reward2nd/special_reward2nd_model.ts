import { OrvixModel } from '@/orvix/orvix_model';

/** The detail pill: -1 shows a thumbs-up, 0 "Bonus points", otherwise "<n> points". */
export function specialDetailPill(points: number): string {
  if (points === -1) return '👍🏻';
  return `${points === 0 ? 'Bonus' : String(points)} points`;
}

export class SpecialReward2ndModel extends OrvixModel {}
