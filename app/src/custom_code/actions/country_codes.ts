import { COUNTRIES } from '@/base/countries';

// ISO 3166-1 alpha-2 code to the country name the IP lookup answers, from the one country list.
export const COUNTRY_BY_CODE: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(COUNTRIES.map((c) => [c.code, c.lookupName ?? c.name])),
);
