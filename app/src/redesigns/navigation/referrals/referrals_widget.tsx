import React from 'react';
import { Text } from 'react-native';

import { useModel } from '@/orvix/orvix_model';
import { PlaceholderPage } from '@/redesigns/placeholder_page';

import { ReferralsModel } from './referrals_model';

export function ReferralsWidget({ referCodeRow }: { referCodeRow: string | null }) {
  useModel(() => new ReferralsModel());
  return (
    <PlaceholderPage title="Referrals">
      <Text testID="page-arg">{String(referCodeRow)}</Text>
    </PlaceholderPage>
  );
}
