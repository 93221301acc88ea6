import { OrvixModel } from '@/orvix/orvix_model';

export class RedeemModel extends OrvixModel {}
