// Web build: the woff2 taken from @fontsource/mooli, bundled with the app's assets.
import type { FontSource } from 'expo-font';

/** Required lazily so that modules importing this one never load the binary in tests. */
export function mooliFontSource(): FontSource {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- asset modules resolve only through require
  return require('../../assets/fonts/Mooli-Regular.woff2');
}
