/*
 * Exercises storing, reading and expiring the e-mail bound to a device, together with the time
 * stamp text kept beside it. The actions catch store and network failures themselves, so a test
 * learns of a failure from the logged lines, the returned value and what is left in the store.
 * Every test starts from a reset store, a server time mock without an answer and a silenced
 * console.log whose calls are recorded. The expiry tests seed the store directly and move the
 * mocked server time relative to the stamp.
 */
import { secureStoreTesting } from '@/platform/secure_store/testing';

import { checkAndDeleteSecureStorage } from '../check_and_delete_secure_storage';
import { localIsoText, parseIsoText } from '../device_binding_keys';
import { getCurrentServerTime } from '../get_current_server_time';
import { readFromSecureStorage } from '../read_from_secure_storage';
import { storeInSecureStorage } from '../store_in_secure_storage';

jest.mock('../get_current_server_time', () => ({ getCurrentServerTime: jest.fn() }));
const serverTime = getCurrentServerTime as jest.MockedFunction<typeof getCurrentServerTime>;

/**
 * Built from local parts, month index 2 being March, so STAMP is its text in whatever zone the
 * tests run.
 */
const BOUND_AT = new Date(2025, 2, 10, 8, 30, 0, 250);
const STAMP = '2025-03-10T08:30:00.250';
const HOUR = 3600 * 1000;
const MINUTE = 60 * 1000;

let log: jest.SpyInstance;
beforeEach(() => {
  secureStoreTesting.reset();
  serverTime.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const logged = () => log.mock.calls.map((c) => String(c[0]));

describe('storeInSecureStorage and readFromSecureStorage', () => {
  it('writes the e-mail first, then the local stamp without a zone', async () => {
    await storeInSecureStorage('a@b.c', BOUND_AT);
    expect(secureStoreTesting.writes()).toEqual([
      ['userEmail1', 'a@b.c'],
      ['loginTimestamp1', STAMP],
    ]);
    await expect(readFromSecureStorage()).resolves.toBe('a@b.c');
  });

  it('skips the stamp when the e-mail write fails, and does not fail', async () => {
    secureStoreTesting.setHooks({
      // Each write throws, so the first one, the e-mail, already fails. The empty store afterwards
      // proves that no stamp is left without its e-mail, and the call still resolves because the
      // error is only logged.
      beforeWrite: () => {
        throw new Error('keystore locked');
      },
    });
    await expect(storeInSecureStorage('a@b.c', BOUND_AT)).resolves.toBeUndefined();
    expect(secureStoreTesting.contents()).toEqual({});
    expect(logged()).toContain('Error storing data in secure storage: keystore locked');
  });

  it('reads null when nothing is bound or the read fails', async () => {
    // Null stands for both an empty store and a failed read. The two differ in the log line alone.
    await expect(readFromSecureStorage()).resolves.toBeNull();
    expect(logged()).toContain('Read userEmail from secure storage: null');
    secureStoreTesting.setHooks({
      beforeRead: () => {
        throw new Error('broken');
      },
    });
    await expect(readFromSecureStorage()).resolves.toBeNull();
    expect(logged()).toContain('Error reading from secure storage: broken');
  });
});

describe('checkAndDeleteSecureStorage', () => {
  // Seeds both entries without going through the store action, so the expiry rule is tested apart
  // from writing.
  const bound = () => secureStoreTesting.reset({ userEmail1: 'a@b.c', loginTimestamp1: STAMP });

  // The age is server time minus stamp, and the limit is inclusive: 86,399,999 ms keeps the
  // binding, 86,400,000 ms deletes it. A stamp ahead of the server time has a negative age and is
  // kept.
  it.each([
    ['23 h 59 min old', 23 * HOUR + 59 * MINUTE, false],
    ['a millisecond short of a day', 24 * HOUR - 1, false],
    ['exactly 24 h old', 24 * HOUR, true],
    ['three days old', 72 * HOUR, true],
    ['in the future', -5 * 24 * HOUR, false],
  ])('a stamp %s: deleted = %p', async (_case, age, deleted) => {
    bound();
    serverTime.mockResolvedValue(new Date(BOUND_AT.getTime() + age));
    await expect(checkAndDeleteSecureStorage()).resolves.toBe(deleted);
    expect(secureStoreTesting.contents()).toEqual(
      deleted ? {} : { userEmail1: 'a@b.c', loginTimestamp1: STAMP },
    );
  });

  it('deletes both entries for an unreadable stamp without asking for the network time', async () => {
    secureStoreTesting.reset({ userEmail1: 'a@b.c', loginTimestamp1: 'yesterday' });
    // An unreadable stamp has no age to compare, so the binding goes at once and the network is
    // not asked.
    await expect(checkAndDeleteSecureStorage()).resolves.toBe(true);
    expect(secureStoreTesting.contents()).toEqual({});
    expect(serverTime).not.toHaveBeenCalled();
    expect(logged()).toContain('Invalid login timestamp found. Deleting stored data.');
  });

  it('keeps an e-mail without a stamp', async () => {
    secureStoreTesting.reset({ userEmail1: 'a@b.c' });
    await expect(checkAndDeleteSecureStorage()).resolves.toBe(false);
    expect(secureStoreTesting.contents()).toEqual({ userEmail1: 'a@b.c' });
    expect(serverTime).not.toHaveBeenCalled();
  });

  it('keeps the binding when the network time cannot be read', async () => {
    bound();
    // Without a network time the age is unknown. The answer is then false and the entries stay, so
    // being offline does not unbind the device.
    serverTime.mockRejectedValue(new Error('Received empty response.'));
    await expect(checkAndDeleteSecureStorage()).resolves.toBe(false);
    expect(secureStoreTesting.contents()).toHaveProperty('userEmail1', 'a@b.c');
    expect(logged()).toContain('Failed to fetch time from NTP: Received empty response.');
  });

  it('answers false when the store itself fails', async () => {
    secureStoreTesting.setHooks({
      beforeRead: () => {
        throw new Error('broken');
      },
    });
    await expect(checkAndDeleteSecureStorage()).resolves.toBe(false);
    expect(logged()).toContain('An error occurred while checking secure storage: broken');
  });
});

describe('the stamp text', () => {
  it('reads back what is written', () => {
    expect(parseIsoText(localIsoText(BOUND_AT))?.getTime()).toBe(BOUND_AT.getTime());
  });

  // A text with a zone is an absolute time: 14:00 at +05:30 is 08:30 UTC. One without a zone is
  // local, and a bare date means local midnight, whereas the built-in Date parser would take a
  // bare date as UTC.
  it.each([
    ['2025-03-10T08:30:00Z', Date.UTC(2025, 2, 10, 8, 30)],
    ['2025-03-10T14:00:00+05:30', Date.UTC(2025, 2, 10, 8, 30)],
    ['2025-03-10 08:30', new Date(2025, 2, 10, 8, 30).getTime()],
    ['2025-03-10', new Date(2025, 2, 10).getTime()],
  ])('reads %p', (text, time) => {
    expect(parseIsoText(text)?.getTime()).toBe(time);
  });

  // Month and day need two digits in year-month-day order. Forms that the Date constructor might
  // accept, such as a month name, must give null, since null is what marks a stamp as unreadable.
  it.each(['', 'yesterday', 'March 10, 2025', '10/03/2025', '2025-3-10T08:30'])(
    'refuses %p',
    (text) => {
      expect(parseIsoText(text)).toBeNull();
    },
  );
});
