-- Gift-code stock per denomination, handed-out codes, and requests from
-- outside India.

-- Each code table is read in 16 stripes by id: a redemption starts in the
-- stripe its caller picks, so parallel redemptions take their codes from
-- different parts of the index instead of all from the oldest few. A handed-out
-- code keeps who took it, when and for how many points.
do $$
declare
  t text;
begin
  foreach t in array array['redeem_codes_10', 'redeem_codes_30', 'redeem_codes_40', 'redeem_codes_50'] loop
    execute format($f$
      create table public.%1$I (
        id bigint generated always as identity primary key,
        code text not null unique,
        is_used boolean not null default false,
        used_by uuid references public."user" (uid) on delete set null,
        used_at timestamptz,
        points double precision,
        created_at timestamptz not null default now()
      );
      create index %2$I on public.%1$I ((id %% 16), id) where not is_used;
      alter table public.%1$I enable row level security;
      grant all on public.%1$I to service_role;
    $f$, t, t || '_unused');
  end loop;
end
$$;

-- Every code handed out, whatever its denomination: read from the code
-- tables, so a redemption writes the code once.
create view public.usedredeemcodes as
select id, code, 10 as denomination, points, used_by as user_uid, used_at from public.redeem_codes_10 where is_used
union all
select id, code, 30, points, used_by, used_at from public.redeem_codes_30 where is_used
union all
select id, code, 40, points, used_by, used_at from public.redeem_codes_40 where is_used
union all
select id, code, 50, points, used_by, used_at from public.redeem_codes_50 where is_used;
grant select on public.usedredeemcodes to service_role;

-- Store-code and PayPal requests from outside India, paid out by hand.
create table public.paypal_send (
  id bigint generated always as identity primary key,
  user_uid uuid not null references public."user" (uid) on delete cascade,
  email text not null,
  type text not null check (type in ('PayPal', 'Google Play')),
  country text not null,
  points double precision not null,
  status text not null default 'pending' check (status in ('pending', 'sent', 'rejected')),
  created_at timestamptz not null default now()
);
alter table public.paypal_send enable row level security;
grant all on public.paypal_send to service_role;

-- Code stock kept in counters, so a redemption neither counts a code table
-- nor locks the one settings row that every redemption would queue on.
--
-- Each denomination's counts are spread over 16 slots, so that parallel
-- writers mostly update different counter rows; only the sums over the slots
-- mean anything.
-- Triggers on the code tables keep the counters in the writing transaction,
-- whatever writes the codes (a redemption, a stock import, a manual fix).
create table private.code_stock (
  denomination integer not null,
  slot integer not null check (slot between 0 and 15),
  total bigint not null default 0,
  used bigint not null default 0,
  primary key (denomination, slot)
);
insert into private.code_stock (denomination, slot)
select d, s from unnest(array[10, 30, 40, 50]) d, generate_series(0, 15) s;

-- Imports, deletes and truncates: statement triggers over transition tables.
-- An import or a delete moves one slot, a random one: it then waits for at most
-- one redemption's counter row, and redemptions wait for it on one row only.
create or replace function private.code_stock_track()
returns trigger
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  denom integer := TG_ARGV[0]::integer;
  any_slot constant integer := floor(random() * 16)::integer;
begin
  if TG_OP = 'TRUNCATE' then
    update private.code_stock set total = 0, used = 0 where denomination = denom;
  elsif TG_OP = 'INSERT' then
    update private.code_stock c set total = c.total + d.n, used = c.used + d.u
      from (select count(*) as n, count(*) filter (where is_used) as u from new_rows) d
     where c.denomination = denom and c.slot = any_slot;
  else
    update private.code_stock c set total = c.total - d.n, used = c.used - d.u
      from (select count(*) as n, count(*) filter (where is_used) as u from old_rows) d
     where c.denomination = denom and c.slot = any_slot;
  end if;
  return null;
end
$$;
revoke execute on function private.code_stock_track() from public;

-- A redemption changes one code, so the used counts move by a row trigger
-- instead of a statement trigger that builds and groups transition tables; a
-- bulk fix by hand runs it once per changed row, which is still right. The
-- slot is a random one: redemptions from one stripe take codes whose ids share
-- their remainder by 16, and would all queue on one counter row by id.
create or replace function private.code_stock_row()
returns trigger
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  any_slot constant integer := floor(random() * 16)::integer;
begin
  update private.code_stock set used = used + case when new.is_used then 1 else -1 end
   where denomination = TG_ARGV[0]::integer and slot = any_slot;
  return null;
end
$$;
revoke execute on function private.code_stock_row() from public;

do $$
declare
  denom integer;
begin
  foreach denom in array array[10, 30, 40, 50] loop
    execute format($f$
      create trigger code_stock_insert after insert on public.%1$I referencing new table as new_rows
        for each statement execute function private.code_stock_track(%2$s);
      create trigger code_stock_update after update on public.%1$I
        for each row when (old.is_used is distinct from new.is_used)
        execute function private.code_stock_row(%2$s);
      create trigger code_stock_delete after delete on public.%1$I referencing old table as old_rows
        for each statement execute function private.code_stock_track(%2$s);
      create trigger code_stock_truncate after truncate on public.%1$I
        for each statement execute function private.code_stock_track(%2$s);
    $f$, 'redeem_codes_' || denom, denom);
  end loop;
end
$$;

-- The settings row as the app reads it, with the fraction of each stock still
-- unused (0 without any code). The view reads the counters with its owner's
-- rights; clients see only these fractions.
create view public.stats as
select s.unique_key,
       s.is_maintenance,
       s.config,
       (select case when sum(total) > 0 then (sum(total) - sum(used))::double precision / sum(total) else 0 end
          from private.code_stock where denomination = 10) as final_10_count,
       (select case when sum(total) > 0 then (sum(total) - sum(used))::double precision / sum(total) else 0 end
          from private.code_stock where denomination = 30) as final_30_count,
       (select case when sum(total) > 0 then (sum(total) - sum(used))::double precision / sum(total) else 0 end
          from private.code_stock where denomination = 40) as final_40_count,
       (select case when sum(total) > 0 then (sum(total) - sum(used))::double precision / sum(total) else 0 end
          from private.code_stock where denomination = 50) as final_50_count,
       s."dailyRewardAdlimit"
  from private.stats_settings s;
grant select on public.stats to anon, authenticated;
grant select, insert, update, delete on public.stats to service_role;
