/*
 * Turns a configuration object into a typed record whose getters fall back to fixed defaults. One
 * table, MEMBERS, ties each getter name to its JSON key and kind, and it drives parsing, equality,
 * hashing and printing, so its order shows in the output. Both factories go through build, which
 * converts the members and hands a wrongly typed one to a callback that either throws or notes the
 * key. The record stores just the members that were set. Getters, equals and hashCode see the
 * defaults as well, while toMap, toSerializableMap and toString leave unset members out.
 */
import { debugLog } from '@/base/debug_log';

import { BaseStruct, doubleToText, intToText, isJsonMap } from '../util/schema_util';

/**
 * TypeScript has one number type, so the kind carries the difference: 'int' refuses a fraction and
 * prints 4 as "4", while 'double' accepts one and prints "4.0".
 */
type Kind = 'double' | 'int' | 'bool' | 'string';

/** The value of each member as the screens read it. */
export interface ConfigValues {
  gameReward: number;
  referReward: number;
  dailyPlaylimit: number;
  totalLoko: number;
  dailyRewardAdlimit: number;
  pointsTen: number;
  isMaintenance: boolean;
  pointsThirty: number;
  pointsFourty: number;
  pointsFifty: number;
  adReward: number;
  paypalPoints: number;
  isSpecialRe: boolean;
  specialRewardOccasionId: string;
  tapReviewLimit: number;
  userUsingReferral: number;
  captchaStuffValue: number;
  captchaLimit: number;
  joiningBonusValue: number;
  isExclusiveRewards: boolean;
  newGameReward: number;
  minGameTime: number;
}

type Accessor = keyof ConfigValues;

/**
 * Links the name used in code to the name in the JSON, which may differ: pointsTen is read from
 * "points_ten". A new setting needs an entry in MEMBERS as well as in ConfigValues,
 * CONFIG_DEFAULTS and the getters; without the entry its key would be ignored when parsing.
 */
interface Member {
  accessor: Accessor;
  key: string;
  kind: Kind;
}

// In the order the record compares, hashes and prints its members.
const MEMBERS: readonly Member[] = [
  { accessor: 'gameReward', key: 'gameReward', kind: 'double' },
  { accessor: 'referReward', key: 'referReward', kind: 'double' },
  { accessor: 'dailyPlaylimit', key: 'dailyPlaylimit', kind: 'double' },
  { accessor: 'totalLoko', key: 'totalLoko', kind: 'double' },
  { accessor: 'dailyRewardAdlimit', key: 'dailyRewardAdlimit', kind: 'double' },
  { accessor: 'pointsTen', key: 'points_ten', kind: 'double' },
  { accessor: 'isMaintenance', key: 'is_maintenance', kind: 'bool' },
  { accessor: 'pointsThirty', key: 'points_thirty', kind: 'double' },
  { accessor: 'pointsFourty', key: 'points_fourty', kind: 'double' },
  { accessor: 'pointsFifty', key: 'points_fifty', kind: 'double' },
  { accessor: 'adReward', key: 'adReward', kind: 'double' },
  { accessor: 'paypalPoints', key: 'paypal_points', kind: 'double' },
  { accessor: 'isSpecialRe', key: 'is_special_re', kind: 'bool' },
  { accessor: 'specialRewardOccasionId', key: 'special_reward_occasion_id', kind: 'string' },
  { accessor: 'tapReviewLimit', key: 'tap_review_limit', kind: 'int' },
  { accessor: 'userUsingReferral', key: 'user_using_referral', kind: 'double' },
  { accessor: 'captchaStuffValue', key: 'captcha_stuff_value', kind: 'double' },
  { accessor: 'captchaLimit', key: 'captcha_limit', kind: 'int' },
  { accessor: 'joiningBonusValue', key: 'joining_bonus_value', kind: 'double' },
  { accessor: 'isExclusiveRewards', key: 'is_exclusive_rewards', kind: 'bool' },
  { accessor: 'newGameReward', key: 'new_game_reward', kind: 'double' },
  { accessor: 'minGameTime', key: 'min_game_time', kind: 'int' },
];

/** What an accessor gives for a key missing from the configuration. */
export const CONFIG_DEFAULTS: Readonly<ConfigValues> = {
  gameReward: 3.5,
  referReward: 18,
  dailyPlaylimit: 30,
  totalLoko: 56766,
  dailyRewardAdlimit: 10,
  pointsTen: 900,
  isMaintenance: false,
  pointsThirty: 2550,
  pointsFourty: 3350,
  pointsFifty: 4200,
  adReward: 3.5,
  paypalPoints: 4800,
  isSpecialRe: false,
  specialRewardOccasionId: 'hello',
  tapReviewLimit: 2,
  userUsingReferral: 9,
  captchaStuffValue: 1,
  captchaLimit: 10,
  joiningBonusValue: 5,
  isExclusiveRewards: false,
  newGameReward: 4,
  minGameTime: 6,
};

/** The defaults under their JSON keys ("points_ten" 900, ...), in the record's order. */
export function configDefaultsByKey(): Record<string, ConfigValues[Accessor]> {
  return Object.fromEntries(MEMBERS.map(({ accessor, key }) => [key, CONFIG_DEFAULTS[accessor]]));
}

/** The raw value converted to the member's kind, or undefined when it is of another type. */
function convert(kind: Kind, raw: unknown): ConfigValues[Accessor] | undefined {
  // Checks the type and never coerces: '900' is no double and 0 is no bool. Ranges are not
  // checked, so a negative number passes.
  switch (kind) {
    case 'double':
      return typeof raw === 'number' ? raw : undefined;
    case 'int':
      // JavaScript does not tell 12.0 from 12, so both pass; 12.5 gives undefined.
      return typeof raw === 'number' && Number.isInteger(raw) ? raw : undefined;
    case 'bool':
      return typeof raw === 'boolean' ? raw : undefined;
    case 'string':
      return typeof raw === 'string' ? raw : undefined;
  }
}

/**
 * The casts check nothing at run time, so the kind must be the one MEMBERS lists for the value's
 * accessor.
 */
function valueText(kind: Kind, value: ConfigValues[Accessor]): string {
  if (kind === 'double') return doubleToText(value as number);
  if (kind === 'int') return intToText(value as number);
  return String(value);
}

/** Typed view of the remote configuration; every member is optional and has a default. */
export class ConfigStruct extends BaseStruct {
  /**
   * Holds set members only. A missing entry means unset, and defaults are not copied in, so that
   * the map and text forms can still tell the two apart.
   */
  private readonly data: Partial<ConfigValues>;

  constructor(data: Partial<ConfigValues> = {}) {
    super();
    // The copy keeps later changes to the caller's object out of the record; the values are
    // primitives, so a shallow copy is enough.
    this.data = { ...data };
  }

  /** A record from a JSON object; a member of the wrong type throws. */
  static fromMap(map: Record<string, unknown>): ConfigStruct {
    // The throw leaves build at the first wrong member in MEMBERS order, so the message names one
    // key even when several are wrong.
    return ConfigStruct.build(map, (key, raw) => {
      throw new TypeError(`ConfigStruct: "${key}" has the wrong type (${JSON.stringify(raw)})`);
    });
  }

  /**
   * A record when `value` is a JSON object, else null. Unlike `fromMap`, a member of the wrong
   * type is read as unset so its default applies: one bad value from the backend must not take
   * a screen down.
   */
  static maybeFromMap(value: unknown): ConfigStruct | null {
    if (!isJsonMap(value)) return null;
    const wrong: string[] = [];
    // This callback returns instead of throwing, so build carries on with the remaining members
    // and the list ends up with all the wrong keys.
    const record = ConfigStruct.build(value, (key) => wrong.push(key));
    if (wrong.length > 0) {
      debugLog(`Config members of the wrong type read as unset: ${wrong.join(', ')}`);
    }
    return record;
  }

  /**
   * Walks MEMBERS rather than the map, so unknown keys are ignored. The callback sets the policy:
   * if it returns, the member stays unset and the loop goes on; if it throws, no record is made.
   */
  private static build(
    map: Record<string, unknown>,
    onWrongType: (key: string, raw: unknown) => void,
  ): ConfigStruct {
    const data: Partial<Record<Accessor, ConfigValues[Accessor]>> = {};
    for (const { accessor, key, kind } of MEMBERS) {
      const raw = map[key];
      // A JSON null is treated like a missing key and is not reported as a wrong type.
      if (raw === undefined || raw === null) continue;
      const value = convert(kind, raw);
      // Compares with undefined because false, 0 and '' are valid converted values that a plain
      // truth test would reject.
      if (value === undefined) onWrongType(key, raw);
      else data[accessor] = value;
    }
    return new ConfigStruct(data as Partial<ConfigValues>);
  }

  private get<A extends Accessor>(accessor: A): ConfigValues[A] {
    // With ?? a stored false, 0 or '' is kept; || would replace it, turning a dailyPlaylimit of 0
    // into 30.
    return this.data[accessor] ?? CONFIG_DEFAULTS[accessor];
  }

  /**
   * This getter and those below go through get, so callers receive a value even when the member is
   * unset.
   */
  get gameReward(): number {
    return this.get('gameReward');
  }
  get referReward(): number {
    return this.get('referReward');
  }
  get dailyPlaylimit(): number {
    return this.get('dailyPlaylimit');
  }
  get totalLoko(): number {
    return this.get('totalLoko');
  }
  get dailyRewardAdlimit(): number {
    return this.get('dailyRewardAdlimit');
  }
  get pointsTen(): number {
    return this.get('pointsTen');
  }
  get isMaintenance(): boolean {
    return this.get('isMaintenance');
  }
  get pointsThirty(): number {
    return this.get('pointsThirty');
  }
  get pointsFourty(): number {
    return this.get('pointsFourty');
  }
  get pointsFifty(): number {
    return this.get('pointsFifty');
  }
  get adReward(): number {
    return this.get('adReward');
  }
  get paypalPoints(): number {
    return this.get('paypalPoints');
  }
  get isSpecialRe(): boolean {
    return this.get('isSpecialRe');
  }
  get specialRewardOccasionId(): string {
    return this.get('specialRewardOccasionId');
  }
  /**
   * Of kind int, so maybeFromMap reads a 2.5 here as unset and this gives the default 2, not a
   * rounded number.
   */
  get tapReviewLimit(): number {
    return this.get('tapReviewLimit');
  }
  get userUsingReferral(): number {
    return this.get('userUsingReferral');
  }
  get captchaStuffValue(): number {
    return this.get('captchaStuffValue');
  }
  get captchaLimit(): number {
    return this.get('captchaLimit');
  }
  get joiningBonusValue(): number {
    return this.get('joiningBonusValue');
  }
  get isExclusiveRewards(): boolean {
    return this.get('isExclusiveRewards');
  }
  get newGameReward(): number {
    return this.get('newGameReward');
  }
  get minGameTime(): number {
    return this.get('minGameTime');
  }

  /** The set members under their keys, with their raw values. */
  toMap(): Record<string, ConfigValues[Accessor]> {
    // Filled in MEMBERS order whatever the order of the source object. Passing the result to
    // fromMap gives a record with the same members set.
    const map: Record<string, ConfigValues[Accessor]> = {};
    for (const { accessor, key } of MEMBERS) {
      const value = this.data[accessor];
      if (value !== undefined) map[key] = value;
    }
    return map;
  }

  /**
   * Supplies the texts that the inherited serialize writes as JSON. Numbers and booleans become
   * strings, so fromMap cannot read this form back: "4.0" for gameReward would throw.
   */
  toSerializableMap(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const { accessor, key, kind } of MEMBERS) {
      const value = this.data[accessor];
      if (value !== undefined) map[key] = valueText(kind, value);
    }
    return map;
  }

  /** Equal when every accessor gives the same value, so unset equals set to the default. */
  equals(other: unknown): boolean {
    if (!(other instanceof ConfigStruct)) return false;
    // Compares through get, not the stored data: a record without referReward equals one with
    // referReward 18. The strict comparison suffices because the values are primitives.
    return MEMBERS.every(({ accessor }) => this.get(accessor) === other.get(accessor));
  }

  /**
   * Hashes the same effective values that equals compares, so equal records have equal hashes;
   * hashing the stored data instead would break that.
   */
  get hashCode(): number {
    let hash = 17;
    for (const { accessor } of MEMBERS) {
      const text = String(this.get(accessor));
      // "| 0" wraps the sum to a signed 32-bit integer, so the hash may be negative. With
      // gameReward at 3.5, the text "3.5" takes 17 to 578, then 17964, then 556937.
      for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) | 0;
      // One more multiplication closes each member, so the point where one text ends and the next
      // begins affects the hash.
      hash = (hash * 31) | 0;
    }
    return hash;
  }

  toString(): string {
    // Filters on the stored data, so a record with nothing set prints "ConfigStruct({})". Texts
    // are not quoted, which makes this form unsuitable for parsing.
    const entries = MEMBERS.filter(({ accessor }) => this.data[accessor] !== undefined).map(
      ({ accessor, key, kind }) => `${key}: ${valueText(kind, this.data[accessor]!)}`,
    );
    return `ConfigStruct({${entries.join(', ')}})`;
  }
}
