/*
 * Pins down how a table row turns raw column values into typed ones. Reads have three outcomes: a
 * value, undefined for an absent optional column or unreadable text, and an error for a stored
 * value of the wrong type or a required column that is missing. The first groups test this through
 * `getField` with an explicit kind, the later ones through the typed accessors of several tables.
 * Comparison, hashing and the debug text are covered at the end.
 */
import { setClock } from '@/base/clock';
import { LatLng } from '@/base/lat_lng';

import {
  ExclusiveRewardsAvailableRow,
  GamezopGamesRow,
  OtherCountriesRow,
  PostgresTime,
  ProofsRow,
  RedeemHistoryRow,
  SpecialRewardsInRow,
  StatsRow,
  UserRow,
  type FieldKind,
} from '../database';

afterAll(() => setClock());

const row = (data: Record<string, unknown>) => new UserRow(data);

describe('getField conversions', () => {
  // Halves move away from zero: -2.5 gives -3, where Math.round would give -2. Text that cannot be
  // read as a date or a position gives undefined, unlike a stored value of the wrong type, which
  // throws in a later test.
  it.each<[string, unknown, FieldKind, unknown]>([
    ['integer rounds up from .5', 2.5, 'int', 3],
    ['integer rounds negative halves away from zero', -2.5, 'int', -3],
    ['integer over 7.5', 7.5, 'int', 8],
    ['integer over 7.4', 7.4, 'int', 7],
    ['float over a stored integer', 3, 'double', 3],
    ['text unchanged', 'IN', 'String', 'IN'],
    ['boolean unchanged', false, 'bool', false],
    ['untyped JSON unchanged', { a: [1, 2] }, 'dynamic', { a: [1, 2] }],
    ['date-time that is no date', 'yesterday', 'DateTime', undefined],
    ['date-time with month 13', '2024-13-01T00:00:00Z', 'DateTime', undefined],
    [
      'LatLng with "latitude" and "lng"',
      { latitude: 12.5, lng: 77 },
      'LatLng',
      new LatLng(12.5, 77),
    ],
    ['LatLng from JSON text', '{"lat": 1, "longitude": 2}', 'LatLng', new LatLng(1, 2)],
    ['LatLng whose "lat" is text', { lat: '12.5', lng: 77 }, 'LatLng', undefined],
    [
      'LatLng falls back when "lat" is null',
      { lat: null, latitude: 3, lng: 4 },
      'LatLng',
      new LatLng(3, 4),
    ],
    ['LatLng from text that is no JSON', 'here', 'LatLng', undefined],
  ])('%s', (_name, stored, kind, expected) => {
    // `toEqual` compares by content, which the LatLng cases need because the expected object is a
    // separate instance.
    expect(row({ c: stored }).getField('c', kind)).toEqual(expected);
  });

  it.each<FieldKind>([
    'int',
    'double',
    'String',
    'bool',
    'DateTime',
    'PostgresTime',
    'LatLng',
    'dynamic',
  ])('a missing or null column is absent as %s', (kind) => {
    // An absent key and a stored null are different inputs, so both are tried for every kind
    // listed.
    expect(row({}).getField('c', kind)).toBeUndefined();
    expect(row({ c: null }).getField('c', kind)).toBeUndefined();
  });

  // Text is not parsed into numbers or booleans, nor a number turned into text. 20240105 looks
  // like a date but is stored as a number, so it is refused as well.
  it.each<[unknown, FieldKind]>([
    ['12', 'int'],
    ['12.5', 'double'],
    [12, 'String'],
    ['true', 'bool'],
    [20240105, 'DateTime'],
    [5, 'LatLng'],
  ])('a stored %p read as %s is a type error', (stored, kind) => {
    expect(() => row({ c: stored }).getField('c', kind)).toThrow(TypeError);
  });

  it('reads a date-time with an offset as that instant', () => {
    const d = row({ c: '2024-01-05T10:20:30.250+00:00' }).getField('c', 'DateTime');
    expect(d?.getTime()).toBe(Date.UTC(2024, 0, 5, 10, 20, 30, 250));
    // An offset of -0130 is an hour and a half behind UTC, so 10:20:30 there is 11:50:30 UTC. This
    // case also leaves out the colon in the offset.
    const minus = row({ c: '2024-01-05T10:20:30-0130' }).getField('c', 'DateTime');
    expect(minus?.getTime()).toBe(Date.UTC(2024, 0, 5, 11, 50, 30));
  });

  it('reads a date-time without a zone as wall-clock time', () => {
    // The expected value is built with the local Date constructor, so the test holds in whichever
    // time zone it runs. The fraction .123456 is cut to 123 milliseconds.
    const d = row({ c: '2024-01-05 10:20:30.123456' }).getField('c', 'DateTime');
    expect(d?.getTime()).toBe(new Date(2024, 0, 5, 10, 20, 30, 123).getTime());
    expect(row({ c: '2024-02-29' }).getField('c', 'DateTime')?.getTime()).toBe(
      new Date(2024, 1, 29).getTime(),
    );
    // 2023 has no 29 February. A Date built from those parts would roll over to 1 March, so
    // undefined shows that the day is checked against the month.
    expect(row({ c: '2023-02-29' }).getField('c', 'DateTime')).toBeUndefined();
  });
});

describe('PostgresTime', () => {
  it('pins a time of day to today on the device clock', () => {
    // Months count from 0, so the clock stands at 22:00 on 9 July 2024. The stored 08:05 has
    // already passed by then and still lands on the same day, not the next.
    setClock({ now: () => new Date(2024, 6, 9, 22, 0).getTime() });
    const t = row({ c: '08:05:09.5' }).getField('c', 'PostgresTime');
    expect(t?.time?.getTime()).toBe(new Date(2024, 6, 9, 8, 5, 9, 500).getTime());
    expect(t?.toIso8601String()).toBe('08:05:09.500');
    // Six fraction digits survive in the text form, more than a Date can hold, so they cannot come
    // from `time` alone.
    expect(String(PostgresTime.tryParse('23:59:59.123456'))).toBe('23:59:59.123456');
  });

  it('keeps an object without a time for text that is no time', () => {
    // Unlike an unreadable date-time, which reads as undefined, this gives an object, so a caller
    // has to check `time` before using it.
    const t = PostgresTime.tryParse('noon');
    expect(t.time).toBeUndefined();
    expect(t.toIso8601String()).toBeUndefined();
    expect(String(t)).toBe('');
  });
});

describe('table rows', () => {
  it('converts by the column types of each table', () => {
    expect(row({ rewards: 120 }).rewards).toBe(120);
    expect(new ExclusiveRewardsAvailableRow({ reward_points: 49.6 }).rewardPoints).toBe(50);
    const config = { points_ten: 900 };
    // `toBe` asks for the very object that was stored: the accessor hands out no copy, so changing
    // the result would change the row's data.
    expect(new StatsRow({ config }).config).toBe(config);
    // The column name `value` is text in one table and a number in the other, so the conversion
    // must follow the table and not the name.
    expect(new RedeemHistoryRow({ value: '10' }).value).toBe('10');
    expect(new OtherCountriesRow({ value: 10 }).value).toBe(10);
    expect(() => new RedeemHistoryRow({ value: 10 }).value).toThrow(TypeError);
    expect(row({ lastAdSeen: '2024-01-05T00:00:00Z' }).lastAdSeen?.getTime()).toBe(
      Date.UTC(2024, 0, 5),
    );
  });

  // Each read is wrapped in a function because the error belongs to the accessor; building a row
  // with required columns missing is allowed.
  it.each<[string, () => unknown]>([
    ['UserRow.captchaStuff', () => row({}).captchaStuff],
    ['UserRow.joiningBonus', () => row({ joining_bonus: null }).joiningBonus],
    ['SpecialRewardsInRow.id', () => new SpecialRewardsInRow({}).id],
    ['SpecialRewardsInRow.rewardPoints', () => new SpecialRewardsInRow({ id: 1 }).rewardPoints],
    ['GamezopGamesRow.name', () => new GamezopGamesRow({}).name],
    ['GamezopGamesRow.squareImage', () => new GamezopGamesRow({}).squareImage],
    ['GamezopGamesRow.url', () => new GamezopGamesRow({ url: null }).url],
    ['ProofsRow.storagePath', () => new ProofsRow({}).storagePath],
  ])('required %s fails on a missing or null column', (_name, read) => {
    expect(read).toThrow(/missing or null/);
  });

  it('gives the required values when present', () => {
    const user = row({ captcha_stuff: 2.5, joining_bonus: false });
    expect(user.captchaStuff).toBe(3);
    expect(user.joiningBonus).toBe(false);
    // The same kind of gap in an optional column gives undefined instead of an error.
    expect(new ExclusiveRewardsAvailableRow({}).rewardPoints).toBeUndefined();
  });

  it('names its table', () => {
    expect(row({}).table.tableName).toBe('user');
    expect(new RedeemHistoryRow({}).tableName).toBe('redeemHistory');
    // Each access to `table` gives a new object, so tables must not be compared by identity.
    expect(row({}).table).not.toBe(row({}).table);
  });

  it('compares column maps only, whatever the table', () => {
    const a = row({ id: 1, tags: ['x'], meta: { a: 1, b: 2 } });
    // Key order differs both at the top and inside `meta`, so comparing plain JSON texts would not
    // be enough to pass.
    const b = new ProofsRow({ meta: { b: 2, a: 1 }, tags: ['x'], id: 1 });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(row({ id: 1, tags: ['y'], meta: { a: 1, b: 2 } }))).toBe(false);
    expect(a.equals(row({ id: 1 }))).toBe(false);
    expect(a.equals({ data: a.data })).toBe(false);
    // Equal rows need equal hashes, so the hash must not depend on key order either. The
    // inequality after it holds for this pair; different rows may in general share a hash.
    expect(a.hashCode).toBe(row({ meta: { b: 2, a: 1 }, id: 1, tags: ['x'] }).hashCode);
    expect(a.hashCode).not.toBe(row({ id: 2, tags: ['x'], meta: { a: 1, b: 2 } }).hashCode);
  });

  it('writes a text form for debug output', () => {
    expect(String(row({}))).toBe('Table: user\nRow Data: {}');
    // photo_url prints as Null, so the type in brackets follows the stored value and not the
    // column's declared kind.
    expect(String(row({ uid: 'u1', rewards: 2.5, joining_bonus: true, photo_url: null }))).toBe(
      'Table: user\nRow Data: {\n' +
        '  (String) "uid": u1,\n' +
        '  (double) "rewards": 2.5,\n' +
        '  (bool) "joining_bonus": true,\n' +
        '  (Null) "photo_url": null,\n' +
        '}',
    );
  });
});
