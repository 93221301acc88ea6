import React from 'react';

import { useModel } from '@/orvix/orvix_model';
import { PlaceholderPage } from '@/redesigns/placeholder_page';

import { PointsModel } from './points_model';

export function PointsWidget() {
  useModel(() => new PointsModel());
  return <PlaceholderPage title="Points" />;
}
