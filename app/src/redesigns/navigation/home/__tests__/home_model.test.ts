/*
 * Checks how the home model holds on to a user's row when a query briefly returns nothing. Reading
 * through rowFor falls back to the stored row only for the same uid, and remember is the one call
 * here that stores a row or clears the state of a previous user.
 */
import { UserRow } from '@/backend/supabase/database/tables/user';

import { HomeModel } from '../home_model';

const row = (uid: string) => new UserRow({ uid, rewards: 1 });

describe('the row the sections read', () => {
  it('keeps the last row of the same user through an empty list', () => {
    const model = new HomeModel();
    const first = row('a');
    expect(model.rowFor('a', first)).toBe(first);
    model.remember('a', first);
    expect(model.rowFor('a', null)).toBe(first);
  });

  it('reading changes nothing: only remembering after a build keeps a row', () => {
    const model = new HomeModel();
    model.rowFor('a', row('a'));
    expect(model.rowFor('a', null)).toBeNull();
  });

  it('drops the cached row and the joining-bonus marks when the signed-in user changes', () => {
    const model = new HomeModel();
    model.remember('a', row('a'));
    model.joiningBonusUid = 'a';
    model.joiningBonusPending = true;
    // The uid mismatch hides the old row even before remember has run for the new user.
    expect(model.rowFor('b', null)).toBeNull();
    model.remember('b', null);
    expect(model).toMatchObject({ joiningBonusUid: null, joiningBonusPending: false });
    // Switching back does not revive the first user's row.
    expect(model.rowFor('a', null)).toBeNull();
  });

  it('a signed-out screen has no row', () => {
    const model = new HomeModel();
    model.remember('a', row('a'));
    expect(model.rowFor('', null)).toBeNull();
  });
});

it('switches the entry effects off once', () => {
  // The answer is true just once for each model.
  const model = new HomeModel();
  expect(model.takeEntrySwitchOff()).toBe(true);
  expect(model.takeEntrySwitchOff()).toBe(false);
});
