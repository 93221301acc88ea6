// What the redeem screen shows for a user row and configuration: pure, so the table of cases is
// tested without drawing the screen.
import type { ConfigStruct } from '@/backend/schema/structs/config_struct';
import type { UserRow } from '@/backend/supabase/database/tables/user';
import { doubleText } from '@/base/number_text';

export type RedeemLayout = 'india' | 'storeCode' | 'paypal';

/** The countries whose users may ask for a store code; every other country gets PayPal only. */
export const STORE_CODE_COUNTRIES: Readonly<Record<string, string>> = {
  'United States': '$',
  'United Kingdom': '£',
  France: '€',
  Australia: 'AUD',
};

/** Whole, case-sensitive names: "india" or "India " get the PayPal layout. */
export function redeemLayoutFor(country: string | null | undefined): RedeemLayout {
  if (country === 'India') return 'india';
  if (country != null && Object.hasOwn(STORE_CODE_COUNTRIES, country)) return 'storeCode';
  return 'paypal';
}

/** The currency sign of a store-code offer; "$" for any other country. */
export function currencySignFor(country: string | null | undefined): string {
  return (country != null && STORE_CODE_COUNTRIES[country]) || '$';
}

/** A number as the screen writes it, or `fallback` when there is none. */
export function numberText(value: number | null | undefined, fallback: string): string {
  return value === null || value === undefined || !Number.isFinite(value)
    ? fallback
    : doubleText(value);
}

export interface MinimumLine {
  amount: string;
  currency: string;
}

/** "Minimum 900.0 = ₹10" in India, "Minimum 4800.0 = $1" everywhere else. */
export function minimumLine(layout: RedeemLayout, config: ConfigStruct | null): MinimumLine {
  if (layout === 'india') {
    return { amount: config ? doubleText(config.pointsTen) : 'Google Play', currency: ' ₹10' };
  }
  return { amount: config ? doubleText(config.paypalPoints) : 'Google Play', currency: ' $1' };
}

/** The stock bar's fill: fractions above 1 show as full, below 0 (or none) as empty. */
export function stockFill(fraction: number): number {
  if (!Number.isFinite(fraction) || fraction <= 0) return 0;
  return Math.min(fraction, 1);
}

/** "Total Redeemed: 3.0", or null when the row has no redeemed codes to show. */
export function totalRedeemedText(row: UserRow | null): string | null {
  const count = row?.redeemCount;
  if (count === undefined || count === 0 || !Number.isFinite(count)) return null;
  return `Total Redeemed: ${doubleText(count)}`;
}
