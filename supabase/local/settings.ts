import { availableParallelism } from 'node:os';
import { SERVER_LIMITS, type ServerLimits } from './http_util.ts';

// Settings of the local stack. Every default here is for a developer machine only:
// the hosted project has its own secrets and never sees these values.

export interface LocalSettings {
  /** HS256 secret shared by the gateway (token issuing) and PostgREST (token checking). */
  jwtSecret: string;
  /** HS256 key that stands in for Google's signing keys: only id tokens signed with it are accepted. */
  googleTestKey: string;
  /** Where the app is served; recovery links lead to its "/updatePassword". */
  siteUrl: string;
  /** Lifetime of an access token, in seconds. */
  jwtExpirySeconds: number;
  /** API key the captcha edge function expects in "x-api-key". */
  captchaApiKey: string;
  /** Limits of the auth endpoints, per client address unless said otherwise. */
  authRateLimits: AuthRateLimits;
  /** The gateway's timeouts and open connections per client address. */
  serverLimits: ServerLimits;
}

export interface AuthRateLimits {
  /** The window every count below is kept over. */
  windowSeconds: number;
  /** Accounts made (POST /signup). */
  signUps: number;
  /** Password and Google sign-ins, whatever their answer. */
  signIns: number;
  /** Wrong passwords; past this every password sign-in waits for the window. */
  failedPasswords: number;
  /** Recovery requests (POST /recover). */
  recoveries: number;
  /** Links opened (GET /verify). */
  verifications: number;
  /** Per e-mail address: the least time between two links sent to it (recovery, address change). */
  recoveryIntervalSeconds: number;
}

export const LOCAL_DEFAULTS: LocalSettings = {
  jwtSecret: 'tolvane-local-only-jwt-secret-not-for-production-0001',
  googleTestKey: 'tolvane-local-only-google-test-key-not-for-production',
  // The origin scripts/run-app serves the app on; "localhost" would be another browser origin,
  // which has no access to the session the recovery link hands over.
  siteUrl: 'http://127.0.0.1:8081',
  jwtExpirySeconds: 3600,
  captchaApiKey: 'tolvane-local-captcha-key',
  // In the spirit of the hosted service's (its sign-in, verification and e-mail limits), with
  // room for test runs that make a few dozen accounts on one stack.
  authRateLimits: {
    windowSeconds: 300,
    signUps: 100,
    signIns: 300,
    failedPasswords: 30,
    recoveries: 30,
    verifications: 30,
    recoveryIntervalSeconds: 60,
  },
  serverLimits: SERVER_LIMITS,
};

/** "signUps=500,failedPasswords=100" over the defaults; an unknown name or a bad number is an error. */
export function parseRateLimits(text: string | undefined): AuthRateLimits {
  const limits = { ...LOCAL_DEFAULTS.authRateLimits };
  for (const item of (text ?? '').split(',').map((part) => part.trim())) {
    if (!item) continue;
    const [name, value] = item.split('=').map((part) => part.trim());
    const count = Number(value);
    if (!name || !Object.hasOwn(limits, name) || !Number.isInteger(count) || count < 0)
      throw new Error(`LOCAL_AUTH_RATE_LIMITS: cannot read "${item}"`);
    limits[name as keyof AuthRateLimits] = count;
  }
  return limits;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): LocalSettings {
  const expiry = Number(env.LOCAL_JWT_EXPIRY ?? '');
  return {
    jwtSecret: env.LOCAL_JWT_SECRET || LOCAL_DEFAULTS.jwtSecret,
    googleTestKey: env.LOCAL_GOOGLE_TEST_KEY || LOCAL_DEFAULTS.googleTestKey,
    siteUrl: (env.LOCAL_SITE_URL || LOCAL_DEFAULTS.siteUrl).replace(/\/+$/, ''),
    jwtExpirySeconds:
      Number.isInteger(expiry) && expiry > 0 ? expiry : LOCAL_DEFAULTS.jwtExpirySeconds,
    captchaApiKey: env.LOCAL_CAPTCHA_API_KEY || LOCAL_DEFAULTS.captchaApiKey,
    authRateLimits: parseRateLimits(env.LOCAL_AUTH_RATE_LIMITS),
    serverLimits: LOCAL_DEFAULTS.serverLimits,
  };
}

/** Processes `supabase/local/start` runs the stack's HTTP side on. */
export interface ProcessCounts {
  /** Gateway workers beside the process that owns auth and realtime; 0 serves all in one. */
  gatewayWorkers: number;
  /** Deno processes per edge function. */
  functionProcesses: number;
}

/** A few gateway workers where the machine has the cores for them (3 on 15 cores), at most 4. */
export function defaultGatewayWorkers(cores = availableParallelism()): number {
  return Math.min(4, Math.floor(cores / 4));
}

/** LOCAL_GATEWAY_WORKERS and LOCAL_FUNCTION_PROCESSES over the defaults; a bad count is an error. */
export function readProcessCounts(env: NodeJS.ProcessEnv = process.env): ProcessCounts {
  const count = (name: string, fallback: number, least: number): number => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < least || value > 64)
      throw new Error(`${name}: cannot read "${text}" (a whole number from ${least} to 64)`);
    return value;
  };
  return {
    gatewayWorkers: count('LOCAL_GATEWAY_WORKERS', defaultGatewayWorkers(), 0),
    functionProcesses: count('LOCAL_FUNCTION_PROCESSES', 1, 1),
  };
}
