/*
 * Tests three pure helpers: the country list, the wait until the weekly Monday moment, and the
 * hours between two times. Instants are built from UTC, so the expected numbers do not depend on
 * the machine's time zone.
 */
import { getCountryList, playUserLimit, timeUntilNextMonday } from '../custom_functions';

const IST_OFFSET_MS = 330 * 60 * 1000;
/** An instant given as a wall-clock time at UTC+5:30. */
const ist = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s) - IST_OFFSET_MS;

describe('getCountryList', () => {
  it('gives the 242 names in table order, two without a closing parenthesis', () => {
    const list = getCountryList();
    expect(list).toHaveLength(242);
    expect(list[0]).toBe('Afghanistan');
    expect(list[241]).toBe('Zimbabwe');
    expect(list).toContain('Falkland Islands (Malvinas');
    expect(list).toContain('Holy See (Vatican City State');
    // The names are stored values, so completing the parenthesis would change what the list
    // matches.
    expect(list).not.toContain('Falkland Islands (Malvinas)');
    for (const c of ['India', 'United States', 'United Kingdom', 'France', 'Australia']) {
      expect(list).toContain(c);
    }
    // Table order, not alphabetical: "Reunion" follows "Rwanda".
    expect(list.indexOf('Reunion')).toBe(list.indexOf('Rwanda') + 1);
  });

  it('hands out a fresh copy on every call', () => {
    const first = getCountryList();
    // Swaps ten entries for one, which would leave 233 names if the next call returned the same
    // array.
    first.splice(0, 10, 'Nowhere');
    expect(getCountryList()).toHaveLength(242);
    expect(getCountryList()[0]).toBe('Afghanistan');
  });
});

// The target is Monday 00:05 at UTC+5:30, so Sunday 23:00 leaves 65 minutes. Exactly at 00:05 the
// answer is a full week, not 0.
describe('timeUntilNextMonday', () => {
  // 2025-09-07 is a Sunday, 2025-09-08 a Monday.
  it.each([
    ['Sunday 23:00', ist(2025, 9, 7, 23, 0), 65 * 60 * 1000],
    ['Monday 00:04', ist(2025, 9, 8, 0, 4), 60 * 1000],
    ['Monday 00:05 exactly', ist(2025, 9, 8, 0, 5), 7 * 24 * 3600 * 1000],
    ['Monday 00:04:59.999', ist(2025, 9, 8, 0, 4, 59) + 999, 1],
    ['Wednesday noon', ist(2025, 9, 10, 12, 0), (4 * 24 + 12) * 3600 * 1000 + 5 * 60 * 1000],
    // Monday of the week lies in the previous month.
    ['Sunday 1st, 10:00', ist(2025, 6, 1, 10, 0), (14 * 60 + 5) * 60 * 1000],
  ])('%s at UTC+5:30', (_label, now, expected) => {
    expect(timeUntilNextMonday(now)).toBe(expected);
  });

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Europe/Berlin'])(
    'gives the same answer on a device in %s',
    (zone) => {
      // The zone belongs to the whole process, so it is put back even when an expectation throws.
      const saved = process.env.TZ;
      process.env.TZ = zone;
      try {
        expect(timeUntilNextMonday(ist(2025, 9, 7, 23, 0))).toBe(3_900_000);
        // Berlin's clocks go forward on this Sunday, yet the wait remains 65 minutes, or 3,900,000
        // ms.
        expect(timeUntilNextMonday(ist(2025, 3, 30, 23, 0))).toBe(3_900_000);
      } finally {
        process.env.TZ = saved;
      }
    },
  );
});

describe('playUserLimit', () => {
  const start = new Date(Date.UTC(2025, 0, 1, 10, 0));
  const after = (minutes: number) => new Date(start.getTime() + minutes * 60_000);
  it.each([
    [90, 1.5],
    [20, 0.33],
    [50, 0.83],
    [0.3, 0.01], // 0.005 hours: a half rounds away from zero
    [-30, -0.5],
    [-0.3, -0.01],
  ])('%d minutes give %d hours', (minutes, hours) => {
    // Hours are minutes / 60 to two decimals: 50 gives 0.8333, then 0.83. An end before the start
    // gives a negative result.
    expect(playUserLimit(start, after(minutes))).toBe(hours);
  });
});
