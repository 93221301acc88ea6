-- Limits on what clients may write: text lengths, the once-only country and
-- referral code, sign-up profile data, and wrong exclusive-task codes.

-- Rows written before these limits are brought within them first, so that no
-- later credit to such a row fails on a constraint.
update public."user" set fcm_token = null where char_length(fcm_token) > 4096;
update public."user" set country = null where char_length(country) > 100;
update public."user" set "referCode" = private.new_refer_code() where char_length("referCode") > 10;
update public.gameplay_sessions set request_time = left(request_time, 64) where char_length(request_time) > 64;

alter table public."user"
  add constraint user_fcm_token_length check (char_length(fcm_token) <= 4096),
  add constraint user_country_length check (char_length(country) <= 100),
  add constraint user_refer_code_length check (char_length("referCode") <= 10);
alter table public.gameplay_sessions
  add constraint gameplay_sessions_request_time_length check (char_length(request_time) <= 64);

-- The guard trigger runs as the client and checks the country against the
-- list; the list is the app's own drop-down, nothing secret.
grant select on public.countries to authenticated;
create policy countries_read on public.countries for select to authenticated using (true);

-- Profile data from sign-up metadata: a name of at most 60 characters without
-- control characters, a picture only as an https link of at most 2048
-- characters. A display name never comes from the e-mail address: the
-- leaderboard shows it to everyone.
create or replace function private.default_display_name()
returns text
language sql volatile
set search_path = pg_catalog
as $$ select 'Player ' || lpad(floor(random() * 1000000)::int::text, 6, '0') $$;

create or replace function private.profile_name(p_meta jsonb)
returns text
language sql immutable
set search_path = pg_catalog
as $$
  select nullif(btrim(left(regexp_replace(coalesce(p_meta ->> 'full_name', p_meta ->> 'name', ''), '[[:cntrl:]]', '', 'g'), 60)), '')
$$;

create or replace function private.profile_picture(p_meta jsonb)
returns text
language sql immutable
set search_path = pg_catalog
as $$
  select p from (select coalesce(p_meta ->> 'avatar_url', p_meta ->> 'picture') as p) s
   where p ~ '^https://[^[:space:][:cntrl:]]+$' and char_length(p) <= 2048
$$;

create or replace function private.handle_new_auth_user()
returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  name text := coalesce(private.profile_name(meta), private.default_display_name());
  photo text := private.profile_picture(meta);
begin
  -- lastClaimedTime a day back: the first check-in is open at once, and the
  -- home screen shows the daily strip only once a claim time exists.
  insert into public."user" (uid, email, display_name, photo_url, "referCode", captcha_stuff, joining_bonus,
                             "lastClaimedTime", created_time)
  values (new.id, new.email, name, photo, private.new_refer_code(), 0, false,
          now() - interval '1 day', coalesce(new.created_at, now()));
  insert into public.user_public (user_uuid, display_name, photo_url)
  values (new.id, name, photo);
  return new;
end
$$;

-- Existing profiles, and the past weeks' boards that copied them: names taken from
-- the address, unsafe pictures and overlong names.
update public."user" u
   set display_name = private.default_display_name()
 where u.display_name is null
    or lower(u.display_name) = lower(split_part(coalesce(u.email, ''), '@', 1));
update public."user" set display_name = left(display_name, 60) where char_length(display_name) > 60;
update public."user" set photo_url = null
 where photo_url !~ '^https://[^[:space:][:cntrl:]]+$' or char_length(photo_url) > 2048;
update public.user_public p
   set display_name = u.display_name, photo_url = u.photo_url
  from public."user" u
 where u.uid = p.user_uuid
   and (p.display_name is distinct from u.display_name or p.photo_url is distinct from u.photo_url);
update public.top_redeemer t
   set display_name = u.display_name, photo_url = u.photo_url
  from public."user" u
 where u.uid = t.user_uid
   and (t.display_name is distinct from u.display_name or t.photo_url is distinct from u.photo_url);
update public.top_referrals t
   set display_name = u.display_name, photo_url = u.photo_url
  from public."user" u
 where u.uid = t.user_uid
   and (t.display_name is distinct from u.display_name or t.photo_url is distinct from u.photo_url);

-- Sign-up brings https pictures only; the columns themselves take web links
-- only, so that seeded rows may point at the local stack's own pages.
alter table public."user"
  add constraint user_display_name_length check (char_length(display_name) <= 60),
  add constraint user_photo_url_web check (photo_url ~ '^https?://' and char_length(photo_url) <= 2048);
alter table public.user_public
  add constraint user_public_display_name_length check (char_length(display_name) <= 60),
  add constraint user_public_photo_url_web check (photo_url ~ '^https?://' and char_length(photo_url) <= 2048);

-- The columns a client may write. The country and the referral code are set
-- once, by the sign-in repair, while they are still empty.
create or replace function private.guard_user_update()
returns trigger
language plpgsql security invoker
set search_path = pg_catalog, public
as $$
declare
  bonus double precision;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;

  if old.joining_bonus and not new.joining_bonus then
    raise exception 'The joining bonus has already been claimed.' using errcode = '42501';
  end if;
  if new.joining_bonus and not old.joining_bonus then
    bonus := private.joining_bonus_credit(new.uid);
    new.rewards := old.rewards + bonus;
  end if;

  -- The video window may only be reset once it has reopened: count 0 and a
  -- time near the server's clock (the app sends its network time).
  if new."dailyRewardAdlimit" is distinct from old."dailyRewardAdlimit"
     or new."lastAdSeen" is distinct from old."lastAdSeen" then
    if new."dailyRewardAdlimit" <> 0
       or new."lastAdSeen" is null
       or new."lastAdSeen" not between now() - interval '5 minutes' and now() + interval '5 minutes'
       or (old."lastAdSeen" is not null and old."lastAdSeen" > now() - interval '12 hours') then
      raise exception 'The video limit has not reset yet.' using errcode = '42501';
    end if;
  end if;

  if new.country is distinct from old.country then
    if coalesce(old.country, '') <> '' then
      raise exception 'Your country is already set.' using errcode = '42501';
    end if;
    if coalesce(new.country, '') <> '' and not exists (select 1 from public.countries where name = new.country) then
      raise exception 'Please select your country from the list.' using errcode = '23514';
    end if;
  end if;

  -- The form the app generates, which refer_login (it upper-cases) can match.
  if new."referCode" is distinct from old."referCode" then
    if coalesce(old."referCode", '') <> '' then
      raise exception 'The referral code is already set.' using errcode = '42501';
    end if;
    if new."referCode" is null or new."referCode" !~ '^[A-Z0-9]{10}$' then
      raise exception 'A referral code is 10 characters of A to Z and 0 to 9.' using errcode = '23514';
    end if;
  end if;
  return new;
end
$$;

-- Wrong exclusive-task codes, per user and task, for the guessing limit.
create table private.exclusive_code_misses (
  id bigint generated always as identity primary key,
  user_uid uuid not null references public."user" (uid) on delete cascade,
  reward_id integer not null references public.exclusive_rewards_available (id) on delete cascade,
  missed_at timestamptz not null default now()
);
create index exclusive_code_misses_user_task on private.exclusive_code_misses (user_uid, reward_id, missed_at);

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
  miss_window constant interval := interval '15 minutes';
  misses integer;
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

  delete from private.exclusive_code_misses
   where user_uid = p_user_uid and reward_id = p_reward_id and missed_at <= now() - miss_window;
  select count(*) into misses from private.exclusive_code_misses
   where user_uid = p_user_uid and reward_id = p_reward_id;
  if misses >= max_misses then
    return jsonb_build_object('success', false,
      'message', 'Too many wrong codes. Please wait 15 minutes and try again.');
  end if;

  select secret_code into expected from exclusive_reward_codes where reward_id = p_reward_id;
  -- exact comparison: case and spaces count
  if expected is null or p_code is null or char_length(p_code) > 200 or p_code <> expected then
    insert into private.exclusive_code_misses (user_uid, reward_id) values (p_user_uid, p_reward_id);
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

-- A timed play session; the request time is kept for support, so it is bounded.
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

-- New helpers are for the server functions only.
revoke all on function private.default_display_name() from public, anon, authenticated;
revoke all on function private.profile_name(jsonb) from public, anon, authenticated;
revoke all on function private.profile_picture(jsonb) from public, anon, authenticated;
revoke all on table private.exclusive_code_misses from public, anon, authenticated;
