import React from 'react';

import { useModel } from '@/orvix/orvix_model';
import { PlaceholderPage } from '@/redesigns/placeholder_page';

import { UpdatePasswordModel } from './update_password_model';

export function UpdatePasswordWidget() {
  useModel(() => new UpdatePasswordModel());
  return <PlaceholderPage title="updatePassword" />;
}
