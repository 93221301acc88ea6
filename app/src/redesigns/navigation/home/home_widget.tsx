import React from 'react';

import { useModel } from '@/orvix/orvix_model';
import { PlaceholderPage } from '@/redesigns/placeholder_page';

import { HomeModel } from './home_model';

export function HomeWidget() {
  useModel(() => new HomeModel());
  return <PlaceholderPage title="Home" />;
}
