import { settings } from '@/settings';

import { COUNTRY_BY_CODE } from './country_codes';

// A dead network must not leave the sign-in screen waiting for the country.
const LOOKUP_TIMEOUT_MS = 10000;

export interface CountryLookupOptions {
  /** The geolocation service's root; the setting by default. */
  serviceUrl?: string;
  timeoutMs?: number;
}

/** The country name for a two-letter code; the bare code when the table has none. Exact match. */
export function countryNameForCode(code: string): string {
  return Object.prototype.hasOwnProperty.call(COUNTRY_BY_CODE, code) ? COUNTRY_BY_CODE[code] : code;
}

/**
 * The user's country from the device's public address: a name of the table, the bare code when
 * the table lacks it, empty text when the service names none, "Unknown" on any failure.
 */
export async function fetchCountryIpWithMapping(
  options: CountryLookupOptions = {},
): Promise<string> {
  const root = (options.serviceUrl ?? settings.ipGeolocationUrl).replace(/\/+$/, '');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? LOOKUP_TIMEOUT_MS);
  try {
    const response = await fetch(`${root}/`, { method: 'GET', signal: controller.signal });
    if (response.status !== 200) {
      console.log(`Error fetching country data: ${response.status}`);
      return 'Unknown';
    }
    const body: unknown = JSON.parse(await response.text());
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error(`Expected a JSON object, got ${Array.isArray(body) ? 'array' : typeof body}`);
    }
    const code = (body as Record<string, unknown>).country ?? '';
    if (typeof code !== 'string') {
      throw new Error(`Expected country as text, got ${typeof code}`);
    }
    return countryNameForCode(code);
  } catch (error) {
    console.log(`Exception in fetchCountryIpWithMapping: ${String(error)}`);
    return 'Unknown';
  } finally {
    clearTimeout(timer);
  }
}
