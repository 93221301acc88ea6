// Tests only: scripts the web build's variant of this module.
export { googleSignInAttempts, makeGoogleSignInUnavailable, scriptGoogleSignIn } from './web';
