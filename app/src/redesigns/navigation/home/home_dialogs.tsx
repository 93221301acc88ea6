// The dialogs of the exclusive tasks, the special tasks and the more-options card: the single
// place the home screen opens them from; each `render…` answers the dialog's content.
import React, { type ReactNode } from 'react';

import type { UserRow } from '@/backend/supabase/database/tables/user';
import { ExclusiveReward1stWidget } from '@/redesigns/components/exclusive_reward1st/exclusive_reward1st_widget';
import { MoreOptionsWidget } from '@/redesigns/components/more_options/more_options_widget';
import { SpecialReward1stWidget } from '@/redesigns/components/special_reward1st/special_reward1st_widget';
import { CenteredDialog } from '@/redesigns/components/task_parts/task_parts';

import { showStandardDialog } from './home_screen';

type Close = () => void;

function renderExclusiveRewards({ referCode }: { referCode: string }, close: Close): ReactNode {
  return (
    <CenteredDialog>
      <ExclusiveReward1stWidget referCode={referCode} onClose={close} />
    </CenteredDialog>
  );
}

function renderSpecialRewards({ referCode }: { referCode: string }, close: Close): ReactNode {
  return <SpecialReward1stWidget referCode={referCode} onClose={close} />;
}

function renderMoreOptions({ userRow }: { userRow: UserRow }, close: Close): ReactNode {
  return (
    <CenteredDialog>
      <MoreOptionsWidget userRow={userRow} onClose={close} />
    </CenteredDialog>
  );
}

async function open<P>(render: (props: P, close: Close) => ReactNode, props: P): Promise<void> {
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
