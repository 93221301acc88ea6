// The dialogs of the exclusive tasks, the special tasks and the more-options card. Their
// screens are built separately and plug in here, the single place the home screen opens them
// from: each `render…` answers the dialog's content. Until one is plugged in it answers null,
// the tap's gates still run, and nothing opens.
import type { ReactNode } from 'react';

import type { UserRow } from '@/backend/supabase/database/tables/user';

import { showStandardDialog } from './home_screen';

type Close = () => void;

function renderExclusiveRewards(_props: { referCode: string }, _close: Close): ReactNode | null {
  return null;
}

function renderSpecialRewards(_props: { referCode: string }, _close: Close): ReactNode | null {
  return null;
}

function renderMoreOptions(_props: { userRow: UserRow }, _close: Close): ReactNode | null {
  return null;
}

async function open<P>(
  render: (props: P, close: Close) => ReactNode | null,
  props: P,
): Promise<void> {
  // Asked once with a no-op close, so an unplugged dialog opens no empty barrier.
  if (render(props, () => {}) === null) return;
  await showStandardDialog<void>((close) => render(props, () => close()));
}

/** The list of exclusive tasks for a signed-in user with a referral code. */
export function showExclusiveRewardsDialog(referCode: string): Promise<void> {
  return open(renderExclusiveRewards, { referCode });
}

/** The list of special tasks. */
export function showSpecialRewardsDialog(referCode: string): Promise<void> {
  return open(renderSpecialRewards, { referCode });
}

/** The games and extras dialog, given the row the card was built with. */
export function showMoreOptionsDialog(userRow: UserRow): Promise<void> {
  return open(renderMoreOptions, { userRow });
}
