/*
 * Declares an OrvixModel subclass that adds no state or methods.
 */
import { OrvixModel } from '@/orvix/orvix_model';

export class ReferralsModel extends OrvixModel {}
