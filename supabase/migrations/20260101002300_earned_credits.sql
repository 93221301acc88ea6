-- Credits only for the work they pay for, decided here and not by the app: a referral only for a
-- Google sign-up, an exclusive task only after its page was opened and its watch time passed, a
-- game session only from the minimum play time on.

-- The client's address as the hosted edge sets it (the local gateway sets it the same way and
-- drops any the client sent); null when the call did not come through the API.
create or replace function private.client_address()
returns text
language sql stable
set search_path = pg_catalog
as $$
  select nullif(left(btrim(coalesce(nullif(current_setting('request.headers', true), ''), '{}')::jsonb
                           ->> 'cf-connecting-ip'), 64), '')
$$;
revoke all on function private.client_address() from public, anon, authenticated;

-- One opening per user and task is kept: the first, from which the watch time counts.
delete from public.exclusive_rewards_in a
 using public.exclusive_rewards_in b
 where a.user_uid = b.user_uid and a.reward_id = b.reward_id
   and (a.opened_at, a.id) > (b.opened_at, b.id);
alter table public.exclusive_rewards_in
  add constraint exclusive_rewards_in_user_task unique (user_uid, reward_id);

alter table private.exclusive_code_misses add column client_address text;
create index exclusive_code_misses_address_task
  on private.exclusive_code_misses (client_address, reward_id, missed_at);

-- replaces public.claim_exclusive_reward_json
create or replace function public.claim_exclusive_reward_json(p_user_uid uuid, p_reward_id integer, p_code text)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  task public.exclusive_rewards_available%rowtype;
  expected text;
  amount double precision;
  max_misses constant integer := 5;
  -- many users may share one address, so it gets more tries than one account
  max_address_misses constant integer := 20;
  miss_window constant interval := interval '15 minutes';
  misses integer;
  address text := private.client_address();
  opened timestamptz;
begin
  perform private.assert_caller(p_user_uid);
  -- the row lock also serialises one user's tries, so the count below holds
  perform 1 from "user" where uid = p_user_uid for update;
  if not found then
    return jsonb_build_object('success', false, 'message', 'User data not found.');
  end if;

  select * into task from exclusive_rewards_available where id = p_reward_id;
  if not found or (task.end_at is not null and task.end_at <= now()) then
    return jsonb_build_object('success', false, 'message', 'This task is no longer available.');
  end if;

  -- The task's page was opened by this user through open-exclusive-reward, and its watch time
  -- has passed since: no code is checked before, so a code alone earns nothing.
  select min(opened_at) into opened from exclusive_rewards_in
   where user_uid = p_user_uid and reward_id = p_reward_id;
  if opened is null then
    return jsonb_build_object('success', false,
      'message', 'Start the task first, then enter the code it gives you.');
  end if;
  if opened > now() - make_interval(secs => greatest(coalesce(task.watchtime, 0), 0) * 60) then
    return jsonb_build_object('success', false,
      'message', format('Complete the task properly! Stay on its page for %s minutes.', coalesce(task.watchtime, 0)));
  end if;

  delete from private.exclusive_code_misses
   where reward_id = p_reward_id and missed_at <= now() - miss_window
     and (user_uid = p_user_uid or client_address = address);
  select count(*) into misses from private.exclusive_code_misses
   where user_uid = p_user_uid and reward_id = p_reward_id;
  -- Fresh accounts from one address share its count; other addresses keep theirs.
  if misses >= max_misses
     or (address is not null
         and (select count(*) from private.exclusive_code_misses
               where client_address = address and reward_id = p_reward_id) >= max_address_misses) then
    return jsonb_build_object('success', false,
      'message', 'Too many wrong codes. Please wait 15 minutes and try again.');
  end if;

  select secret_code into expected from exclusive_reward_codes where reward_id = p_reward_id;
  -- exact comparison: case and spaces count
  if expected is null or p_code is null or char_length(p_code) > 200 or p_code <> expected then
    insert into private.exclusive_code_misses (user_uid, reward_id, client_address)
    values (p_user_uid, p_reward_id, address);
    return jsonb_build_object('success', false, 'message', 'Write the correct code!');
  end if;

  amount := coalesce(task.reward_points, 0);
  insert into exclusive_rewards_done (user_uid, reward_id, points)
  values (p_user_uid, p_reward_id, amount)
  on conflict (user_uid, reward_id) do nothing;
  if not found then
    return jsonb_build_object('success', false, 'message', 'You have already completed this task.');
  end if;

  update "user" set rewards = rewards + amount where uid = p_user_uid;
  perform private.record_reward(p_user_uid, amount, 'Exclusive Reward');
  return jsonb_build_object('success', true,
    'message', format('You just received %s points!', amount), 'points', amount);
end
$$;

-- replaces public.update_rewards_and_history
create or replace function public.update_rewards_and_history(
  p_user_uid uuid,
  p_reward_type text,
  p_active_minutes double precision,
  p_request_time text default null
)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  u public."user"%rowtype;
  asked double precision := floor(coalesce(p_active_minutes, 0));
  play_limit double precision := private.config_num('dailyPlaylimit', 30);
  per_minute double precision := private.config_num('gameReward', 3.5);
  min_game_minutes double precision := private.config_num('min_game_time', 6);
  window_open boolean;
  played double precision;
  since_last double precision;
  minutes double precision;
  points double precision;
begin
  perform private.assert_caller(p_user_uid);
  if p_reward_type is null or p_reward_type not in ('Game Play', 'Quiz Bonus', 'Cricket Bonus') then
    return jsonb_build_object('error', 'Unknown reward type.');
  end if;
  if char_length(p_request_time) > 64 then
    return jsonb_build_object('error', 'Invalid request time.');
  end if;
  if asked < 1 then
    return jsonb_build_object('error', 'Play for at least one minute to get points.');
  end if;

  select * into u from "user" where uid = p_user_uid for update;
  if not found then
    return jsonb_build_object('error', 'User data not found.');
  end if;

  window_open := u."lastPlayDate" is not null and u."lastPlayDate" > now() - interval '12 hours';
  played := case when window_open then coalesce(u."dailyPlaytime", 0) else 0 end;
  since_last := floor(extract(epoch from now() - coalesce(u."lastPlayDate", u.created_time)) / 60);
  minutes := least(asked, greatest(since_last, 0), greatest(play_limit - played, 0));

  if play_limit - played <= 0 then
    return jsonb_build_object('error',
      'You''ve hit your gameplay points limit! Points will start again 12 hours after your last session.');
  end if;
  -- The games' rules pay a session only from the minimum play time on, and a session is never
  -- longer than the time since the last credited one (or since sign-up).
  if p_reward_type = 'Game Play' and least(asked, since_last) < min_game_minutes then
    return jsonb_build_object('error', format('Play for at least %s minutes to get points.', min_game_minutes));
  end if;
  if minutes < 1 then
    return jsonb_build_object('error', 'This play time has already been credited.');
  end if;

  points := minutes * per_minute;
  update "user"
     set rewards = rewards + points, "dailyPlaytime" = played + minutes, "lastPlayDate" = now()
   where uid = p_user_uid;
  insert into gameplay_sessions (user_uid, reward_type, requested_minutes, credited_minutes, points, request_time)
  values (p_user_uid, p_reward_type, coalesce(p_active_minutes, 0), minutes, points, p_request_time);
  perform private.record_reward(p_user_uid, points, p_reward_type);
  return jsonb_build_object('success', true,
    'message', format('%s points added for %s minutes of play.', points, minutes),
    'points', points, 'minutes', minutes);
end
$$;

-- replaces public.refer_login
create or replace function public.refer_login(current_uid uuid, input_refer_code text, country_sel text)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  me public."user"%rowtype;
  referrer public."user"%rowtype;
  code text := upper(btrim(coalesce(input_refer_code, '')));
  referrer_amount double precision := private.config_num('referReward', 18);
  referred_amount double precision := private.config_num('user_using_referral', 9);
begin
  perform private.assert_caller(current_uid);
  if country_sel is null or not exists (select 1 from countries where name = country_sel) then
    return jsonb_build_object('error', 'Please select your country from the list.');
  end if;

  select * into me from "user" where uid = current_uid;
  if not found then
    return jsonb_build_object('error', 'User data not found.');
  end if;
  if code <> '' and exists (select 1 from "referedUser" where referred_uid = current_uid) then
    return jsonb_build_object('error', 'You have already used a refer code.');
  end if;
  -- Referrals are for accounts made with Google: an address alone is free to make by the dozen.
  if code <> '' and not exists (
      select 1 from auth.users
       where id = current_uid
         and coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) ? 'google') then
    return jsonb_build_object('error', 'Refer codes are only for new users who sign up with Google.');
  end if;
  if code <> '' then
    select * into referrer from "user" where "referCode" = code;
    if not found then
      return jsonb_build_object('error', 'This refer code does not exist.');
    end if;
    if referrer.uid = current_uid then
      return jsonb_build_object('error', 'You cannot use your own refer code.');
    end if;
  end if;

  -- both rows in one order, so two users referring each other cannot deadlock
  perform 1 from "user" where uid in (current_uid, referrer.uid) order by uid for update;
  select * into me from "user" where uid = current_uid;

  if coalesce(me.country, '') = '' then
    update "user" set country = country_sel where uid = current_uid;
  end if;
  if code = '' then
    return jsonb_build_object('message', 'Login successful.');
  end if;
  if exists (select 1 from "referedUser" where referred_uid = current_uid) then
    return jsonb_build_object('error', 'You have already used a refer code.');
  end if;
  if me.created_time < now() - interval '1 day' then
    return jsonb_build_object('error', 'Refer codes are only for new users.');
  end if;

  insert into "referedUser" (referrer_uid, referred_uid, refer_code, referrer_reward, referred_reward)
  values (referrer.uid, current_uid, code, referrer_amount, referred_amount);
  update user_public set parent_user_uuid = referrer.uid where user_uuid = current_uid;
  update "user" set rewards = rewards + referrer_amount where uid = referrer.uid;
  update "user" set rewards = rewards + referred_amount where uid = current_uid;
  perform private.record_reward(referrer.uid, referrer_amount, 'Referral Bonus');
  perform private.record_reward(current_uid, referred_amount, 'Refer Code Bonus');
  return jsonb_build_object('message', format('Refer code applied! %s points added to your balance.', referred_amount));
end
$$;

-- The settings behind the stats view are the server's; clients read the view.
revoke all on table private.stats_settings from anon, authenticated;
