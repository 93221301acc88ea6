import React from 'react';
import { Text } from 'react-native';

import { useModel } from '@/orvix/orvix_model';
import { PlaceholderPage } from '@/redesigns/placeholder_page';

import { ProofModel } from './proof_model';

export function ProofWidget({ redeemCount }: { redeemCount: number }) {
  useModel(() => new ProofModel());
  return (
    <PlaceholderPage title="proof">
      <Text testID="page-arg">{String(redeemCount)}</Text>
    </PlaceholderPage>
  );
}
