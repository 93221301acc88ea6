/*
 * Signs in through the Google library and gives an account whose tokens are fetched only on
 * getTokens. The library object is shared, so the latest createGoogleSignIn sets the scopes and
 * client id for all clients.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import type { GoogleSignInClient, GoogleSignInConfig, GoogleSignInModule } from './types';

function createGoogleSignIn({ scopes, serverClientId }: GoogleSignInConfig): GoogleSignInClient {
  GoogleSignin.configure({ scopes, webClientId: serverClientId });
  return {
    async signOut() {
      await GoogleSignin.signOut();
    },
    async signIn() {
      // Comes first so that unusable Play services reject before the chooser opens.
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return null;
      return { getTokens: () => GoogleSignin.getTokens() };
    },
  };
}

export const googleSignIn = {
  available: () => true,
  createGoogleSignIn,
} satisfies GoogleSignInModule;
