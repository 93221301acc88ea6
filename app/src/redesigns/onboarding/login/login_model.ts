import { OrvixModel } from '@/orvix/orvix_model';

export class LoginModel extends OrvixModel {}
