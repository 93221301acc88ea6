import React from 'react';

import { useModel } from '@/orvix/orvix_model';
import { PlaceholderPage } from '@/redesigns/placeholder_page';

import { RedeemModel } from './redeem_model';

export function RedeemWidget() {
  useModel(() => new RedeemModel());
  return <PlaceholderPage title="Redeem" />;
}
