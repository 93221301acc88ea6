/*
 * Serves the captcha reward handler; with CAPTCHA_API_KEY unset, every POST is answered 401.
 */
import { makeCaptchaRewardHandler } from '../_shared/handlers.ts';
import { serviceQuery, setting } from '../_shared/deno_env.deno.ts';

Deno.serve(
  makeCaptchaRewardHandler({
    query: serviceQuery(),
    jwtSecret: setting('JWT_SECRET'),
    captchaApiKey: setting('CAPTCHA_API_KEY'),
  }),
);
