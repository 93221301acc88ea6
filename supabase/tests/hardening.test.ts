// Limits on what a signed-in client may write or try: column lengths, the once-only country and
// referral code, sign-up profile data, and the wrong-code limit of exclusive tasks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createUser, inTx, openedTask, openTestDb, userRow, type TestDb } from './helpers.ts';

let t: TestDb;
before(async () => {
  t = await openTestDb();
});
after(async () => {
  await t?.close();
});

/**
 * The %s takes the SET clause, $1 is the user and $2 the new value. Since the search pattern is a
 * plain string without capture groups, replace keeps the $2 in the clause as it is; sequences such
 * as $& or $$ would be changed.
 */
const update = 'update "user" set %s where uid = $1';

describe('client-writable columns of the user row', () => {
  it('bound the text lengths', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      await tx.as(me);
      // 4096 characters is the longest accepted token. The next call, one character longer, must
      // fail on the named constraint and not for some other reason.
      await tx.query(update.replace('%s', 'fcm_token = $2'), [me, 'f'.repeat(4096)]);
      await assert.rejects(
        tx.attempt(update.replace('%s', 'fcm_token = $2'), [me, 'f'.repeat(4097)]),
        /user_fcm_token_length/,
      );
    });
  });

  it('take a country of the list only while it is empty', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      await tx.as(me);
      // The match with the list is exact: france in lower case is refused like a country that does
      // not exist.
      for (const bad of ['Atlantis', 'x'.repeat(5000), 'france']) {
        await assert.rejects(
          tx.attempt(update.replace('%s', 'country = $2'), [me, bad]),
          /select your country from the list/,
          bad.slice(0, 20),
        );
      }
      await tx.query(update.replace('%s', 'country = $2'), [me, 'Falkland Islands (Malvinas']);
      // Writing the same country again is accepted, so a client that repeats its request gets no
      // error. The loop below shows that a different value, or null, is refused once a country is
      // set.
      await tx.query(update.replace('%s', 'country = $2'), [me, 'Falkland Islands (Malvinas']);
      for (const next of ['Germany', '', null]) {
        await assert.rejects(
          tx.attempt(update.replace('%s', 'country = $2'), [me, next]),
          /country is already set/,
          String(next),
        );
      }
      await tx.asOwner();
      assert.equal((await userRow(tx.client, me)).country, 'Falkland Islands (Malvinas');
    });
  });

  it('take a referral code only while it is empty, in the generated form, unique', async () => {
    await inTx(t.pool, async (tx) => {
      const withCode = await createUser(tx.client);
      const me = await createUser(tx.client, { columns: { referCode: null } });
      const other = await createUser(tx.client, { columns: { referCode: '' } });
      await tx.as(withCode);
      // The new code has the right form, so the refusal can only come from the code that is
      // already there.
      await assert.rejects(
        tx.attempt(update.replace('%s', '"referCode" = $2'), [withCode, 'ABCDE12345']),
        /already set/,
      );
      await tx.as(me);
      // Covers lower case, a hyphen, and lengths of 9 and 11 on both sides of the required 10.
      // These failed attempts leave the column unset, or the valid code after the loop would be
      // refused.
      for (const bad of ['VANITY', 'abcde12345', 'ABCDE1234', 'ABCDE123456', 'ABCDE-1234', '']) {
        await assert.rejects(
          tx.attempt(update.replace('%s', '"referCode" = $2'), [me, bad]),
          /10 characters of A to Z and 0 to 9/,
          String(bad),
        );
      }
      await tx.query(update.replace('%s', '"referCode" = $2'), [me, 'Q7ZK2M9X4B']);
      await tx.as(other);
      // The code is well formed, so it passes the form check and fails on uniqueness, with
      // PostgreSQL's own duplicate key message.
      await assert.rejects(
        tx.attempt(update.replace('%s', '"referCode" = $2'), [other, 'Q7ZK2M9X4B']),
        /duplicate key/,
      );
      await tx.asOwner();
      assert.equal((await userRow(tx.client, me)).referCode, 'Q7ZK2M9X4B');
    });
  });
});

describe('profile data from sign-up', () => {
  // Inserts a row into auth.users and reads back the rows that exist for it in user_public and
  // "user", so the insert itself must have produced both profiles. Name and picture have to agree
  // between them. The type of tx is derived from the callback that inTx takes.
  async function signUp(
    tx: Parameters<Parameters<typeof inTx>[1]>[0],
    email: string,
    meta: Record<string, unknown>,
  ) {
    const { rows } = await tx.query<{ id: string }>(
      'insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id',
      [email, meta],
    );
    const id = rows[0]!.id;
    const pub = await tx.query(
      'select display_name, photo_url from user_public where user_uuid = $1',
      [id],
    );
    const row = await userRow(tx.client, id);
    assert.deepEqual(
      pub.rows[0],
      { display_name: row.display_name, photo_url: row.photo_url },
      'the public profile matches',
    );
    return row;
  }

  it('keeps https pictures only and bounds the name', async () => {
    await inTx(t.pool, async (tx) => {
      const cases: Array<[string, Record<string, unknown>, string | null, string | null]> = [
        [
          'google profile',
          { full_name: 'Gia Tester', avatar_url: 'https://lh3.example.com/a.png' },
          'Gia Tester',
          'https://lh3.example.com/a.png',
        ],
        ['script address', { name: 'Eve', picture: 'javascript:alert(1)' }, 'Eve', null],
        ['plain http', { name: 'Hal', picture: 'http://127.0.0.1/p.png' }, 'Hal', null],
        [
          'overlong picture',
          { name: 'Ivy', picture: `https://example.com/${'p'.repeat(3000)}` },
          'Ivy',
          null,
        ],
        ['overlong name', { name: `${'N'.repeat(500)}` }, 'N'.repeat(60), null],
        ['control characters', { name: 'Zed\n\u0007Bot' }, 'ZedBot', null],
      ];
      // A bad picture or name does not stop the sign-up; the value is dropped or shortened. A
      // picture that is not https or is too long becomes null, 500 letters are cut to 60, and the
      // line break and control character vanish, which leaves ZedBot. Both naming styles,
      // full_name with avatar_url and name with picture, are understood.
      for (const [label, meta, name, photo] of cases) {
        // The label without its spaces gives each case its own address.
        const row = await signUp(tx, `${label.replace(/ /g, '')}@example.com`, meta);
        assert.equal(row.display_name, name, label);
        assert.equal(row.photo_url, photo, label);
      }
    });
  });

  it('keep web links only in the picture columns', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      // The same rule has to hold in both tables, as either column can be written without going
      // through sign-up. It is looser than the one at sign-up: a plain http link passes here,
      // while a script address fails on the constraint.
      for (const table of [
        '"user" set photo_url = $2 where uid = $1',
        'user_public set photo_url = $2 where user_uuid = $1',
      ]) {
        await assert.rejects(
          tx.attempt(`update ${table}`, [me, 'javascript:alert(1)']),
          /photo_url_web/,
        );
        await tx.query(`update ${table}`, [me, 'http://127.0.0.1:54321/static/p.png']);
      }
    });
  });

  it('gives an account without a name a default one that reveals nothing of the address', async () => {
    await inTx(t.pool, async (tx) => {
      // A name made of spaces counts as no name. The address contains a recognisable word, so the
      // second check would notice a default derived from it; the random part keeps the addresses
      // distinct.
      for (const meta of [{}, { name: '   ' }]) {
        const row = await signUp(
          tx,
          `jane.private.${Math.random().toString(36).slice(2)}@example.com`,
          meta,
        );
        assert.match(row.display_name, /^Player \d{6}$/);
        assert.ok(!row.display_name.toLowerCase().includes('jane'));
      }
    });
  });
});

describe('wrong exclusive-task codes', () => {
  const call = 'select claim_exclusive_reward_json($1, $2, $3) as r';

  it('are limited per user and task within a window; the right code after it credits once', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      const other = await createUser(tx.client);
      // The tasks are opened up front, so that the calls below get as far as the code check.
      for (const [uid, task] of [
        [me, 1],
        [me, 2],
        [other, 1],
      ] as const)
        await openedTask(tx.client, uid, task);
      await tx.as(me);
      // Five misses are still answered as wrong codes; the sixth call meets the limit. The right
      // code is refused then too, so the answer does not tell a guesser that it was correct.
      for (let i = 0; i < 5; i++) {
        assert.equal(
          (await tx.query(call, [me, 1, `GUESS-${i}`])).rows[0].r.message,
          'Write the correct code!',
        );
      }
      const refused = {
        success: false,
        message: 'Too many wrong codes. Please wait 15 minutes and try again.',
      };
      assert.deepEqual(
        (await tx.query(call, [me, 1, 'TLV-WATCH-42'])).rows[0].r,
        refused,
        'even the right code, unchecked',
      );
      assert.deepEqual((await tx.query(call, [me, 1, 'x'.repeat(100000)])).rows[0].r, refused);
      // Another task and another user have their own counts.
      assert.equal(
        (await tx.query(call, [me, 2, 'nope'])).rows[0].r.message,
        'Write the correct code!',
      );
      await tx.as(other);
      assert.equal((await tx.query(call, [other, 1, 'TLV-WATCH-42'])).rows[0].r.success, true);

      await tx.asOwner();
      // Moves the misses 16 minutes back, just beyond the 15-minute window, so they stop counting
      // without being deleted.
      await tx.query(
        `update private.exclusive_code_misses set missed_at = missed_at - interval '16 minutes' where user_uid = $1`,
        [me],
      );
      await tx.as(me);
      assert.equal((await tx.query(call, [me, 1, 'TLV-WATCH-42'])).rows[0].r.success, true);
      assert.match(
        (await tx.query(call, [me, 1, 'TLV-WATCH-42'])).rows[0].r.message,
        /already completed/,
      );
      await tx.asOwner();
      // 25 points is one credit: neither the refused calls nor the repeated claim added to it.
      assert.equal((await userRow(tx.client, me)).rewards, 25);
    });
  });
});

describe('text parameters of server functions', () => {
  it('refuse an overlong request time of a play session and store none', async () => {
    await inTx(t.pool, async (tx) => {
      // The account is an hour old, because the minutes paid are bounded by its age and a fresh
      // one could not be credited with 6 minutes.
      const me = await createUser(tx.client, {
        columns: { created_time: new Date(Date.now() - 3600_000) },
      });
      await tx.as(me);
      const call = 'select update_rewards_and_history($1, $2, $3, $4) as r';
      const long = await tx.query(call, [me, 'Game Play', 6, 'x'.repeat(10 * 1024 * 1024)]);
      assert.deepEqual(long.rows[0].r, { error: 'Invalid request time.' });
      // The refused call must not have used up the played time, or this second request for the
      // same 6 minutes would fail.
      const ok = await tx.query(call, [me, 'Game Play', 6, new Date().toISOString()]);
      assert.equal(ok.rows[0].r.success, true);
      await tx.asOwner();
      const kept = await tx.query(
        'select char_length(request_time) as n from gameplay_sessions where user_uid = $1',
        [me],
      );
      // One row, from the accepted call: toISOString gives 24 characters for present-day dates.
      // The refused text of 10 MiB left no row.
      assert.deepEqual(kept.rows, [{ n: 24 }]);
    });
  });
});
