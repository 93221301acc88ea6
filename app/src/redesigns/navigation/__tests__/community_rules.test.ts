/*
 * Checks the rules behind the community pages as plain functions: values go in, and texts, numbers
 * or small objects come out, with nothing rendered. Most cases sit in tables, where a row gives
 * the input and the expected result. They concentrate on the edges: missing or blank columns,
 * ties, values of the wrong type, and links that are not http or https. The tests share no state,
 * so their order does not matter.
 */
import { AnnouncementRow } from '@/backend/supabase/database/tables/announcement';
import {
  announcementBlock,
  giveawayCounterText,
  httpLink,
} from '@/redesigns/navigation/notification/announcement_block';
import {
  defaultProofPicture,
  proofPicture,
  proofTag,
  storyMailLink,
  storyRedeemCount,
} from '@/redesigns/navigation/proof/proof_rules';
import {
  referralRewardTexts,
  referralShareText,
  shownReferralCode,
  type UserRowCode,
} from '@/redesigns/navigation/referrals/referral_code';
import {
  boardName,
  boardNumber,
  boardPhoto,
  firstRule,
  listLines,
  pagerIndex,
  podiumPlaces,
} from '@/redesigns/navigation/top_performer/leaderboard_board';

describe('the referral code shown', () => {
  // A row that has arrived, with or without a code. The cases with arrived false stand for the
  // time before that, when the answer is pending whatever the parameter says.
  const row = (referCode: string | null): UserRowCode => ({ arrived: true, referCode });
  it.each<[string, UserRowCode, string | null, { code: string; pending: boolean }]>([
    ['the row code, trimmed', row('  AB12CD '), null, { code: 'AB12CD', pending: false }],
    ['a matching parameter', row('AB12CD'), ' AB12CD ', { code: 'AB12CD', pending: false }],
    ['a mismatching parameter', row('AB12CD'), 'EVIL99', { code: 'AB12CD', pending: false }],
    ['a parameter while the row has none', row(null), 'EVIL99', { code: '', pending: false }],
    ['a blank row code', row('   '), null, { code: '', pending: false }],
    ['a parameter before the row', { arrived: false }, 'AB12CD', { code: '', pending: true }],
    ['nothing at all', { arrived: false }, null, { code: '', pending: true }],
  ])('%s', (_name, userRow, param, expected) => {
    // A parameter does not stand in for the row's code: it changes nothing beside 'AB12CD', gives
    // an empty code when the row has none, and leaves the result pending before the row is there.
    expect(shownReferralCode(userRow, param)).toEqual(expected);
  });

  it('shares the listing link and the code with no blank before " - "', () => {
    expect(referralShareText('AB12CD')).toBe(
      'https://play.google.com/store/apps/details?id=com.brasket.quellmir&hl=en_IN' +
        ' - Use this referral code with Google Login: AB12CD',
    );
  });

  it.each([
    [{}, '18', '9'],
    [{ referReward: 12.5, user_using_referral: 1500 }, '12.5', '1,500'],
    ['not a map', '18', '9'],
  ])('reward texts of %j', (config, bonus, friend) => {
    // Numbers are worded with grouping, so 1500 reads '1,500' and 12.5 keeps its fraction. An
    // empty map and a value that is no map both give 18 and 9.
    expect(referralRewardTexts(config)).toEqual({ bonus, friend });
  });
});

describe('a weekly board', () => {
  // Builds n rows already in board order: U1 has 100 points and rank 1, U2 has 99 and rank 2, and
  // so on.
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      display_name: `U${i + 1}`,
      photo_url: null,
      total_rewards: 100 - i,
      rank: i + 1,
      prize_points: 0,
    }));

  it.each([
    [0, [null, null, null], []],
    [1, [null, 'U1', null], []],
    [2, ['U2', 'U1', null], []],
    [5, ['U2', 'U1', 'U3'], [4, 5]],
  ])('%i rows: podium left to right and list numbers', (n, podium, numbers) => {
    const board = rows(n);
    // The podium is listed as it stands from left to right, second, first, third. Two rows
    // therefore give U2, U1 and an empty place, and the places stay 2, 1, 3 even with no rows.
    expect(podiumPlaces(board).map((p) => (p.row ? boardName(p.row) : null))).toEqual(podium);
    expect(podiumPlaces(board).map((p) => p.place)).toEqual([2, 1, 3]);
    expect(listLines(board).map((l) => l.position)).toEqual(numbers);
  });

  it('numbers tied ranks by position', () => {
    // The ranks are 1, 2, 2, 4, 4. The first three rows go to the podium and the other two are
    // numbered 4 and 5 by where they stand, although both have rank 4.
    const tied = [1, 2, 2, 4, 4].map((rank, i) => ({ ...rows(5)[i], rank }));
    expect(listLines(tied).map((l) => [l.position, boardName(l.row)])).toEqual([
      [4, 'U4'],
      [5, 'U5'],
    ]);
  });

  it.each([
    [{ total_rewards: 150, prize_points: 50 }, '150.0', '50.0'],
    [{ total_rewards: 152.5, prize_points: 0 }, '152.5', '0.0'],
    [{}, '0', '0'],
  ])('numbers of %j', (row, total, prize) => {
    // A whole number gets one decimal, so 150 reads '150.0', while a missing column reads '0'
    // without one.
    expect(boardNumber(row, 'total_rewards')).toBe(total);
    expect(boardNumber(row, 'prize_points')).toBe(prize);
  });

  it.each([
    [{ display_name: 'Be the first this week' }, 'Be the first this week'],
    [{ display_name: '' }, 'Anonymous'],
    [{}, 'Anonymous'],
  ])('name of %j', (row, name) => expect(boardName(row)).toBe(name));

  it('takes only http(s) photos', () => {
    // 'D' is the fallback picture handed in by the caller; it comes back for another scheme as
    // well as for null.
    expect(boardPhoto({ photo_url: 'http://127.0.0.1/a.png' }, 'D')).toBe('http://127.0.0.1/a.png');
    expect(boardPhoto({ photo_url: 'javascript:alert(1)' }, 'D')).toBe('D');
    expect(boardPhoto({ photo_url: null }, 'D')).toBe('D');
  });

  it('words the first rule by the board', () => {
    expect(firstRule('task')).toBe('Collect points from daily surveys & offerwalls to enter.');
    expect(firstRule('referral')).toBe('Collect points from referrals to enter.');
  });

  it.each([
    [0, 0],
    [199, 0],
    // Past the middle the second board is the one shown.
    [201, 1],
    [400, 1],
    // An overscroll at either end stays on that end's board.
    [-30, 0],
    [460, 1],
  ])('a pager 400 wide at offset %p shows board %p', (offset, index) => {
    // With a width of 400 the middle lies at 200, and 199 and 201 pin the change from one board to
    // the other.
    expect(pagerIndex(offset, 400)).toBe(index);
  });
});

describe('an announcement block', () => {
  // Wraps the columns in a real row, so the block is built through the same getters the page uses.
  const block = (columns: Record<string, unknown>) =>
    announcementBlock(new AnnouncementRow(columns));

  it('shows a lone "." for a row with nothing set', () => {
    expect(block({})).toEqual({
      title: null,
      paragraph: null,
      image: null,
      copyLine: null,
      pasteLine: null,
      linkLine: null,
      siteLine: null,
      note: '.',
    });
  });

  it.each([
    ['an empty copy text shows QXJ and no icon', { CopyText: '', Anchor: 'Go' }, 'QXJ', false],
    ['a copy text without anchor has no icon', { CopyText: 'ABC', Anchor: '' }, 'ABC', false],
    ['a copy text with anchor has the icon', { CopyText: 'ABC', Anchor: 'Go' }, 'ABC', true],
    ['a blank copy text has no icon', { CopyText: '  ', Anchor: 'Go' }, '  ', false],
  ])('%s', (_name, columns, shown, copyable) => {
    // The icon needs both a copy text that is not blank and an anchor. The text itself is shown as
    // stored, two blanks included.
    expect(block({ step1: 'Code: ', ...columns }).copyLine).toEqual({
      text: 'Code: ',
      shown,
      copyable,
    });
  });

  it('links the step3 and site lines to an http(s) website only', () => {
    const ok = block({ step3: 'Open ', Wehavepasted: 'Site: ', website: 'https://x.test/r' });
    // The two lines word their link differently: without an anchor the step3 line shows '.', while
    // the site line shows the address itself.
    expect(ok.linkLine).toEqual({ text: 'Open ', link: '.', website: 'https://x.test/r' });
    expect(ok.siteLine).toEqual({
      text: 'Site: ',
      link: 'https://x.test/r',
      website: 'https://x.test/r',
    });
    const bad = block({ step3: 'Open ', website: 'intent://evil', image: 'file:///etc/passwd' });
    // toBeNull fails on undefined, so the line must still exist and have lost just its target.
    expect(bad.linkLine?.website).toBeNull();
    expect(bad.image).toBeNull();
  });

  it.each([
    ['http://127.0.0.1:54321/a.png', 'http://127.0.0.1:54321/a.png'],
    [' https://x.test ', 'https://x.test'],
    ['javascript:alert(1)', null],
    ['https://', null],
    ['', null],
    [undefined, null],
  ])('httpLink(%j)', (value, expected) => expect(httpLink(value)).toBe(expected));

  it.each([
    [{ totalLoko: 56790 }, '56790.0'],
    [{}, '56766.0'],
    [[1, 2], '56798'],
    [null, '56798'],
  ])('giveaway counter of %j', (config, text) => expect(giveawayCounterText(config)).toBe(text));
});

describe('the success stories rules', () => {
  // Tiles without a path share one picture, so their index is added to tell the tags apart: index
  // 3 and index 7 differ. A tile with a path uses that path as its tag, whatever its index.
  it('gives empty paths the default picture and distinct tags', () => {
    expect(proofPicture('')).toBe(defaultProofPicture());
    expect(proofTag('', 3)).toBe(`${defaultProofPicture()}3`);
    expect(proofTag('', 7)).not.toBe(proofTag('', 3));
    expect(proofTag('http://127.0.0.1/p.png', 7)).toBe('http://127.0.0.1/p.png');
  });

  it('encodes the story mail as URI components', () => {
    // Blanks must become %20. Form encoding would write them as plus signs, which mail apps may
    // show as they are.
    expect(storyMailLink()).toBe(
      'mailto:stories@tolvane.app?subject=Hey!%20Here%20is%20my%20story&body=My%20Story%3A%20',
    );
  });

  it.each([
    [1, 0, 1],
    [0.5, 3, 0.5],
    [0, 3, 3],
    [null, 2, 2],
    [0, null, 0],
    [Number.NaN, undefined, 0],
  ])('route %p and row %p gate on %p', (route, row, expected) => {
    // The route's count wins unless it is 0, null or NaN; then the row's count is used, and 0 if
    // there is none. So 0.5 with a row of 3 stays 0.5, while 0 with 3 gives 3.
    expect(storyRedeemCount(route, row)).toBe(expected);
  });
});
