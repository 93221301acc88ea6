/*
 * Checks how ConfigStruct turns configuration objects into records, and how those records compare
 * and print. The lenient maybeFromMap cases run with a console.log spy that is renewed around each
 * test, so they can assert both the values read and whether a bad member was reported. The fromMap
 * cases expect a throw for the same kind of bad input. The last group covers equality, hashing and
 * the text forms, which treat unset members differently from one another.
 */
import { builtInConfig } from '@/backend/queries/configuration';

import { CONFIG_DEFAULTS, ConfigStruct, type ConfigValues } from '../structs/config_struct';

/**
 * Reads through the getters rather than the stored data, so defaults are filled in.
 * CONFIG_DEFAULTS supplies the names, which makes the result comparable with it by toEqual.
 */
function valuesOf(record: ConfigStruct): ConfigValues {
  const out = {} as Record<string, unknown>;
  for (const accessor of Object.keys(CONFIG_DEFAULTS)) {
    out[accessor] = record[accessor as keyof ConfigValues];
  }
  return out as unknown as ConfigValues;
}

let log: jest.SpyInstance;
beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
afterEach(() => log.mockRestore());

describe('ConfigStruct.maybeFromMap', () => {
  // The fourth value is JSON text: it gives null because the text is not parsed, even though it
  // describes an object.
  it.each([[null], [undefined], [[]], ['{"points_ten":1}'], [5]])('of %j gives null', (value) => {
    expect(ConfigStruct.maybeFromMap(value)).toBeNull();
  });

  it('of an empty map gives every default', () => {
    expect(valuesOf(ConfigStruct.maybeFromMap({})!)).toEqual(CONFIG_DEFAULTS);
  });

  it('reads the built-in configuration where it has a key, the defaults elsewhere', () => {
    const record = ConfigStruct.maybeFromMap(builtInConfig())!;
    expect(valuesOf(record)).toEqual({
      ...CONFIG_DEFAULTS,
      adReward: 6.5,
      totalLoko: 56790,
      isSpecialRe: true,
      isExclusiveRewards: true,
      specialRewardOccasionId: 'ghua',
    });
    // Not in the built-in object: the defaults apply.
    expect([record.newGameReward, record.minGameTime]).toEqual([4, 6]);
    // A backend object without those keys reads the accessor defaults instead.
    const fetched = ConfigStruct.maybeFromMap({ points_ten: 1000 })!;
    expect([fetched.totalLoko, fetched.adReward]).toEqual([56766, 3.5]);
    expect([fetched.pointsTen, fetched.pointsThirty]).toEqual([1000, 2550]);
  });

  it.each([
    ['captcha_limit', 12.0, 'captchaLimit', 12],
    ['gameReward', 4, 'gameReward', 4],
    ['points_fifty', null, 'pointsFifty', 4200],
    ['is_maintenance', true, 'isMaintenance', true],
  ] as const)('%s %j gives %s %j', (key, raw, accessor, expected) => {
    expect(ConfigStruct.maybeFromMap({ [key]: raw })![accessor]).toBe(expected);
    // A null member counts as unset, not as wrongly typed, so points_fifty gives 4200 with nothing
    // logged.
    expect(log).not.toHaveBeenCalled();
  });

  it('reads members of the wrong type as unset and logs them in one line', () => {
    const record = ConfigStruct.maybeFromMap({
      captcha_limit: 12.5,
      points_ten: '1000',
      is_exclusive_rewards: 1,
      referReward: 20,
    })!;
    // 12.5 is no integer, '1000' is text and 1 is no boolean. None is coerced, so the defaults 10,
    // 900 and false apply, while the valid referReward beside them is kept.
    expect([record.captchaLimit, record.pointsTen, record.isExclusiveRewards]).toEqual([
      10,
      900,
      false,
    ]);
    expect(record.referReward).toBe(20);
    expect(log).toHaveBeenCalledTimes(1);
    // The keys appear in the record's member order, not the input's: captcha_limit comes first in
    // the map but second in the log.
    expect(log.mock.calls[0][0]).toContain('points_ten, captcha_limit, is_exclusive_rewards');
  });
});

describe('ConfigStruct.fromMap', () => {
  it.each([
    [{ captcha_limit: 12.5 }],
    [{ points_ten: '900' }],
    [{ is_maintenance: 0 }],
    [{ special_reward_occasion_id: 3 }],
  ])('fails on a member of the wrong type: %j', (map) => {
    expect(() => ConfigStruct.fromMap(map)).toThrow(TypeError);
  });
});

describe('ConfigStruct records', () => {
  it('an unset member equals one set to its default', () => {
    const empty = ConfigStruct.fromMap({});
    const withDefault = ConfigStruct.fromMap({ referReward: 18 });
    expect(empty.equals(withDefault)).toBe(true);
    expect(empty.hashCode).toBe(withDefault.hashCode);
    expect(empty.equals(ConfigStruct.fromMap({ referReward: 19 }))).toBe(false);
  });

  it('maps, serialises and prints only the set members, in member order', () => {
    const record = ConfigStruct.fromMap({
      captcha_limit: 12,
      special_reward_occasion_id: 'diwali',
      is_maintenance: true,
      gameReward: 4,
      refRedeemCount: 600,
    });
    // refRedeemCount is no member of the record, so it is dropped without an error even by the
    // strict fromMap.
    expect(record.toMap()).toEqual({
      gameReward: 4,
      is_maintenance: true,
      special_reward_occasion_id: 'diwali',
      captcha_limit: 12,
    });
    // Both numbers were given whole, but gameReward is of kind double and prints "4.0", while
    // captcha_limit is of kind int and prints "12".
    expect(record.serialize()).toBe(
      '{"gameReward":"4.0","is_maintenance":"true","special_reward_occasion_id":"diwali","captcha_limit":"12"}',
    );
    expect(String(record)).toBe(
      'ConfigStruct({gameReward: 4.0, is_maintenance: true, special_reward_occasion_id: diwali, captcha_limit: 12})',
    );
  });
});
