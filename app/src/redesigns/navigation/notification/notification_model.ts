/*
 * Gives the notification screen a model type that adds nothing to OrvixModel.
 */
import { OrvixModel } from '@/orvix/orvix_model';

export class NotificationModel extends OrvixModel {}
