import React from 'react';

import { useModel } from '@/orvix/orvix_model';
import { PlaceholderPage } from '@/redesigns/placeholder_page';

import { ProfileModel } from './profile_model';

export function ProfileWidget() {
  useModel(() => new ProfileModel());
  return <PlaceholderPage title="Profile" />;
}
