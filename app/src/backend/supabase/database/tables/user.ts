/*
 * Wraps records of the `user` table in rows that read balances, counters, dates and profile data.
 * Most columns are optional; the captcha number and the joining-bonus flag are required.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class UserTable extends SupabaseTable<UserRow> {
  get tableName(): string {
    return 'user';
  }

  createRow(data: Record<string, unknown>): UserRow {
    return new UserRow(data);
  }
}

export class UserRow extends SupabaseDataRow {
  get table(): UserTable {
    return new UserTable();
  }

  get rewards(): number | undefined {
    return this.getField('rewards', 'double');
  }

  /**
   * Column names in this table mix two styles: `redeemCount` is camel case, `captcha_stuff` is
   * snake case. The key has to match the column exactly, so don't normalise it.
   */
  get redeemCount(): number | undefined {
    return this.getField('redeemCount', 'double');
  }

  get country(): string | undefined {
    return this.getField('country', 'String');
  }

  get referCode(): string | undefined {
    return this.getField('referCode', 'String');
  }

  get dailyClaimCount(): number | undefined {
    return this.getField('dailyClaimCount', 'double');
  }

  get lastClaimedTime(): Date | undefined {
    return this.getField('lastClaimedTime', 'DateTime');
  }

  /**
   * The "l" in `Adlimit` is lower case in both the getter and the key.
   */
  get dailyRewardAdlimit(): number | undefined {
    return this.getField('dailyRewardAdlimit', 'double');
  }

  get lastAdSeen(): Date | undefined {
    return this.getField('lastAdSeen', 'DateTime');
  }

  get dailyPlaytime(): number | undefined {
    return this.getField('dailyPlaytime', 'double');
  }

  get lastPlayDate(): Date | undefined {
    return this.getField('lastPlayDate', 'DateTime');
  }

  /**
   * Required, so the type has no undefined, unlike the counters above.
   */
  get captchaStuff(): number {
    return this.requireField('captcha_stuff', 'int');
  }

  get joiningBonus(): boolean {
    return this.requireField('joining_bonus', 'bool');
  }

  get createdTime(): Date | undefined {
    return this.getField('created_time', 'DateTime');
  }

  get displayName(): string | undefined {
    return this.getField('display_name', 'String');
  }

  get photoUrl(): string | undefined {
    return this.getField('photo_url', 'String');
  }
}
