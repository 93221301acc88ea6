// ISO 8601 date-times as the backend writes them: "2024-05-01T10:20:30.123456+00:00",
// "2024-05-01 10:20:30", "2024-05-01". Text without a zone is a wall-clock time on the device.

export interface ParsedDateTime {
  date: Date;
  /** Microseconds beyond the milliseconds, which a Date cannot hold (0 to 999). */
  microsecond: number;
}

const pattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function parseDateTime(text: string): ParsedDateTime | undefined {
  const m = pattern.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  // Padded or cut to six digits, so ".5" becomes 500000: 500 milliseconds and 0 microseconds.
  // Digits past the sixth are dropped, not rounded.
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  // Checked by hand because a Date would roll an impossible day over: 30 February 2023 would
  // become 2 March. Here it gives undefined.
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  let date: Date;
  if (m[8] || m[9]) {
    const sign = m[9] === '-' ? -1 : 1;
    // Subtracted below to reach UTC: "+05:30" gives 330, so 10:20 there is 04:50 UTC.
    const offsetMinutes = m[8] ? 0 : sign * (Number(m[10]) * 60 + Number(m[11] ?? 0));
    const utc = new Date(0);
    // This setter takes the year literally, whereas Date.UTC would read years 0 to 99 as 1900 to
    // 1999.
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    date = new Date(utc.getTime() - offsetMinutes * 60000);
  } else {
    date = new Date(0);
    // Year, month and day go in one call, so no in-between date can overflow a shorter month.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, microsecond };
}

function monthLength(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
