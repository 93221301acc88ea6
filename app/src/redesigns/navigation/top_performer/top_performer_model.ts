import {
  fetchWeeklyLeaderboard,
  type LeaderboardRow,
} from '@/custom_code/actions/fetch_weekly_leaderboard';
import { debugLog, errorText } from '@/base/debug_log';
import { OrvixModel } from '@/orvix/orvix_model';
import { OrvixTimerController } from '@/orvix/orvix_timer';

type Pool = 'earn' | 'referral';

export class TopPerformerModel extends OrvixModel {
  isLoading = true;
  taskLeaderboard: LeaderboardRow[] = [];
  referralLeaderboard: LeaderboardRow[] = [];
  taskFailed = false;
  referralFailed = false;
  loadInProgress = false;
  tabBarCurrentIndex = 0;
  readonly timerController = new OrvixTimerController();
  private reloadedAtZero = false;
  private reloadAfterLoad = false;

  constructor(
    private readonly fetchBoard: (pool: Pool) => Promise<LeaderboardRow[]> = fetchWeeklyLeaderboard,
  ) {
    super();
  }

  /**
   * Loads both boards at once; a call while a load runs does nothing. `onChange` redraws the
   * view. Results that arrive after the screen was left change nothing.
   */
  async loadLeaderboards(onChange: () => void): Promise<void> {
    if (this.loadInProgress || this.isDisposed) return;
    this.loadInProgress = true;
    this.isLoading = true;
    this.taskFailed = false;
    this.referralFailed = false;
    onChange();
    const [task, referral] = await Promise.all([this.loadPool('earn'), this.loadPool('referral')]);
    this.loadInProgress = false;
    if (this.isDisposed) return;
    this.taskLeaderboard = task ?? [];
    this.taskFailed = task === null;
    this.referralLeaderboard = referral ?? [];
    this.referralFailed = referral === null;
    this.isLoading = false;
    onChange();
    if (this.reloadAfterLoad) {
      this.reloadAfterLoad = false;
      await this.loadLeaderboards(onChange);
    }
  }

  /** At zero the new week has begun: its boards are asked for once. */
  onCountdownEnded(onChange: () => void): void {
    if (this.reloadedAtZero) return;
    this.reloadedAtZero = true;
    // A load that started before the reset may hold last week's boards.
    if (this.loadInProgress) this.reloadAfterLoad = true;
    else void this.loadLeaderboards(onChange);
  }

  /** The pool's rows, or null when the load failed. */
  private async loadPool(pool: Pool): Promise<LeaderboardRow[] | null> {
    try {
      return [...(await this.fetchBoard(pool))];
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : '';
      debugLog(`Failed to load ${pool} leaderboard: ${errorText(e)}\n${stack}`);
      return null;
    }
  }

  override dispose(): void {
    this.timerController.dispose();
  }
}
