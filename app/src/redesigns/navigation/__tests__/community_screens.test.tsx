/*
 * Renders the community pages with a scripted user, live row and backend answers, and checks what
 * the user sees and what reaches the clipboard, the share sheet, the mail link and the router. A
 * test sets the session and the query spies first and renders inside Frame afterwards, because the
 * mocked hooks read the session while rendering. The three list pages go through one shared set of
 * loading, empty and error tests. Clipboard, snack bars, caches and clock live outside the
 * components, so they are reset between tests or set at the start of the test that needs them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FFAppState } from '@/app_state';
import { authManager } from '@/auth/supabase_auth/auth_util';
import {
  AnnouncementRow,
  AnnouncementTable,
} from '@/backend/supabase/database/tables/announcement';
import { ProofsRow, ProofsTable } from '@/backend/supabase/database/tables/proofs';
import { UserPublicRow, UserPublicTable } from '@/backend/supabase/database/tables/user_public';
import { UserRow } from '@/backend/supabase/database/tables/user';
import { fetchWeeklyLeaderboard } from '@/custom_code/actions/fetch_weekly_leaderboard';
import { setClock } from '@/base/clock';
import type { AsyncState } from '@/orvix/data_hooks';
import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';
import { NavigationExtensions } from '@/orvix/nav/nav';
import { OrvixThemeProvider, registerThemeModeSetter, type ThemeMode } from '@/orvix/orvix_theme';
import { currentSnackBarText, resetSnackBarsForTesting, SnackBarHost } from '@/orvix/snackbar';
import { clipboard } from '@/platform/clipboard';
import { fakeShare } from '@/platform/share/testing';
import { NotificationWidget } from '@/redesigns/navigation/notification/notification_widget';
import { ProfileWidget } from '@/redesigns/navigation/profile/profile_widget';
import { ProofWidget } from '@/redesigns/navigation/proof/proof_widget';
import { ReferralsWidget } from '@/redesigns/navigation/referrals/referrals_widget';
import { TopPerformerWidget } from '@/redesigns/navigation/top_performer/top_performer_widget';
import { deferred } from '@/test_support/deferred';
import { announcementManager } from '@/backend/queries/announcements';

// The signed-in user and the live row are scripted per test.
const session: { uid: string; row: AsyncState<UserRow | null> } = {
  uid: 'user-1',
  row: { status: 'loading' },
};
// Just the one hook is replaced and the rest of the module stays real. The hook reads the session
// at each call, so a test can change the user without mocking again.
jest.mock('@/auth/base_auth_user_provider', () => ({
  ...jest.requireActual('@/auth/base_auth_user_provider'),
  useCurrentUid: () => session.uid,
}));
jest.mock('@/backend/queries/user_row', () => ({
  ...jest.requireActual('@/backend/queries/user_row'),
  useUserRow: () => session.row,
}));
jest.mock('@/custom_code/actions/fetch_weekly_leaderboard', () => ({
  fetchWeeklyLeaderboard: jest.fn(),
}));
jest.mock('@/custom_code/actions/check_and_delete_secure_storage', () => ({
  checkAndDeleteSecureStorage: jest.fn(async () => false),
}));

/**
 * Wraps columns as a live row that has arrived. Its refresh does nothing, so the row changes only
 * when a test assigns a new one.
 */
const rowData = (columns: Record<string, unknown>): AsyncState<UserRow | null> => ({
  status: 'data',
  data: new UserRow(columns),
  refresh: () => {},
});

/**
 * Gives a page what it needs around it: fixed screen metrics of 400 by 800, a theme and the snack
 * bar host.
 */
function Frame({ children, mode = 'light' }: { children: React.ReactNode; mode?: ThemeMode }) {
  const [current, setCurrent] = useState<ThemeMode>(mode);
  useEffect(() => {
    // The theme's mode lives in this component's state, and registering its setter lets the
    // profile's switch change it. The cleanup takes the setter away again, so a later test cannot
    // reach an unmounted frame.
    registerThemeModeSetter(setCurrent);
    return () => registerThemeModeSetter(null);
  }, []);
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <OrvixThemeProvider mode={current}>
        {children}
        <SnackBarHost />
      </OrvixThemeProvider>
    </SafeAreaProvider>
  );
}

let uidCounter = 0;
beforeEach(() => {
  // A fresh user per test, so the app state's per-user caches start empty.
  session.uid = `user-${++uidCounter}`;
  // Tests that do not script a row see one that is still loading.
  session.row = { status: 'loading' };
  FFAppState().clearUserCaches();
  fakeShare.reset();
  resetSnackBarsForTesting();
});

afterEach(() => {
  // Undoes the spies set on shared prototypes and objects, which would otherwise keep answering in
  // later tests.
  jest.restoreAllMocks();
  // The countdown tests fix the time; calling this without a clock keeps that time from carrying
  // over.
  setClock();
});

describe('Referrals: the code shown', () => {
  // Each case arranges the row in a function, because the table is built before beforeEach sets
  // the row back to loading.
  it.each<[string, () => void, string | null, string | 'pending']>([
    ['the row code', () => (session.row = rowData({ referCode: ' AB12CD ' })), null, 'AB12CD'],
    [
      'a matching parameter',
      () => (session.row = rowData({ referCode: 'AB12CD' })),
      'AB12CD',
      'AB12CD',
    ],
    [
      'a mismatching parameter',
      () => (session.row = rowData({ referCode: 'AB12CD' })),
      'EVIL99',
      'AB12CD',
    ],
    ['no code at all', () => (session.row = rowData({})), 'EVIL99', 'Unavailable'],
    [
      'a parameter before the row',
      () => (session.row = { status: 'loading' }),
      'EVIL99',
      'pending',
    ],
  ])('%s', async (_name, arrange, param, expected) => {
    arrange();
    // A known text on the clipboard lets the test tell "nothing was copied" from "the code was
    // copied".
    await clipboard.setString('before');
    jest.spyOn(UserPublicTable.prototype, 'queryRows').mockResolvedValue([]);
    render(
      <Frame>
        <ReferralsWidget referCodeRow={param} />
      </Frame>,
    );
    // The list's empty text shows that its query has settled, so the checks below see a page at
    // rest.
    await screen.findByText('No referrals yet');
    expect(screen.queryByText('EVIL99')).toBeNull();
    // While the row is loading there is no code to copy or share, so this case ends here.
    if (expected === 'pending') {
      expect(screen.getByTestId('referral-code-pending')).toBeTruthy();
      return;
    }
    expect(screen.getByTestId('referral-code')).toHaveTextContent(expected);
    // A glyph beside the code: for the eye only.
    expect(
      screen.queryByTestId('referral-code-verified', { includeHiddenElements: true }) !== null,
    ).toBe(expected !== 'Unavailable');
    await act(async () => fireEvent.press(screen.getByTestId('referral-copy')));
    expect(await clipboard.getString()).toBe(expected === 'Unavailable' ? 'before' : expected);
    // A browser without a share sheet copies the whole invitation instead.
    await act(async () => fireEvent.press(screen.getByTestId('referral-share')));
    // Without a code, neither button has an effect: nothing is shared and no snack bar appears.
    if (expected === 'Unavailable') {
      expect(fakeShare.shared).toEqual([]);
      expect(currentSnackBarText()).toBeNull();
      return;
    }
    expect(currentSnackBarText()).toBe('Referral code copied.');
    const invitation =
      'https://play.google.com/store/apps/details?id=com.brasket.quellmir&hl=en_IN' +
      ` - Use this referral code with Google Login: ${expected}`;
    expect(fakeShare.shared).toEqual([invitation]);
    // The whole invitation has now replaced the bare code that the copy button put there.
    expect(await clipboard.getString()).toBe(invitation);
  });
});

describe('Referrals: the layout', () => {
  // The chip needs a body at least 760 high, and the two cases stand on either side of that limit.
  it.each([
    [760, true],
    [759, false],
  ])('a body %p high shows the chip: %p', async (height, chip) => {
    session.row = rowData({ referCode: 'AB12CD' });
    jest.spyOn(UserPublicTable.prototype, 'queryRows').mockResolvedValue([]);
    render(
      <Frame>
        <ReferralsWidget referCodeRow={null} />
      </Frame>,
    );
    await screen.findByText('No referrals yet');
    // The test renderer does no layout of its own, so the body's height is reported by hand.
    await act(async () =>
      fireEvent(screen.getByTestId('referrals-body'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
      }),
    );
    expect(screen.queryByTestId('referrals-chip') !== null).toBe(chip);
  });
});

/**
 * What the shared list tests need to know of a page. The spy is a function because spies are
 * undone after each test and have to be set again in the next one.
 */
type ListCase = {
  name: string;
  spy: () => jest.SpyInstance;
  view: () => React.ReactElement;
  loading: string;
  rows: unknown[];
  shown: (count: number) => void;
  empty: () => void;
  error: string;
  retry: string;
};

/**
 * The three pages differ in query, test ids and wording. Each set of rows includes one with little
 * or nothing in it, which must still take its place in the list.
 */
const listCases: ListCase[] = [
  {
    name: 'referred users',
    spy: () => jest.spyOn(UserPublicTable.prototype, 'queryRows'),
    view: () => <ReferralsWidget referCodeRow={null} />,
    loading: 'referrals-loading',
    rows: [
      new UserPublicRow({ display_name: 'Riya', photo_url: '' }),
      new UserPublicRow({ display_name: '', photo_url: null }),
    ],
    // The second user has an empty name and a null photo and is listed as 'Anonymous'.
    shown: () => {
      expect(screen.getAllByTestId('referral-item')).toHaveLength(2);
      expect(screen.getByText('Anonymous')).toBeTruthy();
    },
    empty: () => expect(screen.getByText('No referrals yet')).toBeTruthy(),
    error: 'Unable to load referrals',
    retry: 'referrals-retry',
  },
  {
    name: 'announcements',
    spy: () => jest.spyOn(AnnouncementTable.prototype, 'queryRows'),
    view: () => <NotificationWidget />,
    loading: 'announcements-loading',
    rows: [new AnnouncementRow({ Title: 'First' }), new AnnouncementRow({})],
    // The row without columns still makes a block, so two are expected although just one has a
    // title.
    shown: () => {
      expect(screen.getAllByTestId('announcement')).toHaveLength(2);
      expect(screen.getByText('First')).toBeTruthy();
    },
    // No wording is checked for an empty list here, just that no block is drawn.
    empty: () => expect(screen.queryAllByTestId('announcement')).toHaveLength(0),
    error: 'Announcements could not be loaded.',
    retry: 'async-retry',
  },
  {
    name: 'success stories',
    spy: () => jest.spyOn(ProofsTable.prototype, 'queryRows'),
    view: () => <ProofWidget redeemCount={0} />,
    loading: 'proofs-loading',
    rows: [
      new ProofsRow({ storage_path: 'http://127.0.0.1/a.png' }),
      new ProofsRow({ storage_path: '' }),
    ],
    shown: () => expect(screen.getAllByTestId('proof-tile')).toHaveLength(2),
    empty: () => expect(screen.queryAllByTestId('proof-tile')).toHaveLength(0),
    error: 'Success stories could not be loaded.',
    retry: 'async-retry',
  },
];

describe.each(listCases)('the $name list', (c) => {
  beforeEach(() => {
    // The announcements are cached under one key for the run: start each test without it.
    announcementManager.clear();
  });

  it('shows the spinner, then the rows', async () => {
    // The answer is held back until the spinner has been seen; an answer ready at once could
    // replace it too early.
    const answer = deferred<unknown[]>();
    c.spy().mockReturnValue(answer.promise);
    render(<Frame>{c.view()}</Frame>);
    expect(screen.getByTestId(c.loading)).toBeTruthy();
    await act(async () => answer.resolve(c.rows));
    c.shown(c.rows.length);
  });

  it('shows the empty state', async () => {
    c.spy().mockResolvedValue([]);
    render(<Frame>{c.view()}</Frame>);
    // An empty act gives the query's promise time to settle and the page time to draw again.
    await act(async () => {});
    expect(screen.queryByTestId(c.loading)).toBeNull();
    c.empty();
  });

  it('shows an error whose retry asks the backend again', async () => {
    // The first query fails and any later one succeeds, so the rows can appear only through a
    // second request.
    const spy = c.spy().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(c.rows);
    render(<Frame>{c.view()}</Frame>);
    expect(await screen.findByText(c.error)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(c.retry)));
    c.shown(c.rows.length);
    // One call for the first load and one for the retry; more would mean the page asks again by
    // itself.
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

describe('Announcements: the copy icon', () => {
  beforeEach(() => announcementManager.clear());

  it('puts the stored copy text on the clipboard and says nothing', async () => {
    // Both CopyText and Anchor are set, as the icon is drawn only when neither is blank.
    jest
      .spyOn(AnnouncementTable.prototype, 'queryRows')
      .mockResolvedValue([new AnnouncementRow({ step1: 'Code: ', CopyText: 'ABC', Anchor: 'Go' })]);
    await clipboard.setString('before');
    render(
      <Frame>
        <NotificationWidget />
      </Frame>,
    );
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByTestId('announcement-copy')));
    // Just the stored text is copied, without the 'Code: ' that stands before it on the line.
    expect(await clipboard.getString()).toBe('ABC');
    expect(currentSnackBarText()).toBeNull();
  });
});

/**
 * The same mock with its types, so that the scripted answers are checked against the action's
 * signature.
 */
const mockedBoards = fetchWeeklyLeaderboard as jest.MockedFunction<typeof fetchWeeklyLeaderboard>;
const entry = (name: string, total: number, rank: number, prize: number) => ({
  display_name: name,
  photo_url: null,
  total_rewards: total,
  rank,
  prize_points: prize,
});

describe('the weekly boards', () => {
  // Clears earlier answers and call counts; the retry test relies on counting from zero.
  beforeEach(() => mockedBoards.mockReset());

  it.each([
    {
      name: 'ties keep consecutive numbers',
      rows: [
        entry('A', 900, 1, 500),
        entry('B', 800, 2, 300),
        entry('C', 800, 2, 300),
        entry('D', 455, 4, 50),
        entry('E', 455, 4, 50),
      ],
      podium: { 1: 'A', 2: 'B', 3: 'C' },
      lines: { 4: 'Prize: 50.0 Pts', 5: 'Prize: 50.0 Pts' },
      total: '900.0',
    },
    {
      name: 'one row stands in the middle',
      rows: [entry('Solo', 152.5, 1, 0)],
      podium: { 1: 'Solo' },
      lines: {},
      total: '152.5',
    },
    {
      name: 'two rows leave place 3 empty',
      rows: [entry('A', 10, 1, 0), entry('B', 5, 2, 0)],
      podium: { 1: 'A', 2: 'B' },
      lines: {},
      total: '10.0',
    },
  ])('$name', async ({ rows, podium, lines, total }) => {
    // The 'earn' pool fills the task board. The referral board stays empty, so a podium or line
    // found by its id belongs to the task board.
    mockedBoards.mockImplementation(async (pool) => (pool === 'earn' ? rows : []));
    render(
      <Frame>
        <TopPerformerWidget />
      </Frame>,
    );
    await screen.findByTestId('board-task-list');
    // A place is either taken or shown as empty. With the single row 'Solo', place 1 has the name
    // and places 2 and 3 are empty.
    for (const place of [1, 2, 3] as const) {
      const name = (podium as Record<number, string>)[place];
      if (name)
        expect(screen.getByTestId(`podium-${place}`)).toHaveTextContent(name, { exact: false });
      else expect(screen.getByTestId(`podium-empty-${place}`)).toBeTruthy();
    }
    // In the tie case D and E both have rank 4, yet their lines are numbered 4 and 5, each with
    // its own prize.
    for (const [position, prize] of Object.entries(lines)) {
      expect(screen.getByTestId(`leaderboard-line-${position}`)).toHaveTextContent(prize, {
        exact: false,
      });
    }
    // Five is the most rows any case has, so no line may be numbered 6.
    expect(screen.queryByTestId('leaderboard-line-6')).toBeNull();
    expect(screen.getByTestId('board-referral-empty')).toHaveTextContent(
      'No rankings available yet',
      { exact: false },
    );
    expect(screen.getByTestId('podium-1')).toHaveTextContent(total, { exact: false });
  });

  it('shows the failed pool as unavailable; Retry reloads both', async () => {
    // The pools fail separately: 'earn' throws while the other answers, and one board must not
    // take the other down.
    mockedBoards.mockImplementation(async (pool) => {
      if (pool === 'earn') throw new Error('500');
      return [entry('R', 18, 1, 400)];
    });
    render(
      <Frame>
        <TopPerformerWidget />
      </Frame>,
    );
    expect(await screen.findByText('Task board unavailable')).toBeTruthy();
    // getByTestId accepts exactly one match, so this also shows that the failed board draws no
    // podium.
    expect(screen.getByTestId('podium-1')).toHaveTextContent('R', { exact: false });
    mockedBoards.mockImplementation(async () => [entry('Back', 1, 1, 0)]);
    await act(async () => fireEvent.press(screen.getByTestId('board-task-retry')));
    expect(screen.queryByText('Task board unavailable')).toBeNull();
    // Two pools at the first load and two at the retry: pressing Retry on one board loads both.
    expect(mockedBoards).toHaveBeenCalledTimes(4);
  });
});

describe('the countdown to the weekly reset', () => {
  const originalTz = process.env.TZ;
  afterAll(() => {
    process.env.TZ = originalTz;
  });
  beforeEach(() => {
    // The frame callback is never run, so nothing driven by frames can move the reading while the
    // test waits for it.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation(() => 0);
    mockedBoards.mockResolvedValue([]);
  });

  // Monday 00:05 at UTC+5:30 is Sunday 18:35 UTC.
  it.each([
    ['Asia/Kolkata', '2026-12-27T18:34:59.000Z', '00:00:01'],
    ['Asia/Kolkata', '2026-12-27T18:35:00.000Z', '168:00:00'],
    ['America/New_York', '2026-12-27T18:34:59.000Z', '00:00:01'],
    ['America/New_York', '2026-12-27T18:35:00.000Z', '168:00:00'],
    ['America/New_York', '2026-12-26T16:30:55.000Z', '26:04:05'],
  ])('in %s at %s reads %s', async (zone, at, text) => {
    // The reset is one instant for everybody, so both zones must read the same.
    process.env.TZ = zone;
    // One second before 18:35:00 UTC reads 00:00:01, and at 18:35:00 the count starts again at 168
    // hours, a full week, and not at zero. From Saturday 16:30:55 it is 26 hours, 4 minutes and 5
    // seconds.
    setClock({ now: () => Date.parse(at) });
    render(
      <Frame>
        <TopPerformerWidget />
      </Frame>,
    );
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('Profile', () => {
  it('switches dark and back, the switch showing the mode in force', async () => {
    // 10:00 UTC falls on January 6 in nearly every time zone, so the date shown hardly depends on
    // where the test runs.
    session.row = rowData({ display_name: 'Demo User', created_time: '2026-01-06T10:00:00Z' });
    const view = render(
      <Frame mode="dark">
        <ProfileWidget />
      </Frame>,
    );
    // These are functions because every press draws the page again, and a value read once would
    // stay old.
    const switchState = () =>
      screen.getByRole('switch', { name: 'Dark mode' }).props.accessibilityState.checked;
    const background = () => view.getByTestId('page-Profile').props.style;
    expect(switchState()).toBe(true);
    expect(screen.getByText('Created at: Tue, Jan 6')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('theme-switch')));
    expect(switchState()).toBe(false);
    // The style may be nested, so the colour is looked for in its text form at whatever depth it
    // stands.
    expect(JSON.stringify(background())).toContain('#F1F4F8');
    await act(async () => fireEvent.press(screen.getByTestId('theme-switch')));
    expect(switchState()).toBe(true);
    expect(JSON.stringify(background())).toContain('#1A1F24');
  });

  it('leaves for the sign-in page and forgets the saved location when the revoke fails', async () => {
    session.row = rowData({});
    // The sign-out is made to fail, as it would offline; the user must still reach the sign-in
    // page.
    const signOut = jest.spyOn(authManager, 'signOut').mockRejectedValue(new Error('offline'));
    const go = jest.spyOn(NavigationExtensions, 'goNamedAuth').mockImplementation(() => {});
    // A saved location that the sign-out has to clear; if it stayed, it could still apply to the
    // next sign-in.
    AppStateNotifier.instance.setRedirectLocationIfUnset('/redeem');
    render(
      <Frame>
        <ProfileWidget />
      </Frame>,
    );
    expect(screen.getByText('Anonymous')).toBeTruthy();
    expect(screen.getByText('Created at: N/A')).toBeTruthy();
    // Both presses fall in one act, so the second comes before the first sign-out has finished. It
    // must not start another.
    await act(async () => {
      fireEvent.press(screen.getByTestId('row-sign-out'));
      fireEvent.press(screen.getByTestId('row-sign-out'));
    });
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(AppStateNotifier.instance.redirectLocation).toBeNull();
    expect(go).toHaveBeenCalledWith('Login', expect.anything());
  });
});

describe('Success stories: the story gate', () => {
  it.each([
    [0, 2, true],
    [0, 0, false],
    [0.5, 3, false],
    [1, 0, true],
  ])('route %p, row %p: mail %p', async (route, row, mails) => {
    // The row's count matters only when the route's is 0: route 0 with row 2 opens the mail, while
    // 0.5 with row 3 stays at 0.5 and is refused.
    session.row = rowData({ redeemCount: row });
    jest.spyOn(ProofsTable.prototype, 'queryRows').mockResolvedValue([]);
    const launched: string[] = [];
    // Collects the links instead of opening a mail app.
    jest
      .spyOn(require('react-native').Linking, 'openURL')
      .mockImplementation(async (url: unknown) => void launched.push(String(url)));
    render(
      <Frame>
        <ProofWidget redeemCount={route} />
      </Frame>,
    );
    await act(async () => fireEvent.press(screen.getByTestId('proof-submit')));
    expect(launched.length === 1).toBe(mails);
    // Exactly one of the two happens: the mail opens, or the snack bar names the condition.
    expect(currentSnackBarText() === 'Redeem atleast 1 code to submit your story').toBe(!mails);
  });
});
