/*
 * Checks the country data for size and uniqueness, and against the drop-down list the app shows.
 */
import { getCountryList } from '@/orvix/custom_functions';

import { COUNTRIES, COUNTRY_NAMES } from '../countries';

describe('the country list', () => {
  it('holds 242 countries with distinct two-letter codes and distinct names', () => {
    expect(COUNTRIES).toHaveLength(242);
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(242);
    expect(new Set(COUNTRY_NAMES).size).toBe(242);
    for (const c of COUNTRIES) expect(c.code).toMatch(/^[A-Z]{2}$/);
  });

  it('is the drop-down of the kit, name for name and in order', () => {
    // Arrays compare element by element, so a reordered list fails too; the spread makes a mutable
    // copy of the read-only names.
    expect(getCountryList()).toEqual([...COUNTRY_NAMES]);
  });
});
