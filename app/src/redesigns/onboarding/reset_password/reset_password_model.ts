import { OrvixModel } from '@/orvix/orvix_model';

export class ResetPasswordModel extends OrvixModel {}
