// A home screen stand-in for the taps and the opening, with a scripted dialog host.
import type { ReactElement, ReactNode } from 'react';

import { ConfigStruct } from '@/backend/schema/structs/config_struct';
import { UserRow } from '@/backend/supabase/database/tables/user';
import { BaseAuthUser, setCurrentAuthUser } from '@/auth/base_auth_user_provider';

import { HomeModel } from '@/redesigns/navigation/home/home_model';
import type { HomeScreen } from '@/redesigns/navigation/home/home_screen';

export const UID = '00000000-0000-4000-8000-00000000abcd';

class FakeUser extends BaseAuthUser {
  constructor(private readonly info: { uid: string; email: string }) {
    super();
  }
  get loggedIn() {
    return true;
  }
  get authUserInfo() {
    return this.info;
  }
  async updatePassword() {}
}

/**
 * Replaces the current user for the whole module registry, so a test that needs a signed-out state
 * must call signOut itself.
 */
export function signIn(uid = UID, email = 'demo+1@tolvane.app'): void {
  setCurrentAuthUser(new FakeUser({ uid, email }));
}

export function signOut(): void {
  setCurrentAuthUser(null);
}

/**
 * The given columns are spread last and win over the defaults: userRow({ rewards: 5 }) has 5
 * rewards and keeps dailyClaimCount 2.
 */
export function userRow(columns: Record<string, unknown> = {}): UserRow {
  return new UserRow({
    uid: UID,
    rewards: 120,
    referCode: 'DEMO42',
    dailyClaimCount: 2,
    dailyRewardAdlimit: 0,
    captcha_stuff: 0,
    joining_bonus: true,
    ...columns,
  });
}

export interface FakeScreen extends HomeScreen {
  isMounted: boolean;
  rebuild: jest.Mock;
  rawConfig: Record<string, unknown>;
}

export function fakeScreen(rawConfig: Record<string, unknown> = {}): FakeScreen {
  const screen: FakeScreen = {
    model: new HomeModel(),
    isMounted: true,
    rawConfig,
    // Read at each call, so a test can set isMounted to false midway and play a screen that left
    // during an await.
    mounted: () => screen.isMounted,
    rebuild: jest.fn(),
    // Built afresh from rawConfig at each call, so a changed rawConfig shows at the next read; a
    // null result falls back to an empty struct.
    config: () => ConfigStruct.maybeFromMap(screen.rawConfig) ?? new ConfigStruct(),
    colors: () => ({ primaryText: '#14181B', secondary: '#FF6A73', primaryBackground: '#F1F4F8' }),
  };
  return screen;
}

export interface OpenedDialog {
  element: ReactElement<Record<string, unknown>>;
  options: Record<string, unknown> | undefined;
}

/** What a mocked `showDialog` saw; `answers` are given out in order (default: closed, no value). */
export const dialogScript: { opened: OpenedDialog[]; answers: unknown[] } = {
  opened: [],
  answers: [],
};

export function scriptedShowDialog(
  render: (close: (v?: unknown) => void) => ReactNode,
  options?: Record<string, unknown>,
): Promise<unknown> {
  // The content gets a close that does nothing, so pressing a button in the element can't settle
  // the dialog; its result comes from the script alone.
  const element = render(() => {}) as ReactElement<Record<string, unknown>>;
  dialogScript.opened.push({ element, options });
  // Each call takes one answer off the front. With answers [true], the first dialog resolves to
  // true and the second to undefined, as if dismissed. The script is shared by the module, so
  // leftovers reach the next test unless it empties both arrays.
  return Promise.resolve(dialogScript.answers.shift());
}

/** The name of each opened dialog's component, or its alert title. */
export function openedDialogs(): string[] {
  // A string title wins over the component's name: a title of "Oops" gives "alert:Oops", and an
  // unnamed component gives "?".
  return dialogScript.opened.map(({ element }) => {
    const title = element.props?.title;
    if (typeof title === 'string') return `alert:${title}`;
    const type = element.type as { name?: string } | string;
    return typeof type === 'string' ? type : (type.name ?? '?');
  });
}
