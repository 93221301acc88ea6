import React from 'react';

import { useModel } from '@/orvix/orvix_model';
import { PlaceholderPage } from '@/redesigns/placeholder_page';

import { LoginModel } from './login_model';

export function LoginWidget() {
  useModel(() => new LoginModel());
  return <PlaceholderPage title="Login" />;
}
