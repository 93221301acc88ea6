import COUNTRY_DATA from './countries.json';

/**
 * One country of the app: `name` is the drop-down's text, the text users' rows hold (the backend's
 * country list is generated from this file); `lookupName`, where given, is the name the IP lookup
 * answers for the code instead. Two drop-down names lack their closing parenthesis and must stay
 * so, since rows hold what users chose.
 */
export interface Country {
  code: string;
  name: string;
  lookupName?: string;
}

/** Every country, in the drop-down's order. */
export const COUNTRIES: readonly Readonly<Country>[] = COUNTRY_DATA;

/** The drop-down's names, in order. */
export const COUNTRY_NAMES: readonly string[] = COUNTRIES.map((c) => c.name);
