export interface GoogleSignInConfig {
  scopes: string[];
  /** The OAuth client id of the backend, so the identity token is issued for it. */
  serverClientId: string;
}

export interface GoogleAccountTokens {
  idToken?: string | null;
  accessToken?: string | null;
}

export interface GoogleAccount {
  getTokens(): Promise<GoogleAccountTokens>;
}

/** One sign-in attempt's component. */
export interface GoogleSignInClient {
  signOut(): Promise<void>;
  /** The chosen account, or null when the chooser was closed without one. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface GoogleSignInModule {
  /** False where the platform has no Google account component (the web build). */
  available(): boolean;
  createGoogleSignIn(config: GoogleSignInConfig): GoogleSignInClient;
}
