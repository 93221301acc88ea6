import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInConfig,
  GoogleSignInModule,
} from './types';

// The web build and the tests have no Google account component: the chooser closes at once.
// Tests script an outcome with `scriptGoogleSignIn`.

type Script = (config: GoogleSignInConfig) => GoogleAccount | null | Promise<GoogleAccount | null>;

let script: Script | undefined;
const attempts: { config: GoogleSignInConfig; signedOutFirst: boolean }[] = [];

function createGoogleSignIn(config: GoogleSignInConfig): GoogleSignInClient {
  const attempt = { config, signedOutFirst: false };
  attempts.push(attempt);
  return {
    async signOut() {
      attempt.signedOutFirst = true;
    },
    async signIn() {
      return script ? script(config) : null;
    },
  };
}

export const googleSignIn = { createGoogleSignIn } satisfies GoogleSignInModule;

/** Tests only: what the next attempts give (undefined: the chooser closes). */
export function scriptGoogleSignIn(next: Script | undefined): void {
  script = next;
  attempts.length = 0;
}

/** Tests only: the attempts made since the last `scriptGoogleSignIn`. */
export function googleSignInAttempts(): readonly {
  config: GoogleSignInConfig;
  signedOutFirst: boolean;
}[] {
  return attempts;
}
