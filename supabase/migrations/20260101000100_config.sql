-- Configuration: the single stats row (remote configuration and code stock),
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

create table public.stats (
  unique_key integer primary key,
  is_maintenance boolean not null default false,
  config jsonb not null default '{}'::jsonb,
  final_10_count double precision not null default 1,
  final_30_count double precision not null default 1,
  final_40_count double precision not null default 1,
  final_50_count double precision not null default 1,
  "dailyRewardAdlimit" integer not null default 10
);
alter table public.stats enable row level security;
create policy stats_read on public.stats for select to anon, authenticated using (true);
grant select on public.stats to anon, authenticated;
grant all on public.stats to service_role;

-- The country names of the app's drop-down; refer_login accepts these only.
-- The names come from the app's country list (the countries migration).
create table public.countries (
  name text primary key
);
alter table public.countries enable row level security;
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
       from public.stats where unique_key = 1),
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

-- Wall-clock time at UTC+5:30, where the app's days and weeks are counted.
create or replace function private.india_time(p_at timestamptz)
returns timestamp
language sql immutable
set search_path = pg_catalog
as $$
  select (p_at at time zone 'UTC') + interval '5 hours 30 minutes'
$$;
