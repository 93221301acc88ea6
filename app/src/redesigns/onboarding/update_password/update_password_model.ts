import { OrvixModel } from '@/orvix/orvix_model';

export class UpdatePasswordModel extends OrvixModel {}
