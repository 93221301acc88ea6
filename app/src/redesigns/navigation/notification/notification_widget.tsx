import React from 'react';

import { useModel } from '@/orvix/orvix_model';
import { PlaceholderPage } from '@/redesigns/placeholder_page';

import { NotificationModel } from './notification_model';

export function NotificationWidget() {
  useModel(() => new NotificationModel());
  return <PlaceholderPage title="Notification" />;
}
