-- Server functions that credit points. Each one decides by the server's clock
-- and the stats configuration, locks the user row first, and writes the
-- history row in the same transaction as the balance. Parameters the app sends
-- but the server does not trust are still declared: the REST layer finds a
-- function by its parameter names.

-- Daily check-in: once per 24 hours; a claim within 48 hours of the last one
-- continues the seven-day streak, otherwise it starts again at day 1.
create or replace function public.daily_checkin(p_uid uuid)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  day_points constant double precision[] := array[5, 7.5, 10, 12.5, 15, 17.5, 20];
  u public."user"%rowtype;
  day integer;
  amount double precision;
begin
  perform private.assert_caller(p_uid);
  select * into u from "user" where uid = p_uid for update;
  if not found then
    raise exception 'User data not found.';
  end if;
  if u."lastClaimedTime" is not null and u."lastClaimedTime" > now() - interval '24 hours' then
    raise exception 'Daily points already claimed. Please come back later.';
  end if;

  if u."lastClaimedTime" is not null
     and u."lastClaimedTime" > now() - interval '48 hours'
     and u."dailyClaimCount" between 1 and 6 then
    day := u."dailyClaimCount" + 1;
  else
    day := 1;
  end if;
  amount := day_points[day];

  update "user"
     set rewards = rewards + amount, "dailyClaimCount" = day, "lastClaimedTime" = now()
   where uid = p_uid;
  perform private.record_reward(p_uid, amount, 'Daily Check-in');
  return jsonb_build_object(
    'success', true,
    'message', format('Day %s claimed! %s points added to your balance.', day, amount),
    'day', day,
    'points', amount);
end
$$;

-- One rewarded video. The allowance is the stats row's limit per window; the
-- window reopens 12 hours after the last counted video.
create or replace function public.ad_reward_user(
  p_uid uuid,
  p_reward_amount double precision default null,
  p_reward_type text default null,
  p_current_time text default null,
  p_stats_daily_adlimit double precision default null
)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  u public."user"%rowtype;
  ad_limit integer;
  seen integer;
  amount double precision := private.config_num('adReward', 3.5);
begin
  perform private.assert_caller(p_uid);
  select * into u from "user" where uid = p_uid for update;
  if not found then
    raise exception 'User data not found.';
  end if;
  select coalesce(s."dailyRewardAdlimit", 0) into ad_limit from stats s where s.unique_key = 1;
  ad_limit := coalesce(ad_limit, 0);

  seen := coalesce(u."dailyRewardAdlimit", 0);
  if seen >= ad_limit then
    if u."lastAdSeen" is not null and u."lastAdSeen" <= now() - interval '12 hours' then
      seen := 0;
    else
      raise exception 'You have reached your limit. Please wait for the reset.';
    end if;
  end if;

  update "user"
     set rewards = rewards + amount, "dailyRewardAdlimit" = seen + 1, "lastAdSeen" = now()
   where uid = p_uid;
  perform private.record_reward(p_uid, amount, 'Video Ad');
  return jsonb_build_object('success', true, 'message', 'You have received your reward!',
                            'points', amount, 'remaining', greatest(ad_limit - seen - 1, 0));
end
$$;

-- A timed play session. The minutes are measured by the app, so they are
-- capped per call by the time since the previous play credit and per 12-hour
-- window by the configured play limit; the request time is kept for support,
-- so it is bounded.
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
  -- The games' rules pay a session only from the minimum play time on.
  if p_reward_type = 'Game Play' and asked < min_game_minutes then
    return jsonb_build_object('error', format('Play for at least %s minutes to get points.', min_game_minutes));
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
  -- A session is never longer than the time since the last credited one (or since sign-up),
  -- so a game session that short is under the minimum too.
  if minutes < 1 or (p_reward_type = 'Game Play' and since_last < min_game_minutes) then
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

-- An exclusive task, once per user and task, against the task's own code.
-- At most 5 wrong codes per task within 15 minutes; past that every try is
-- refused unchecked until the window has passed, so guessing learns nothing.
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

-- Captcha credit, called by the captcha edge function once it has checked the
-- caller. The limit counts captchas per day at UTC+5:30.
create or replace function public.captcha_reward(p_uid uuid)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  u public."user"%rowtype;
  cap integer := floor(private.config_num('captcha_limit', 10));
  amount double precision := private.config_num('captcha_stuff_value', 1);
  done_today integer;
begin
  select * into u from "user" where uid = p_uid for update;
  if not found then
    return jsonb_build_object('success', false, 'message', 'User data not found.');
  end if;
  if u."lastCaptchaTime" is not null
     and private.india_time(u."lastCaptchaTime")::date = private.india_time(now())::date then
    done_today := u.captcha_stuff;
  else
    done_today := 0;
  end if;
  if done_today >= cap then
    return jsonb_build_object('success', false, 'message', 'You have reached your daily limit!');
  end if;

  update "user"
     set rewards = rewards + amount, captcha_stuff = done_today + 1, "lastCaptchaTime" = now()
   where uid = p_uid;
  perform private.record_reward(p_uid, amount, 'Captcha');
  return jsonb_build_object('success', true,
    'message', format('You received %s points for solving the captcha!', amount), 'points', amount);
end
$$;

revoke execute on function public.daily_checkin(uuid) from public, anon, authenticated;
revoke execute on function public.ad_reward_user(uuid, double precision, text, text, double precision) from public, anon, authenticated;
revoke execute on function public.update_rewards_and_history(uuid, text, double precision, text) from public, anon, authenticated;
revoke execute on function public.claim_exclusive_reward_json(uuid, integer, text) from public, anon, authenticated;
revoke execute on function public.captcha_reward(uuid) from public, anon, authenticated;

grant execute on function public.daily_checkin(uuid) to authenticated, service_role;
grant execute on function public.ad_reward_user(uuid, double precision, text, text, double precision) to authenticated, service_role;
grant execute on function public.update_rewards_and_history(uuid, text, double precision, text) to authenticated, service_role;
grant execute on function public.claim_exclusive_reward_json(uuid, integer, text) to authenticated, service_role;
grant execute on function public.captcha_reward(uuid) to service_role;
