import { OrvixModel } from '@/orvix/orvix_model';

export class PointsModel extends OrvixModel {}
