import { OrvixModel } from '@/orvix/orvix_model';

export class TopPerformerModel extends OrvixModel {}
