import { OrvixModel } from '@/orvix/orvix_model';

export class ProofModel extends OrvixModel {}
