-- Configuration: the single settings row (remote configuration),
-- the countries the app offers, and helpers the server functions share.

create schema if not exists private;
revoke all on schema private from public;
-- Nothing is open to clients unless a migration grants it; the hosted
-- project's defaults would otherwise grant every new table and function.
alter default privileges in schema public revoke all on tables from anon, authenticated;
alter default privileges in schema public revoke all on sequences from anon, authenticated;
alter default privileges in schema public revoke all on functions from anon, authenticated;
-- PostgreSQL itself lets PUBLIC (every role) execute each new function. That default is
-- global, and a per-schema revoke cannot take back a global grant, so it is revoked globally
-- here, before any function exists: in public and private alike, a function is callable only
-- by the roles a migration grants it to.
alter default privileges revoke execute on functions from public;

-- The app's settings row, the server's own. Clients read it through the
-- public.stats view (the redeem migration), which adds the stock fractions.
create table private.stats_settings (
  unique_key integer primary key,
  is_maintenance boolean not null default false,
  config jsonb not null default '{}'::jsonb,
  "dailyRewardAdlimit" integer not null default 10
);
alter table private.stats_settings enable row level security;
grant all on private.stats_settings to service_role;

-- The one row every earning path reads. Keys an operator has set keep their
-- values and the row's other columns are left alone; a key missing from the
-- row is added, so a later migration may add keys the same way.
insert into private.stats_settings as s (unique_key, is_maintenance, config, "dailyRewardAdlimit")
values (1, false, '{
  "adReward": 6.5,
  "totalLoko": 56790,
  "gameReward": 3.5,
  "points_ten": 900,
  "referReward": 18,
  "points_fifty": 4200,
  "captcha_limit": 10,
  "is_special_re": true,
  "paypal_points": 4800,
  "points_fourty": 3350,
  "points_thirty": 2550,
  "dailyPlaylimit": 30,
  "is_maintenance": false,
  "refRedeemCount": 600,
  "tap_review_limit": 2,
  "dailyRewardAdlimit": 10,
  "captcha_stuff_value": 1,
  "joining_bonus_value": 5,
  "user_using_referral": 9,
  "is_exclusive_rewards": true,
  "special_reward_occasion_id": "ghua"
}'::jsonb, 10)
on conflict (unique_key) do update set config = excluded.config || s.config;

-- The country names of the app's drop-down; refer_login accepts these only.
-- The names come from the app's country list (the countries migration).
create table public.countries (
  name text primary key
);
alter table public.countries enable row level security;
-- The user-row guard runs as the client and checks the country against the
-- list; the list is the app's own drop-down, nothing secret.
create policy countries_read on public.countries for select to authenticated using (true);
grant select on public.countries to authenticated;
grant all on public.countries to service_role;

-- A number from the configuration, or the app's default when the key is
-- missing or not a number.
create or replace function private.config_num(p_key text, p_default double precision)
returns double precision
language sql stable
set search_path = pg_catalog, public
as $$
  select coalesce(
    (select case when jsonb_typeof(config -> p_key) = 'number' then (config ->> p_key)::double precision end
       from private.stats_settings where unique_key = 1),
    p_default)
$$;

-- Every caller-facing function refuses to act for anyone but the caller.
create or replace function private.assert_caller(p_uid uuid)
returns void
language plpgsql stable
set search_path = pg_catalog, public
as $$
begin
  if p_uid is null or auth.uid() is null or auth.uid() <> p_uid then
    raise exception 'You can only do this for your own account.'
      using errcode = '42501';
  end if;
end
$$;

-- Whether the session an access token names (its session_id claim) still exists. The
-- redeem-code edge function asks it as the service role; other_country_request through
-- private.assert_live_session.
create or replace function public.session_is_live(p_session_id text)
returns boolean
language plpgsql stable security definer
set search_path = pg_catalog
as $$
begin
  if p_session_id is null
     or p_session_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  return exists (select 1 from auth.sessions where id = p_session_id::uuid);
end
$$;
revoke all on function public.session_is_live(text) from public, anon, authenticated;
grant execute on function public.session_is_live(text) to service_role;

-- For the functions clients call that spend points: the caller's token must name a live session.
create or replace function private.assert_live_session()
returns void
language plpgsql stable
set search_path = pg_catalog
as $$
begin
  if not public.session_is_live(auth.jwt() ->> 'session_id') then
    raise exception 'Your session has ended. Please sign in again.' using errcode = '42501';
  end if;
end
$$;
revoke all on function private.assert_live_session() from public, anon, authenticated;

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

-- Wall-clock time at UTC+5:30, where the app's days and weeks are counted.
create or replace function private.india_time(p_at timestamptz)
returns timestamp
language sql immutable
set search_path = pg_catalog
as $$
  select (p_at at time zone 'UTC') + interval '5 hours 30 minutes'
$$;
