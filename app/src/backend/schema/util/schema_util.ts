// Text forms shared by the data records and the persisted app state.
import { doubleText } from '@/base/number_text';

/** Base of the app's data records. */
export abstract class BaseStruct {
  /** The record as a map of texts, one per set member. */
  abstract toSerializableMap(): Record<string, string>;

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

/** Shortest text that reads back as the same number; whole numbers keep ".0" (3 gives "3.0"). */
export const doubleToText = doubleText;

/** Decimal digits of a whole number. */
export function intToText(value: number): string {
  return String(Math.trunc(value));
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A decimal number text, with or without fraction or exponent; anything else gives null. */
export function parseDoubleText(text: string | null | undefined): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A whole number in decimal digits ("3.0" is not one); anything else gives null. */
export function parseIntText(text: string | null | undefined): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A plain JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
