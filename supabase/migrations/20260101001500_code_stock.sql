-- Code stock kept in counters, so a redemption neither counts a code table
-- nor locks the one stats row that every redemption would queue on.
--
-- Each denomination's counts are spread over 16 slots by code id: parallel
-- redemptions take neighbouring codes, so they update different counter rows.
-- Triggers on the code tables keep the counters in the writing transaction,
-- whatever writes the codes (a redemption, a stock import, a manual fix).

create table private.code_stock (
  denomination integer not null,
  slot integer not null check (slot between 0 and 15),
  total bigint not null default 0,
  used bigint not null default 0,
  primary key (denomination, slot)
);

create or replace function private.code_stock_track()
returns trigger
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  denom integer := TG_ARGV[0]::integer;
begin
  if TG_OP = 'TRUNCATE' then
    update private.code_stock set total = 0, used = 0 where denomination = denom;
  elsif TG_OP = 'INSERT' then
    update private.code_stock c set total = c.total + d.n, used = c.used + d.u
      from (select (id % 16)::integer as slot, count(*) as n, count(*) filter (where is_used) as u
              from new_rows group by 1) d
     where c.denomination = denom and c.slot = d.slot;
  elsif TG_OP = 'DELETE' then
    update private.code_stock c set total = c.total - d.n, used = c.used - d.u
      from (select (id % 16)::integer as slot, count(*) as n, count(*) filter (where is_used) as u
              from old_rows group by 1) d
     where c.denomination = denom and c.slot = d.slot;
  else
    update private.code_stock c set total = c.total + d.n, used = c.used + d.u
      from (select slot, sum(n) as n, sum(u) as u
              from (select (id % 16)::integer as slot, 1 as n, case when is_used then 1 else 0 end as u from new_rows
                    union all
                    select (id % 16)::integer, -1, case when is_used then -1 else 0 end from old_rows) x
             group by slot) d
     where c.denomination = denom and c.slot = d.slot and (d.n <> 0 or d.u <> 0);
  end if;
  return null;
end
$$;
revoke execute on function private.code_stock_track() from public;

do $$
declare
  denom integer;
  t text;
begin
  foreach denom in array array[10, 30, 40, 50] loop
    t := 'redeem_codes_' || denom;
    insert into private.code_stock (denomination, slot) select denom, s from generate_series(0, 15) s;
    execute format($f$
      update private.code_stock c set total = d.n, used = d.u
        from (select (id %% 16)::integer as slot, count(*) as n, count(*) filter (where is_used) as u
                from public.%1$I group by 1) d
       where c.denomination = %2$s and c.slot = d.slot;
      create trigger code_stock_insert after insert on public.%1$I referencing new table as new_rows
        for each statement execute function private.code_stock_track(%2$s);
      create trigger code_stock_update after update on public.%1$I referencing old table as old_rows new table as new_rows
        for each statement execute function private.code_stock_track(%2$s);
      create trigger code_stock_delete after delete on public.%1$I referencing old table as old_rows
        for each statement execute function private.code_stock_track(%2$s);
      create trigger code_stock_truncate after truncate on public.%1$I
        for each statement execute function private.code_stock_track(%2$s);
    $f$, t, denom);
  end loop;
end
$$;

-- The stats row the app reads keeps its name and columns; the stock fractions
-- are now read from the counters instead of stored with the configuration.
alter table public.stats rename to stats_settings;
alter table public.stats_settings set schema private;
alter table private.stats_settings
  drop column final_10_count,
  drop column final_30_count,
  drop column final_40_count,
  drop column final_50_count;

-- Left over total, 0 without any code. The view reads the counters with its
-- owner's rights; clients see only these fractions.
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

-- Hands out one unused code. Answers {ok, code, value} or {ok: false, status,
-- error}; the edge function turns status into the HTTP status. Static
-- statements per denomination keep their plans cached across calls.
create or replace function public.redeem_gift_code(p_uid uuid, p_points double precision)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  denom integer := private.denomination_for_price(p_points);
  balance double precision;
  picked_id bigint;
  picked_code text;
begin
  if denom is null then
    return jsonb_build_object('ok', false, 'status', 400,
      'error', 'This reward is not available at that price. Please reopen the app and try again.');
  end if;

  select rewards into balance from "user" where uid = p_uid for update;
  if not found then
    return jsonb_build_object('ok', false, 'status', 404, 'error', 'User data not found.');
  end if;
  if balance < p_points then
    return jsonb_build_object('ok', false, 'status', 400, 'error', 'Not enough points');
  end if;

  -- skip locked: parallel redemptions each take a different code
  case denom
    when 10 then
      select id, code into picked_id, picked_code from redeem_codes_10 where not is_used order by id limit 1 for update skip locked;
    when 30 then
      select id, code into picked_id, picked_code from redeem_codes_30 where not is_used order by id limit 1 for update skip locked;
    when 40 then
      select id, code into picked_id, picked_code from redeem_codes_40 where not is_used order by id limit 1 for update skip locked;
    else
      select id, code into picked_id, picked_code from redeem_codes_50 where not is_used order by id limit 1 for update skip locked;
  end case;
  if picked_id is null then
    return jsonb_build_object('ok', false, 'status', 409,
      'error', 'Codes are out of stock right now. More codes will be added soon.');
  end if;

  update "user" set rewards = rewards - p_points, "redeemCount" = "redeemCount" + 1 where uid = p_uid;
  insert into "redeemHistory" (parent_user_uuid, code, value, points) values (p_uid, picked_code, denom::text, p_points);
  insert into usedredeemcodes (code, denomination, points, user_uid) values (picked_code, denom, p_points, p_uid);
  insert into transactions (user_uid, amount, kind, reference) values (p_uid, -p_points, 'Redeem', denom::text);

  -- Last, so the stock counter row its trigger updates is held only until the commit.
  case denom
    when 10 then update redeem_codes_10 set is_used = true, used_by = p_uid, used_at = now() where id = picked_id;
    when 30 then update redeem_codes_30 set is_used = true, used_by = p_uid, used_at = now() where id = picked_id;
    when 40 then update redeem_codes_40 set is_used = true, used_by = p_uid, used_at = now() where id = picked_id;
    else update redeem_codes_50 set is_used = true, used_by = p_uid, used_at = now() where id = picked_id;
  end case;

  return jsonb_build_object('ok', true, 'code', picked_code, 'value', denom);
end
$$;
