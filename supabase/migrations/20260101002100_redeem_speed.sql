-- A redemption whose cost depends neither on the codes in stock nor on how
-- many were handed out since the table was last vacuumed.

-- One read of the configuration instead of four planned subqueries. The
-- lowest denomination wins when two share a price, as before.
create or replace function private.denomination_for_price(p_points double precision)
returns integer
language plpgsql stable
set search_path = pg_catalog, public
as $$
declare
  cfg jsonb;
  price double precision;
  keys constant text[] := array['points_ten', 'points_thirty', 'points_fourty', 'points_fifty'];
  defaults constant double precision[] := array[900, 2550, 3350, 4200];
  denoms constant integer[] := array[10, 30, 40, 50];
begin
  select config into cfg from private.stats_settings where unique_key = 1;
  for i in 1 .. 4 loop
    price := case when jsonb_typeof(cfg -> keys[i]) = 'number' then (cfg ->> keys[i])::double precision
                  else defaults[i] end;
    if price = p_points then
      return denoms[i];
    end if;
  end loop;
  return null;
end
$$;

-- A redemption changes one code, so the counters move by one row trigger
-- instead of a statement trigger that builds and groups transition tables.
-- Imports, deletes and truncates keep their statement triggers; a bulk fix by
-- hand runs this once per changed row, which is still right. The stats view
-- reads sums over the slots, so a code given another id needs no move between
-- slots.
create or replace function private.code_stock_row()
returns trigger
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
begin
  update private.code_stock set used = used + case when new.is_used then 1 else -1 end
   where denomination = TG_ARGV[0]::integer and slot = (new.id % 16)::integer;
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
      drop trigger code_stock_update on public.%1$I;
      create trigger code_stock_update after update on public.%1$I
        for each row when (old.is_used is distinct from new.is_used)
        execute function private.code_stock_row(%2$s);
    $f$, 'redeem_codes_' || denom, denom);
  end loop;
end
$$;

-- Where each denomination's stock scan starts: at or a little below the
-- lowest unused code. Codes go oldest first, so the index entries of handed-out
-- codes pile up below that point until a vacuum; started at the lowest id,
-- every redemption walked all of them. A sequence, because setval is outside
-- the transaction: it moves without a row lock that redemptions would queue on.
create sequence private.code_scan_start_10 as bigint;
create sequence private.code_scan_start_30 as bigint;
create sequence private.code_scan_start_40 as bigint;
create sequence private.code_scan_start_50 as bigint;

-- Hands out one unused code. Answers {ok, code, value} or {ok: false, status,
-- error}; the edge function turns status into the HTTP status.
--
-- The scan starts at the stored start point and takes the oldest unused code
-- above it; a redemption that lands well above the point moves it up. A code
-- below the point (one put back by hand, or taken by a redemption that rolled
-- back) is found by the second scan, from the lowest id, once none is left
-- above; that scan also moves the point back down.
--
-- The code is taken before the balance is checked, so that the balance check
-- and the deduction are one statement; the answers stay the same, in the same
-- order of precedence: unknown user, not enough points, out of stock.
create or replace function public.redeem_gift_code(p_uid uuid, p_points double precision)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  denom integer := private.denomination_for_price(p_points);
  balance double precision;
  start_id bigint;
  picked_id bigint;
  picked_code text;
begin
  if denom is null then
    return jsonb_build_object('ok', false, 'status', 400,
      'error', 'This reward is not available at that price. Please reopen the app and try again.');
  end if;

  -- Static statements per denomination keep their plans cached across calls.
  -- Skip locked: parallel redemptions each take a different code.
  case denom
    when 10 then
      select last_value into start_id from private.code_scan_start_10;
      select id, code into picked_id, picked_code from redeem_codes_10
       where not is_used and id >= start_id order by id limit 1 for update skip locked;
      if picked_id is null then
        select id, code into picked_id, picked_code from redeem_codes_10
         where not is_used order by id limit 1 for update skip locked;
      end if;
    when 30 then
      select last_value into start_id from private.code_scan_start_30;
      select id, code into picked_id, picked_code from redeem_codes_30
       where not is_used and id >= start_id order by id limit 1 for update skip locked;
      if picked_id is null then
        select id, code into picked_id, picked_code from redeem_codes_30
         where not is_used order by id limit 1 for update skip locked;
      end if;
    when 40 then
      select last_value into start_id from private.code_scan_start_40;
      select id, code into picked_id, picked_code from redeem_codes_40
       where not is_used and id >= start_id order by id limit 1 for update skip locked;
      if picked_id is null then
        select id, code into picked_id, picked_code from redeem_codes_40
         where not is_used order by id limit 1 for update skip locked;
      end if;
    else
      select last_value into start_id from private.code_scan_start_50;
      select id, code into picked_id, picked_code from redeem_codes_50
       where not is_used and id >= start_id order by id limit 1 for update skip locked;
      if picked_id is null then
        select id, code into picked_id, picked_code from redeem_codes_50
         where not is_used order by id limit 1 for update skip locked;
      end if;
  end case;

  -- Moved in steps, so that only one redemption in several writes the sequence.
  if picked_id >= start_id + 16 or picked_id < start_id then
    perform setval('private.code_scan_start_' || denom, picked_id);
  end if;

  if picked_id is not null then
    -- Waits for a parallel redemption of the same user, then sees its balance.
    update "user" set rewards = rewards - p_points, "redeemCount" = "redeemCount" + 1
     where uid = p_uid and rewards >= p_points;
  end if;
  if picked_id is null or not found then
    select rewards into balance from "user" where uid = p_uid;
    if not found then
      return jsonb_build_object('ok', false, 'status', 404, 'error', 'User data not found.');
    end if;
    if picked_id is not null or balance < p_points then
      return jsonb_build_object('ok', false, 'status', 400, 'error', 'Not enough points');
    end if;
    return jsonb_build_object('ok', false, 'status', 409,
      'error', 'Codes are out of stock right now. More codes will be added soon.');
  end if;

  with history as (
    insert into "redeemHistory" (parent_user_uuid, code, value, points) values (p_uid, picked_code, denom::text, p_points)
  ), used as (
    insert into usedredeemcodes (code, denomination, points, user_uid) values (picked_code, denom, p_points, p_uid)
  )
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
