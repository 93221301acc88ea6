/*
 * Checks the calculations and texts behind the home screen as plain functions, with no rendering
 * and no backend. Raw configuration maps pass through configOf first, so a case names only the
 * keys it changes and the rest keep their defaults. Functions that depend on time take the current
 * moment as an argument, which lets the cases place a last ad, play or claim at an exact distance
 * from one fixed instant. Most cases are tables that sit on or just beside a limit, where rounding
 * and clamping decide the result.
 */
import { ConfigStruct } from '@/backend/schema/structs/config_struct';
import { UserRow } from '@/backend/supabase/database/tables/user';

import {
  balanceView,
  buildTrackedGameUrl,
  captchaLimitReached,
  configOf,
  dailyStreakCount,
  dailyStripKey,
  dailyStripLabel,
  formatCooldownWaitTime,
  gameEligibility,
  gameRulesMessage,
  infoHelpMessage,
  laterClaimTime,
  parseHttpsUrl,
  readUserFields,
  remainingRewardedVideos,
  showsCaptchaCard,
  showsExclusiveCard,
  videoBadge,
  videoCreditedMessage,
  videoLimitNotice,
  videoPointsSubtitle,
  waitTextFromSeconds,
  type HomeUserFields,
} from '../home_logic';

/**
 * Fixed noon, so ago(2 * H) is 10:00 whenever the tests run.
 */
const NOW = new Date('2026-12-26T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const H = 3_600_000;
const S = 1000;
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());
/**
 * With an empty map the cases below see the defaults: a target of 900 points, 10 videos, 30
 * minutes of play and 3.5 points for a view.
 */
const cfg = (raw: Record<string, unknown> = {}) => configOf(raw);

describe('wait texts', () => {
  // 0.01 hours is 36 seconds and still reads as one minute. Negative waits stop at zero, and 30
  // hours are not turned into days.
  it.each([
    [1.5, '01h 30m'],
    [0.01, '00h 01m'],
    [30, '30h 00m'],
    [-2, '00h 00m'],
    [0, '00h 00m'],
  ])('%p hours read %p', (hours, text) => {
    expect(formatCooldownWaitTime(hours)).toBe(text);
  });

  // 3570 seconds is 59.5 minutes, which becomes 60 and must carry into the hour instead of reading
  // 00h 60m. NaN reads as no wait.
  it.each([
    [1860, '00h 31m'],
    [1800, '00h 30m'],
    [3570, '01h 00m'],
    [59.9, '00h 01m'],
    [NaN, '00h 00m'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(waitTextFromSeconds(seconds)).toBe(text);
  });
});

describe('balance card', () => {
  // The label follows the balance and not the rounded percentage: 899.5 of 900 is 99.94%, shown as
  // 100%, yet the goal is not reached and 0.5 is left. A negative balance is shown as it is, but
  // progress stops at 0% and the remainder at 900, not 950. A missing user gives a bare 0, while a
  // real zero gives 0.0.
  it.each([
    [undefined, '0', '0%', 'Your progress', '900 left'],
    [0, '0.0', '0%', 'Your progress', '900 left'],
    [450, '450.0', '50%', "You're doing good 🥳", '450 left'],
    [675, '675.0', '75%', 'Half way crossed 😁', '225 left'],
    [899.5, '899.5', '100%', 'Almost there. Now, finish 1 survey or offerwall 🥳', '0.5 left'],
    [1200, '1200.0', '100%', 'Goal reached 🎉. Redeem now', '0 left'],
    [-50, '-50.0', '0%', 'Your progress', '900 left'],
  ])('balance %p', (rewards, balanceText, percent, label, remaining) => {
    const view = balanceView(rewards === undefined ? undefined : { rewards }, cfg());
    expect(view).toMatchObject({
      balanceText,
      percentText: percent,
      label,
      remainingText: remaining,
    });
    expect(view.targetText).toBe('Redeem target: 900 pts');
  });

  it('writes the target with grouping and survives a zero target', () => {
    expect(balanceView({ rewards: 10 }, cfg({ points_ten: 1000 })).targetText).toBe(
      'Redeem target: 1,000 pts',
    );
    // Dividing by a zero target would give no usable fraction, so it counts as reached, with
    // progress 1.
    const zero = balanceView({ rewards: 10 }, cfg({ points_ten: 0 }));
    expect(zero).toMatchObject({ progress: 1, remainingText: '0 left' });
  });
});

describe('daily strip', () => {
  const a = ago(2 * H);
  const b = ago(1 * H);
  it.each([
    [undefined, undefined, undefined],
    [a, undefined, a],
    [undefined, b, b],
    [a, b, b],
    [b, a, b],
  ])('later of row %p and override %p', (row, override, expected) => {
    // toBe compares Dates by identity, so the function has to hand back one of the two objects it
    // was given, not a copy.
    expect(laterClaimTime(row, override)).toBe(expected);
  });

  it('an equal pair answers the screen own claim', () => {
    // Same instant but a different object, which is how the assertion can tell that the override
    // wins a tie.
    const same = new Date(a.getTime());
    expect(laterClaimTime(a, same)).toBe(same);
  });

  // The count is cut to a whole number and held between 0 and 7, the number of days on the strip.
  it.each([
    [9, 7],
    [-3, 0],
    [3.7, 3],
    [undefined, 0],
  ])('streak %p shows %p', (count, shown) => {
    expect(dailyStreakCount({ dailyClaimCount: count })).toBe(shown);
  });

  // Date itself drops the fraction of 1500.7. With no claim the key ends in -1, so a first claim
  // changes the key as well.
  it('keys the strip by the claim time in whole milliseconds', () => {
    expect(dailyStripKey(new Date(1500.7))).toBe('daily-progress-1500');
    expect(dailyStripKey(undefined)).toBe('daily-progress--1');
  });

  it.each([
    [0, []],
    [3, [1, 2, 3]],
    [7, [1, 2, 3, 4, 5, 6, 7]],
  ])('the strip read aloud at a streak of %i says the streak and each day', (count, claimed) => {
    const label = dailyStripLabel(count);
    expect(label.startsWith(`Daily Points Progress, ${count}/7. Day 1 5 pts`)).toBe(true);
    expect(label).toContain('Day 4 12.5 pts');
    expect(label).toContain('Day 7 20 pts');
    expect(label.endsWith('Tap to claim')).toBe(true);
    // Collects the day numbers whose points are directly followed by the word claimed. The class
    // of digits and dots is needed for amounts such as 12.5. A streak of 3 must yield 1, 2, 3 and
    // no later day.
    const said = [...label.matchAll(/Day (\d) [\d.]+ pts, claimed/g)].map((m) => Number(m[1]));
    expect(said).toEqual(claimed);
  });
});

describe('rewarded videos', () => {
  // Leaving out the second argument describes a user who has no recorded ad.
  const user = (count: number | undefined, lastAdMsAgo?: number): HomeUserFields => ({
    dailyRewardAdlimit: count,
    lastAdSeen: lastAdMsAgo === undefined ? undefined : ago(lastAdMsAgo),
  });

  // The count matters only inside the 12 hour window: at 12 h 1 s a count of 10 gives the full 10
  // again. Below the limit the rest is shown, 10 - 3 = 7, and a count of 14 stops at 0 instead of
  // -4. An ad seen 11 h 30 s ago leaves 59 min 30 s, which the subtitle cuts to 59 minutes. With
  // no ad time there is nothing to count from, so the subtitle falls back to 0 left.
  it.each([
    ['no row', undefined, {}, 10, '10 left / 12 hours'],
    ['count 3', user(3, H), {}, 7, '7 left / 12 hours'],
    ['count above the limit', user(14, H), {}, 0, 'Resets in 11h 00m'],
    ['at the limit 11 h ago', user(10, 11 * H), {}, 0, 'Resets in 01h 00m'],
    ['at the limit 11 h 30 s ago', user(10, 11 * H + 30 * S), {}, 0, 'Resets in 00h 59m'],
    ['window over', user(10, 12 * H + S), {}, 10, '10 left / 12 hours'],
    ['at the limit, never seen', user(10), {}, 0, '0 left / 12 hours'],
    ['limit 7.5 rounds to 8', user(0, H), { dailyRewardAdlimit: 7.5 }, 8, '8 left / 12 hours'],
  ])('%s', (_name, fields, raw, left, subtitle) => {
    const config = cfg(raw);
    expect(remainingRewardedVideos(fields, config, NOW)).toBe(left);
    expect(videoPointsSubtitle(fields, config, NOW)).toBe(subtitle);
  });

  // The same 59 min 30 s that the subtitle shows as 00h 59m reads 01h 00m here, so the two texts
  // may differ by a minute. Without an ad time the notice names no duration.
  it('the refusal rounds the wait up to the minute', () => {
    expect(videoLimitNotice(user(10, 11 * H), NOW)).toBe('Video limit reached. Resets in 01h 00m.');
    expect(videoLimitNotice(user(10, 11 * H + 30 * S), NOW)).toBe(
      'Video limit reached. Resets in 01h 00m.',
    );
    expect(videoLimitNotice(user(10), NOW)).toBe('Video limit reached. Please wait for the reset.');
  });

  // A count below zero is written as 0, and the badge shows a whole reward without a decimal.
  it('counts the videos after a credit and writes the badge', () => {
    expect(videoCreditedMessage(6)).toContain('\n\n6 videos remaining.');
    expect(videoCreditedMessage(-1)).toContain('\n\n0 videos remaining.');
    expect(videoBadge(cfg())).toBe('3.5 / view');
    expect(videoBadge(cfg({ adReward: 6 }))).toBe('6 / view');
  });
});

describe('cards and gates from the configuration', () => {
  // Only a numeric 0 hides the captcha card; 0.5 keeps it. Values of the wrong type fall back to
  // the defaults, so the text zero still shows the captcha card and the text yes does not turn on
  // the exclusive one.
  it.each([
    [{}, true, false],
    [{ captcha_stuff_value: 0, is_exclusive_rewards: true }, false, true],
    [{ captcha_stuff_value: 0.5 }, true, false],
    [{ captcha_stuff_value: 'zero', is_exclusive_rewards: 'yes' }, true, false],
  ])('%p', (raw, captcha, exclusive) => {
    expect(showsCaptchaCard(cfg(raw))).toBe(captcha);
    expect(showsExclusiveCard(cfg(raw))).toBe(exclusive);
  });

  // The count has to pass the limit, not just meet it: 10 of 10 is still open, 11 is not.
  it.each([
    [10, false],
    [11, true],
    [undefined, false],
  ])('captcha count %p against the limit 10', (count, reached) => {
    expect(captchaLimitReached({ captchaStuff: count }, cfg())).toBe(reached);
  });

  it('configuration that is no object reads as defaults', () => {
    expect(configOf('broken').pointsTen).toBe(900);
    expect(configOf(null).dailyPlaylimit).toBe(30);
  });

  it('the help text writes the play limit with a decimal', () => {
    expect(infoHelpMessage(cfg({ dailyPlaylimit: 45 }))).toContain(
      '⏱️ Daily play limit: 45.0 minutes for Gameplay / 12 hours.',
    );
  });
});

describe('games', () => {
  const play = (minutes: number | undefined, lastMsAgo?: number): HomeUserFields => ({
    dailyPlaytime: minutes,
    lastPlayDate: lastMsAgo === undefined ? undefined : ago(lastMsAgo),
  });

  // Play is refused only when the minutes exceed the limit and the window is still running.
  // Exactly 30 of 30 passes, and so does 30.5 once 12 hours have gone by to the millisecond. With
  // no last play date the minutes are ignored, even 500.
  it.each([
    ['never played, any minutes', play(500), true],
    ['30 of 30', play(30, H), true],
    ['30.5 of 30 within the window', play(30.5, H), false],
    ['30.5 of 30, window over at exactly 12 h', play(30.5, 12 * H), true],
    ['31 played 11.5 h ago', play(31, 11.5 * H), false],
  ])('%s', (_name, user, eligible) => {
    expect(gameEligibility(user, cfg(), NOW).eligible).toBe(eligible);
  });

  it('the wait is counted from whole seconds', () => {
    expect(gameEligibility(play(31, 11.5 * H), cfg(), NOW).waitText).toBe('00h 30m');
    // 12 h less 1860 s ago leaves 1860 s, which is 31 minutes.
    expect(gameEligibility(play(31, 12 * H - 1860 * S), cfg(), NOW).waitText).toBe('00h 31m');
  });

  // The default configuration gives the text with a minimum and no maximum; a new_game_reward of 0
  // switches to points per complete minute.
  it('writes the rules of both reward rules', () => {
    expect(gameRulesMessage(cfg())).toBe(
      '⏱️ Play for more than 6 minutes to get coins \n\n⏱️ Minimum = 4.0 Points\n\n' +
        '⏱️ Maximum = Unlimited Points\n\n✴️ More games + more play time = More coins\n\n' +
        '⏱️ Play more = Collect more 🟡🟡',
    );
    expect(gameRulesMessage(cfg({ new_game_reward: 0 }))).toBe(
      '3.5 points per complete minute (Max 7.0 points per session). To collect more, return to the app and start again.',
    );
  });

  // An existing sub value is replaced in place and the other parameters stay; otherwise sub is
  // added. The space in the user id is encoded as a plus sign. Links that are not https, have no
  // host or cannot be parsed give null.
  it.each([
    ['https://play.test/g?sub=x&lang=en', 'https://play.test/g?sub=u+1&lang=en'],
    ['https://play.test/g', 'https://play.test/g?sub=u+1'],
    ['http://play.test/g', null],
    ['https://', null],
    ['not a link', null],
  ])('game link %p', (url, expected) => {
    expect(buildTrackedGameUrl(url, 'u 1')).toBe(expected);
  });

  it('only https links with a host pass', () => {
    expect(parseHttpsUrl('https://a.test/x')).not.toBeNull();
    expect(parseHttpsUrl('javascript:alert(1)')).toBeNull();
    expect(parseHttpsUrl('ftp://a.test')).toBeNull();
    // The local stack's own pages, on this device only.
    expect(parseHttpsUrl('http://127.0.0.1:54321/static/home/game.html')).not.toBeNull();
    // This host merely begins with the loopback address, so the exception for plain http has to
    // compare the whole host name.
    expect(parseHttpsUrl('http://127.0.0.1.evil.test/')).toBeNull();
  });
});

describe('user rows', () => {
  // Database nulls become undefined, so code that reads these fields has one form of absence to
  // handle.
  it('a row with nulls everywhere reads as absent fields', () => {
    const nulls = new UserRow({
      rewards: null,
      lastClaimedTime: null,
      captcha_stuff: null,
      joining_bonus: null,
      referCode: null,
    });
    expect(readUserFields(nulls)).toEqual(
      expect.objectContaining({
        rewards: undefined,
        captchaStuff: undefined,
        joiningBonus: undefined,
      }),
    );
  });

  // Each column is read on its own, so unreadable text in rewards or lastAdSeen does not cost the
  // valid referCode.
  it('a column of the wrong type is absent, the others stay readable', () => {
    const bad = new UserRow({ rewards: 'lots', referCode: 'ABC', lastAdSeen: 'not a date' });
    const fields = readUserFields(bad);
    expect(fields?.rewards).toBeUndefined();
    expect(fields?.referCode).toBe('ABC');
    expect(fields?.lastAdSeen).toBeUndefined();
  });

  // The target arrives as text and the video limit as a list. Reading them must still leave a
  // numeric target that balanceView can calculate with.
  it('keeps config readers from throwing on a wrong-typed member', () => {
    const config = ConfigStruct.maybeFromMap({ points_ten: '900', dailyRewardAdlimit: [] });
    expect(config?.pointsTen).toBe(900);
    expect(() => balanceView({ rewards: 1 }, config!)).not.toThrow();
  });
});
