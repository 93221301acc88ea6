import React from 'react';

import { useModel } from '@/orvix/orvix_model';
import { PlaceholderPage } from '@/redesigns/placeholder_page';

import { ResetPasswordModel } from './reset_password_model';

export function ResetPasswordWidget() {
  useModel(() => new ResetPasswordModel());
  return <PlaceholderPage title="resetPassword" />;
}
