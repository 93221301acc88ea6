-- Accounts: the user row (balance and counters kept by the server), the public
-- profile, and who referred whom.

create table public."user" (
  unique_key bigint generated always as identity primary key,
  uid uuid not null unique references auth.users (id) on delete cascade,
  email text,
  display_name text,
  photo_url text,
  rewards double precision not null default 0 check (rewards >= 0),
  "redeemCount" integer not null default 0,
  country text,
  "referCode" text unique,
  "dailyClaimCount" integer not null default 0,
  "lastClaimedTime" timestamptz,
  "dailyRewardAdlimit" integer not null default 0,
  "lastAdSeen" timestamptz,
  "dailyPlaytime" double precision not null default 0,
  "lastPlayDate" timestamptz,
  captcha_stuff integer not null default 0,
  "lastCaptchaTime" timestamptz,
  joining_bonus boolean not null default false,
  fcm_token text,
  created_time timestamptz not null default now(),
  constraint user_fcm_token_length check (char_length(fcm_token) <= 4096),
  constraint user_country_length check (char_length(country) <= 100),
  constraint user_refer_code_length check (char_length("referCode") <= 10),
  -- Sign-up brings https pictures only; the column itself takes web links
  -- only, so that seeded rows may point at the local stack's own pages.
  constraint user_display_name_length check (char_length(display_name) <= 60),
  constraint user_photo_url_web check (photo_url ~ '^https?://' and char_length(photo_url) <= 2048)
);

alter table public."user" enable row level security;
create policy user_read_own on public."user" for select to authenticated using (uid = auth.uid());
create policy user_update_own on public."user" for update to authenticated
  using (uid = auth.uid()) with check (uid = auth.uid());
grant select on public."user" to authenticated;
grant update (joining_bonus, "referCode", country, fcm_token, "dailyRewardAdlimit", "lastAdSeen")
  on public."user" to authenticated;
grant all on public."user" to service_role;

-- parent_user_uuid is the user who referred this one, so a referrer finds the
-- profiles of their referrals by their own id.
create table public.user_public (
  user_uuid uuid primary key references public."user" (uid) on delete cascade,
  parent_user_uuid uuid references public."user" (uid) on delete set null,
  display_name text,
  photo_url text,
  created_at timestamptz not null default now(),
  constraint user_public_display_name_length check (char_length(display_name) <= 60),
  constraint user_public_photo_url_web check (photo_url ~ '^https?://' and char_length(photo_url) <= 2048)
);
create index user_public_parent on public.user_public (parent_user_uuid);
alter table public.user_public enable row level security;
create policy user_public_read on public.user_public for select to authenticated
  using (user_uuid = auth.uid() or parent_user_uuid = auth.uid());
grant select on public.user_public to authenticated;
grant all on public.user_public to service_role;

create table public."referedUser" (
  id bigint generated always as identity primary key,
  referrer_uid uuid not null references public."user" (uid) on delete cascade,
  referred_uid uuid not null unique references public."user" (uid) on delete cascade,
  refer_code text not null,
  referrer_reward double precision not null default 0,
  referred_reward double precision not null default 0,
  created_at timestamptz not null default now(),
  check (referrer_uid <> referred_uid)
);
create index refered_user_referrer on public."referedUser" (referrer_uid, created_at);
alter table public."referedUser" enable row level security;
grant all on public."referedUser" to service_role;

-- Eight upper-case letters and digits, unused so far.
create or replace function private.new_refer_code()
returns text
language plpgsql volatile
set search_path = pg_catalog, public
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  code text;
begin
  loop
    code := '';
    for i in 1..8 loop
      code := code || substr(alphabet, 1 + floor(random() * length(alphabet))::int, 1);
    end loop;
    exit when not exists (select 1 from public."user" where "referCode" = code);
  end loop;
  return code;
end
$$;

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

-- The app never creates its own row: every new account gets one here.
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

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.handle_new_auth_user();

-- The bonus amount for the caller's own, still unclaimed joining bonus, with
-- its history row; the guard trigger below adds it to the balance.
create or replace function private.joining_bonus_credit(p_uid uuid)
returns double precision
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  bonus double precision := private.config_num('joining_bonus_value', 5);
begin
  perform private.assert_caller(p_uid);
  if not exists (select 1 from public."user" where uid = p_uid and not joining_bonus) then
    raise exception 'The joining bonus has already been claimed.' using errcode = '42501';
  end if;
  perform private.record_reward(p_uid, bonus, 'Joining Bonus');
  return bonus;
end
$$;

-- The guard trigger runs as the client; it may reach two helpers only (see
-- the privileges migration).
grant usage on schema private to anon, authenticated;

-- Guards the few columns a client may write. Only client roles are checked:
-- the server functions run as the owner and pass. The country and the
-- referral code are set once, by the sign-in repair, while they are still empty.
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

create trigger guard_user_update
  before update on public."user"
  for each row execute function private.guard_user_update();

-- The profile helpers are for the server functions only.
revoke all on function private.default_display_name() from public, anon, authenticated;
revoke all on function private.profile_name(jsonb) from public, anon, authenticated;
revoke all on function private.profile_picture(jsonb) from public, anon, authenticated;
