import { OrvixModel } from '@/orvix/orvix_model';

/** The redeem screen keeps nothing of its own: every number comes from the row and the config. */
export class RedeemModel extends OrvixModel {}
