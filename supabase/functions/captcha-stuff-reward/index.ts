/*
 * Serves the captcha reward over HTTP, with its dependencies built once at start.
 */
import { makeCaptchaRewardHandler } from '../_shared/handlers.ts';
import { serviceQuery, setting, tokenVerifier } from '../_shared/deno_env.deno.ts';

Deno.serve(
  makeCaptchaRewardHandler({
    query: serviceQuery(),
    tokens: tokenVerifier(),
    captchaApiKey: setting('CAPTCHA_API_KEY'),
  }),
);
