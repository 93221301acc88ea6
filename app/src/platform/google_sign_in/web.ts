import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInConfig,
  GoogleSignInModule,
} from './types';

// The web build has no Google account component: it answers "unavailable". Tests script an
// outcome with `scriptGoogleSignIn` (undefined: the chooser closes at once).

type Script = (config: GoogleSignInConfig) => GoogleAccount | null | Promise<GoogleAccount | null>;

let script: Script | undefined;
let scripted = false;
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

export const googleSignIn = {
  available: () => scripted,
  createGoogleSignIn,
} satisfies GoogleSignInModule;

/** Tests only: what the next attempts give (undefined: the chooser closes). */
export function scriptGoogleSignIn(next: Script | undefined): void {
  scripted = true;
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

/** Tests only: back to the web build's answer, "unavailable". */
export function makeGoogleSignInUnavailable(): void {
  scripted = false;
  script = undefined;
  attempts.length = 0;
}
