import { OrvixModel } from '@/orvix/orvix_model';

/** The maintenance notice holds nothing of its own. */
export class IsMaintenanceModel extends OrvixModel {}
