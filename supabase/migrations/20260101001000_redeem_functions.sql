-- Spending points: a gift code from stock (through the redeem-code edge
-- function) or a request from outside India.

-- The denomination whose configured price is p_points, or null; the lowest
-- denomination wins when two share a price. One read of the configuration.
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

-- Hands out one unused code. Answers {ok, code, value} or {ok: false, status,
-- error}; the edge function turns status into the HTTP status.
--
-- The caller picks a stripe of the stock (0 to 15; none or another number: one
-- at random), so that parallel redemptions start in different parts of it; the
-- oldest unused code of that stripe is taken, or of the next stripe that has
-- one. Skip locked: parallel redemptions each take a different code, and out of
-- stock means no stripe had an unlocked one.
--
-- The code is taken before the balance is checked, so that the balance check
-- and the deduction are one statement; the answers stay the same, in the same
-- order of precedence: unknown user, not enough points, out of stock.
create or replace function public.redeem_gift_code(p_uid uuid, p_points double precision, p_stripe integer default null)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  denom integer := private.denomination_for_price(p_points);
  first_stripe integer := case when p_stripe between 0 and 15 then p_stripe else floor(random() * 16)::integer end;
  balance double precision;
  picked_id bigint;
  picked_code text;
begin
  if denom is null then
    return jsonb_build_object('ok', false, 'status', 400,
      'error', 'This reward is not available at that price. Please reopen the app and try again.');
  end if;

  -- Static statements per denomination keep their plans cached across calls.
  case denom
    when 10 then
      for i in 0 .. 15 loop
        select id, code into picked_id, picked_code from redeem_codes_10
         where not is_used and id % 16 = (first_stripe + i) % 16
         order by id limit 1 for update skip locked;
        exit when found;
      end loop;
    when 30 then
      for i in 0 .. 15 loop
        select id, code into picked_id, picked_code from redeem_codes_30
         where not is_used and id % 16 = (first_stripe + i) % 16
         order by id limit 1 for update skip locked;
        exit when found;
      end loop;
    when 40 then
      for i in 0 .. 15 loop
        select id, code into picked_id, picked_code from redeem_codes_40
         where not is_used and id % 16 = (first_stripe + i) % 16
         order by id limit 1 for update skip locked;
        exit when found;
      end loop;
    else
      for i in 0 .. 15 loop
        select id, code into picked_id, picked_code from redeem_codes_50
         where not is_used and id % 16 = (first_stripe + i) % 16
         order by id limit 1 for update skip locked;
        exit when found;
      end loop;
  end case;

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

  -- What readers need: the history the app streams, the ledger row, the code
  -- marked with its taker (usedredeemcodes reads it there).
  with history as (
    insert into "redeemHistory" (parent_user_uuid, code, value, points) values (p_uid, picked_code, denom::text, p_points)
  )
  insert into transactions (user_uid, amount, kind, reference) values (p_uid, -p_points, 'Redeem', denom::text);

  -- Last, so the stock counter row its trigger updates is held only until the commit.
  case denom
    when 10 then update redeem_codes_10 set is_used = true, used_by = p_uid, used_at = now(), points = p_points where id = picked_id;
    when 30 then update redeem_codes_30 set is_used = true, used_by = p_uid, used_at = now(), points = p_points where id = picked_id;
    when 40 then update redeem_codes_40 set is_used = true, used_by = p_uid, used_at = now(), points = p_points where id = picked_id;
    else update redeem_codes_50 set is_used = true, used_by = p_uid, used_at = now(), points = p_points where id = picked_id;
  end case;

  return jsonb_build_object('ok', true, 'code', picked_code, 'value', denom);
end
$$;

-- An address a payment or a store code can be sent to: a dot-atom local part of at most 64
-- characters, host names of letters, digits and inner hyphens, a top-level name of letters.
create or replace function private.is_email_address(p_email text)
returns boolean
language sql immutable
set search_path = pg_catalog
as $$
  select coalesce(
    char_length(p_email) <= 254
    and char_length(split_part(p_email, '@', 1)) <= 64
    and p_email ~ ('^[A-Za-z0-9!#$%&''*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&''*+/=?^_`{|}~-]+)*'
                   '@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$'),
    false)
$$;
revoke all on function private.is_email_address(text) from public, anon, authenticated;

-- A store-code or PayPal request from outside India; the payout is manual.
create or replace function public.other_country_request(
  p_user_uuid uuid,
  p_paypal_email text,
  p_type text,
  p_country text,
  p_points double precision
)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  u public."user"%rowtype;
  price double precision;
  email text := btrim(coalesce(p_paypal_email, ''));
begin
  perform private.assert_caller(p_user_uuid);
  perform private.assert_live_session();
  select * into u from "user" where uid = p_user_uuid for update;
  if not found then
    return jsonb_build_object('success', false, 'message', 'User data not found.');
  end if;
  if not private.is_email_address(email) then
    return jsonb_build_object('success', false, 'message', 'Please enter a valid email address.');
  end if;
  if p_country is null or p_country is distinct from u.country then
    return jsonb_build_object('success', false, 'message', 'The country does not match your account.');
  end if;

  if p_type = 'PayPal' then
    price := private.config_num('paypal_points', 4800);
  elsif p_type = 'Google Play' then
    select points_required into price from other_countries where country = p_country;
    if price is null then
      return jsonb_build_object('success', false, 'message', 'Google Play codes are not available in your country.');
    end if;
  else
    return jsonb_build_object('success', false, 'message', 'Unknown request type.');
  end if;

  if p_points is distinct from price then
    return jsonb_build_object('success', false,
      'message', 'The price has changed. Please reopen the redeem screen and try again.');
  end if;
  if u.rewards < price then
    return jsonb_build_object('success', false, 'message', 'Not enough points');
  end if;

  update "user" set rewards = rewards - price where uid = p_user_uuid;
  insert into paypal_send (user_uid, email, type, country, points) values (p_user_uuid, email, p_type, p_country, price);
  insert into transactions (user_uid, amount, kind, reference) values (p_user_uuid, -price, 'Request', p_type);
  return jsonb_build_object('success', true,
    'message', 'Your request has been received. We will send it within 24-48 hours.');
end
$$;

revoke execute on function public.redeem_gift_code(uuid, double precision, integer) from public, anon, authenticated;
revoke execute on function public.other_country_request(uuid, text, text, text, double precision) from public, anon, authenticated;
grant execute on function public.redeem_gift_code(uuid, double precision, integer) to service_role;
grant execute on function public.other_country_request(uuid, text, text, text, double precision) to authenticated, service_role;
