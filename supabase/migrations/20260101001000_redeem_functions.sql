-- Spending points: a gift code from stock (through the redeem-code edge
-- function) or a request from outside India.

-- The denomination whose configured price is p_points, or null.
create or replace function private.denomination_for_price(p_points double precision)
returns integer
language sql stable
set search_path = pg_catalog, public
as $$
  select d.value from (values
      (10, private.config_num('points_ten', 900)),
      (30, private.config_num('points_thirty', 2550)),
      (40, private.config_num('points_fourty', 3350)),
      (50, private.config_num('points_fifty', 4200))
    ) as d(value, price)
   where d.price = p_points
   order by d.value
   limit 1
$$;

-- Hands out one unused code. Answers {ok, code, value} or {ok: false, status,
-- error}; the edge function turns status into the HTTP status.
create or replace function public.redeem_gift_code(p_uid uuid, p_points double precision)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  denom integer := private.denomination_for_price(p_points);
  codes_table text;
  balance double precision;
  picked_id bigint;
  picked_code text;
  left_count bigint;
  total_count bigint;
begin
  if denom is null then
    return jsonb_build_object('ok', false, 'status', 400,
      'error', 'This reward is not available at that price. Please reopen the app and try again.');
  end if;
  codes_table := 'redeem_codes_' || denom;

  select rewards into balance from "user" where uid = p_uid for update;
  if not found then
    return jsonb_build_object('ok', false, 'status', 404, 'error', 'User data not found.');
  end if;
  if balance < p_points then
    return jsonb_build_object('ok', false, 'status', 400, 'error', 'Not enough points');
  end if;

  -- skip locked: parallel redemptions each take a different code
  execute format('select id, code from public.%I where not is_used order by id limit 1 for update skip locked',
                 codes_table)
     into picked_id, picked_code;
  if picked_id is null then
    return jsonb_build_object('ok', false, 'status', 409,
      'error', 'Codes are out of stock right now. More codes will be added soon.');
  end if;

  execute format('update public.%I set is_used = true, used_by = $1, used_at = now() where id = $2', codes_table)
    using p_uid, picked_id;
  update "user" set rewards = rewards - p_points, "redeemCount" = "redeemCount" + 1 where uid = p_uid;
  insert into "redeemHistory" (parent_user_uuid, code, value, points) values (p_uid, picked_code, denom::text, p_points);
  insert into usedredeemcodes (code, denomination, points, user_uid) values (picked_code, denom, p_points, p_uid);
  insert into transactions (user_uid, amount, kind, reference) values (p_uid, -p_points, 'Redeem', denom::text);

  -- The stats row lock orders the stock updates, so the last writer counts
  -- every committed redemption.
  perform 1 from stats where unique_key = 1 for update;
  execute format('select count(*) filter (where not is_used), count(*) from public.%I', codes_table)
     into left_count, total_count;
  execute format('update public.stats set %I = $1 where unique_key = 1', 'final_' || denom || '_count')
    using case when total_count = 0 then 0 else left_count::double precision / total_count end;

  return jsonb_build_object('ok', true, 'code', picked_code, 'value', denom);
end
$$;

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
  select * into u from "user" where uid = p_user_uuid for update;
  if not found then
    return jsonb_build_object('success', false, 'message', 'User data not found.');
  end if;
  if length(email) > 254 or email !~ '^[^@[:space:]]+@[^@[:space:]]+\.[^@[:space:]]+$' then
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

revoke execute on function public.redeem_gift_code(uuid, double precision) from public, anon, authenticated;
revoke execute on function public.other_country_request(uuid, text, text, text, double precision) from public, anon, authenticated;
grant execute on function public.redeem_gift_code(uuid, double precision) to service_role;
grant execute on function public.other_country_request(uuid, text, text, text, double precision) to authenticated, service_role;
