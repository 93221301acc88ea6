import { OrvixModel } from '@/orvix/orvix_model';

export class SignupModel extends OrvixModel {}
