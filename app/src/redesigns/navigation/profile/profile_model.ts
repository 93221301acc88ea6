/*
 * Gives the profile screen a model type with no state added.
 */
import { OrvixModel } from '@/orvix/orvix_model';

export class ProfileModel extends OrvixModel {}
