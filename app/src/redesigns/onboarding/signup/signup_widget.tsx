import React from 'react';
import { Text } from 'react-native';

import { useModel } from '@/orvix/orvix_model';
import { PlaceholderPage } from '@/redesigns/placeholder_page';

import { SignupModel } from './signup_model';

export function SignupWidget({ countryName }: { countryName: string }) {
  useModel(() => new SignupModel());
  return (
    <PlaceholderPage title="Signup">
      <Text testID="page-arg">{String(countryName)}</Text>
    </PlaceholderPage>
  );
}
