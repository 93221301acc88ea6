// Android: a TTF converted from the @fontsource/mooli woff2 files (latin and latin-ext merged
// with Debian's fonttools), bundled with the app's assets.
import type { FontSource } from 'expo-font';

export function mooliFontSource(): FontSource {
  return require('../../assets/fonts/Mooli-Regular.ttf');
}
