/*
 * Adds nothing to OrvixModel beyond a distinct type for the rating prompt.
 */
import { OrvixModel } from '@/orvix/orvix_model';

export class RateOurAppModel extends OrvixModel {}
