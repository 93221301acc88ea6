// Tests only: scripts the web build's variant of this module.
export { scriptGoogleSignIn, googleSignInAttempts } from './web';
