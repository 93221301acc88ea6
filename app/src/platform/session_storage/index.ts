import type { SessionStorageModule } from './types';

// Web build and tests: supabase-js keeps the session in localStorage when there is one.
export const sessionStorage: SessionStorageModule['sessionStorage'] = undefined;
