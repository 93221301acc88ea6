/** A value of a backend answer as the user should read it: text as is, numbers and truth values as their text; empty text and anything else is none. */
export function shownText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}
