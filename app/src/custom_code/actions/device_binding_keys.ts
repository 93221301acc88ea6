/** Secure-storage keys of the one-account-per-device binding. */
export const BOUND_EMAIL_KEY = 'userEmail1';
export const BOUND_AT_KEY = 'loginTimestamp1';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 text of a date-time in device-local form, without a zone suffix. */
export function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads ISO-8601 text (local time when it has no zone); null when it is not such a text. */
export function parseIsoText(text: string): Date | null {
  const m = ISO_TEXT.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  let time: number;
  if (zone === undefined) {
    time = new Date(+y, +mo - 1, +d, +h, +mi, +s, ms).getTime();
  } else {
    time = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms);
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offsetMinutes * 60000;
    }
  }
  return Number.isFinite(time) ? new Date(time) : null;
}
