/*
 * Checks the wiring of the database's table and row classes, which are looked up by name among the
 * module's exports. Two lists drive two parameterised tests. For a table with getters, each getter
 * is read twice: from a row holding just its own column, where it must give the converted sample,
 * and from a row where that column's letter case is changed, where it must find nothing. For the
 * remaining tables the test covers the table name, the row class that createRow gives and the way
 * back from row to table.
 */
import * as db from '../database';
import type { ColumnMap, SupabaseDataRow } from '../row';

/**
 * The test's own names for column types. Each one picks an entry in `samples`, and the Record type
 * there makes the compiler ask for a sample whenever a kind is added.
 */
type Kind = 'text' | 'float' | 'int' | 'bool' | 'date' | 'json';
/**
 * Row classes seen purely as constructors taking a column map, so one test body can build
 * whichever class the list names.
 */
type RowClass = new (data: ColumnMap) => SupabaseDataRow;

// Each stored sample and what its getter must give back.
const samples: Record<Kind, [unknown, (v: unknown) => void]> = {
  text: ['some text', (v) => expect(v).toBe('some text')],
  float: [7, (v) => expect(v).toBe(7)],
  int: [6.5, (v) => expect(v).toBe(7)],
  bool: [true, (v) => expect(v).toBe(true)],
  date: [
    '2024-03-04T05:06:07+00:00',
    (v) => expect((v as Date).getTime()).toBe(Date.UTC(2024, 2, 4, 5, 6, 7)),
  ],
  json: [{ points_ten: 900 }, (v) => expect(v).toEqual({ points_ten: 900 })],
};

/**
 * Gives 19 getters for true and 15 for false: the four between `rewardPoints` and `title` drop
 * out, and the rest is shared by both reward tables.
 */
const rewardColumns = (withExclusiveOnly: boolean): [string, string, Kind][] => [
  ['id', 'id', 'int'],
  ['rewardPoints', 'reward_points', 'int'],
  ...(withExclusiveOnly
    ? ([
        ['referCodeNeeded', 'refer_code_needed', 'bool'],
        ['isSimple', 'is_simple', 'bool'],
        ['watchtime', 'watchtime', 'float'],
        ['secretCode', 'secret_code', 'text'],
      ] as [string, string, Kind][])
    : []),
  ['title', 'title', 'text'],
  ['briefDetail', 'brief_detail', 'text'],
  ['notes', 'notes', 'text'],
  ['instructionImage', 'instruction_image', 'text'],
  ['squareImage', 'square_image', 'text'],
  ['step1', 'step1', 'text'],
  ['step2', 'step2', 'text'],
  ['step3', 'step3', 'text'],
  ['step4', 'step4', 'text'],
  ['step5', 'step5', 'text'],
  ['imageWidth', 'image_width', 'float'],
  ['imageHeight', 'image_height', 'float'],
  ['endAt', 'end_at', 'date'],
];

// Table name, row class, and every getter with its exact column and type.
const tables: [string, string, [string, string, Kind][]][] = [
  [
    'user',
    'UserRow',
    [
      ['rewards', 'rewards', 'float'],
      ['redeemCount', 'redeemCount', 'float'],
      ['country', 'country', 'text'],
      ['referCode', 'referCode', 'text'],
      ['dailyClaimCount', 'dailyClaimCount', 'float'],
      ['lastClaimedTime', 'lastClaimedTime', 'date'],
      ['dailyRewardAdlimit', 'dailyRewardAdlimit', 'float'],
      ['lastAdSeen', 'lastAdSeen', 'date'],
      ['dailyPlaytime', 'dailyPlaytime', 'float'],
      ['lastPlayDate', 'lastPlayDate', 'date'],
      ['captchaStuff', 'captcha_stuff', 'int'],
      ['joiningBonus', 'joining_bonus', 'bool'],
      ['createdTime', 'created_time', 'date'],
      ['displayName', 'display_name', 'text'],
      ['photoUrl', 'photo_url', 'text'],
    ],
  ],
  [
    'stats',
    'StatsRow',
    [
      ['isMaintenance', 'is_maintenance', 'bool'],
      ['config', 'config', 'json'],
      ['final10Count', 'final_10_count', 'float'],
      ['final30Count', 'final_30_count', 'float'],
      ['final40Count', 'final_40_count', 'float'],
      ['final50Count', 'final_50_count', 'float'],
    ],
  ],
  [
    'announcement',
    'AnnouncementRow',
    [
      ['title', 'Title', 'text'],
      ['normalParagraph', 'NormalParagraph', 'text'],
      ['copyText', 'CopyText', 'text'],
      ['pasteitonegoogle', 'Pasteitonegoogle', 'text'],
      ['anchor', 'Anchor', 'text'],
      ['wehavepasted', 'Wehavepasted', 'text'],
      ['image', 'image', 'text'],
      ['note', 'note', 'text'],
      ['website', 'website', 'text'],
      ['step1', 'step1', 'text'],
      ['step3', 'step3', 'text'],
    ],
  ],
  ['exclusive_rewards_available', 'ExclusiveRewardsAvailableRow', rewardColumns(true)],
  ['special_rewards_in', 'SpecialRewardsInRow', rewardColumns(false)],
  [
    'gamezop_games',
    'GamezopGamesRow',
    [
      ['name', 'name', 'text'],
      ['squareImage', 'square_image', 'text'],
      ['url', 'url', 'text'],
    ],
  ],
  [
    'other_countries',
    'OtherCountriesRow',
    [
      ['value', 'value', 'float'],
      ['pointsRequired', 'points_required', 'float'],
    ],
  ],
  ['proofs', 'ProofsRow', [['storagePath', 'storage_path', 'text']]],
  [
    'redeemHistory',
    'RedeemHistoryRow',
    [
      ['code', 'code', 'text'],
      ['value', 'value', 'text'],
      ['redeemedAt', 'redeemed_at', 'date'],
    ],
  ],
  [
    'rewards_history',
    'RewardsHistoryRow',
    [
      ['rewardAmount', 'reward_amount', 'float'],
      ['rewardType', 'reward_type', 'text'],
      ['timestamp', 'timestamp', 'date'],
    ],
  ],
  [
    'user_public',
    'UserPublicRow',
    [
      ['displayName', 'display_name', 'text'],
      ['photoUrl', 'photo_url', 'text'],
    ],
  ],
];

/**
 * The second entry is a base name from which both class names are made: 'TopRedeemer' leads to
 * TopRedeemerTable and TopRedeemerRow.
 */
const withoutGetters: [string, string][] = [
  ['exclusive_rewards_done', 'ExclusiveRewardsDone'],
  ['exclusive_rewards_in', 'ExclusiveRewardsIn'],
  ['gameplay_sessions', 'GameplaySessions'],
  ['gamezop_sessions', 'GamezopSessions'],
  ['notifications', 'Notifications'],
  ['paypal_send', 'PaypalSend'],
  ['redeem_codes_10', 'RedeemCodes10'],
  ['redeem_codes_30', 'RedeemCodes30'],
  ['redeem_codes_40', 'RedeemCodes40'],
  ['redeem_codes_50', 'RedeemCodes50'],
  ['referedUser', 'ReferedUser'],
  ['top_redeemer', 'TopRedeemer'],
  ['top_referrals', 'TopReferrals'],
  ['transactions', 'Transactions'],
  ['usedredeemcodes', 'Usedredeemcodes'],
  ['user_completed_tasks', 'UserCompletedTasks'],
  ['weekly_award_credits', 'WeeklyAwardCredits'],
  ['weekly_award_runs', 'WeeklyAwardRuns'],
  ['weekly_prize_rules', 'WeeklyPrizeRules'],
];

/**
 * The cast goes through unknown because classes are picked by a string at run time. A name that is
 * not exported gives undefined, and `new` on that throws, which fails the test.
 */
const exported = db as unknown as Record<string, unknown>;

// Eleven tables with getters and nineteen without make up the 30.
describe('the 30 tables', () => {
  // The title prints the first two entries of each tuple; the getter list reaches the callback
  // without being printed.
  it.each(tables)('%s: %s reads each getter from its exact column', (tableName, rowName, cols) => {
    const RowOf = exported[rowName] as RowClass;
    const TableOf = exported[
      rowName.replace(/Row$/, 'Table')
    ] as new () => db.SupabaseTable<SupabaseDataRow>;
    expect(new TableOf().tableName).toBe(tableName);
    // An empty map is enough here, because the base constructor just stores the map and columns
    // are looked up when a getter runs.
    expect(new TableOf().createRow({})).toBeInstanceOf(RowOf);
    for (const [getter, column, kind] of cols) {
      // The kind decides both value and check. An int getter is given 6.5 and must return 7, so
      // one that handed back the stored number unrounded would fail.
      const [stored, check] = samples[kind];
      const read = new RowOf({ [column]: stored }) as unknown as Record<string, unknown>;
      check(read[getter]);
      // The same value under a differently spelt column is not read.
      const other = column === column.toLowerCase() ? column.toUpperCase() : column.toLowerCase();
      // For example, 'reward_points' turns into 'REWARD_POINTS' and 'Title' into 'title', so the
      // key differs from the real column in every case.
      const miss = new RowOf({ [other]: stored }) as unknown as Record<string, unknown>;
      let missed: unknown;
      // Getters built on requireField, such as GamezopGamesRow.name, throw when the column is
      // absent, while those on getField return undefined. Both outcomes count as not read.
      try {
        missed = miss[getter];
      } catch {
        missed = undefined;
      }
      expect(missed).toBeUndefined();
    }
  });

  it.each(withoutGetters)('%s has its table and row class', (tableName, base) => {
    const TableOf = exported[`${base}Table`] as new () => db.SupabaseTable<SupabaseDataRow>;
    const RowOf = exported[`${base}Row`] as RowClass;
    expect(new TableOf().tableName).toBe(tableName);
    const row = new TableOf().createRow({ id: 1 });
    expect(row).toBeInstanceOf(RowOf);
    // The name is reached through row.table, so this fails if a row class points back to another
    // table, which the instance check above would not notice.
    expect(row.tableName).toBe(tableName);
  });
});
