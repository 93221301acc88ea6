-- Points leave a balance only for a session that still exists: a token stays valid until it
-- expires, but a sign-out, a takeover or a new password ends its session.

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

-- replaces public.other_country_request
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
