import { OrvixModel } from '@/orvix/orvix_model';

export class HomeModel extends OrvixModel {}
