import { OrvixModel } from '@/orvix/orvix_model';

/** The VPN notice holds nothing of its own. */
export class VPNboxModel extends OrvixModel {}
