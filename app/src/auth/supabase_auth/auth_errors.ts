// The auth client's own error tests, without importing the client: the screens that make them
// are loaded apart from it on the web. The client marks every error it raises with
// `__isAuthError`, and names the server's answers 'AuthApiError'.
import type { AuthApiError, AuthError } from '@supabase/auth-js';

export function isAuthError(error: unknown): error is AuthError {
  return typeof error === 'object' && error !== null && '__isAuthError' in error;
}

export function isAuthApiError(error: unknown): error is AuthApiError {
  return isAuthError(error) && error.name === 'AuthApiError';
}
