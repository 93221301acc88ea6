import React from 'react';

import { useModel } from '@/orvix/orvix_model';
import { PlaceholderPage } from '@/redesigns/placeholder_page';

import { TopPerformerModel } from './top_performer_model';

export function TopPerformerWidget() {
  useModel(() => new TopPerformerModel());
  return <PlaceholderPage title="topPerformer" />;
}
