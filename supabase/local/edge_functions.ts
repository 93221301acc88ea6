import pg from 'pg';
import {
  makeCaptchaRewardHandler,
  makeOpenExclusiveRewardHandler,
  makeOpenOfferUrlHandler,
  makeRedeemCodeHandler,
  makeServiceRoleQuery,
  makeSessionCheck,
  SERVICE_ROLE_SESSION,
} from '../functions/_shared/handlers.ts';
import type { EdgeHandler } from './functions_bridge.ts';
import type { LocalSettings } from './settings.ts';

export interface EdgeFunctionDeps {
  settings: LocalSettings;
  /** The database owner's connection string; the pool's sessions take the service_role at connect. */
  dbUrl: string;
  log: (line: string) => void;
}

/** The backend project's edge functions by name, built with the settings they need. */
export function loadEdgeFunctions(deps: EdgeFunctionDeps): {
  handlers: Record<string, EdgeHandler>;
  close(): Promise<void>;
} {
  const pool = new pg.Pool({
    connectionString: deps.dbUrl,
    max: 5,
    allowExitOnIdle: true,
    options: SERVICE_ROLE_SESSION,
  });
  pool.on('error', (error) => deps.log(`functions: pool error: ${error.message}`));
  const query = makeServiceRoleQuery(pool);
  const { jwtSecret, captchaApiKey } = deps.settings;
  return {
    handlers: {
      'redeem-code': makeRedeemCodeHandler({
        query,
        jwtSecret,
        sessionAlive: makeSessionCheck(query),
      }),
      'captcha-stuff-reward': makeCaptchaRewardHandler({ query, jwtSecret, captchaApiKey }),
      'open-exclusive-reward': makeOpenExclusiveRewardHandler({ query }),
      'open-the-offer-url': makeOpenOfferUrlHandler({ query }),
    },
    close: () => pool.end(),
  };
}
