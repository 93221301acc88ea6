import { resetStatsForTesting } from '@/backend/queries/configuration';
import type { StatsRow } from '@/backend/supabase/database/tables/stats';
import type { UserRow } from '@/backend/supabase/database/tables/user';
import { OrvixModel } from '@/orvix/orvix_model';

/** Values shared by every home screen of the process, kept until it ends. */
export const homeProcess: {
  savedScrollOffset: number;
  permissionsAndAdsDone: boolean;
} = {
  savedScrollOffset: 0,
  permissionsAndAdsDone: false,
};

/** Tests only: a new process run. */
export function resetHomeProcessForTesting(): void {
  homeProcess.savedScrollOffset = 0;
  homeProcess.permissionsAndAdsDone = false;
  resetStatsForTesting();
}

/** The home screen's page model: what one opening of the screen holds until it closes. */
export class HomeModel extends OrvixModel {
  /** Result of the VPN check made when the screen opened. */
  vpnActive?: boolean;
  /** The `stats` rows last read by the opening step. */
  statsRows?: StatsRow[];
  /** Whether the last rewarded-video action reported an earned reward. */
  rewardedAdResult?: boolean;
  /** Network time of the last tap on the featured games banner. */
  serverTime?: Date;

  /** The last non-empty user row seen and the uid it belongs to. */
  cachedUserRow: UserRow | null = null;
  cachedUserUid: string | null = null;

  /** Network time of the last daily claim made on this screen, and its uid. */
  claimOverrideTime: Date | undefined;
  claimOverrideUid: string | null = null;

  /** Memo of the daily-claim availability. */
  dailyClaimFuture: Promise<boolean> | null = null;
  dailyClaimUid: string | null = null;
  dailyClaimTime: Date | undefined;
  /** The latest completed availability answer and the time it was for. */
  dailyClaimAnswer: { uid: string; time: number; available: boolean } | null = null;

  animateEntries = true;
  entryAnimationScheduled = false;

  joiningBonusUid: string | null = null;
  joiningBonusPending = false;

  /** The row every section reads: the stream's, else the last one seen of the same user. */
  rowFor(uid: string, streamRow: UserRow | null): UserRow | null {
    if (uid === '') return null;
    return streamRow ?? (this.cachedUserUid === uid ? this.cachedUserRow : null);
  }

  /** After a build: keeps the stream's row of `uid`, dropping what belonged to another user. */
  remember(uid: string, streamRow: UserRow | null): void {
    this.resetCachedUserIfNeeded(uid);
    if (uid !== '' && streamRow) this.cachedUserRow = streamRow;
  }

  /** True once: the caller then switches the entry animations off after their time. */
  takeEntrySwitchOff(): boolean {
    if (!this.animateEntries || this.entryAnimationScheduled) return false;
    this.entryAnimationScheduled = true;
    return true;
  }

  /** Drops what belonged to another signed-in user. */
  resetCachedUserIfNeeded(uid: string): void {
    if (uid === this.cachedUserUid) return;
    this.cachedUserUid = uid;
    this.cachedUserRow = null;
    this.joiningBonusUid = null;
    this.joiningBonusPending = false;
  }
}
