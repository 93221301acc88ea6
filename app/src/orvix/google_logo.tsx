import React from 'react';
import { Image } from 'react-native';

const LOGO = require('../../assets/images/google_logo.webp');

/** The Google mark of the "Continue with Google" buttons. */
export function GoogleLogo({ size = 24 }: { size?: number }) {
  return (
    <Image
      source={LOGO}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      style={{ width: size, height: size }}
    />
  );
}
