-- Referral at Google sign-up: once per new user, credits both sides.

create or replace function public.refer_login(current_uid uuid, input_refer_code text, country_sel text)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  me public."user"%rowtype;
  referrer public."user"%rowtype;
  code text := upper(btrim(coalesce(input_refer_code, '')));
  referrer_amount double precision := private.config_num('referReward', 18);
  referred_amount double precision := private.config_num('user_using_referral', 9);
begin
  perform private.assert_caller(current_uid);
  if country_sel is null or not exists (select 1 from countries where name = country_sel) then
    return jsonb_build_object('error', 'Please select your country from the list.');
  end if;

  select * into me from "user" where uid = current_uid;
  if not found then
    return jsonb_build_object('error', 'User data not found.');
  end if;
  if code <> '' and exists (select 1 from "referedUser" where referred_uid = current_uid) then
    return jsonb_build_object('error', 'You have already used a refer code.');
  end if;
  -- Referrals are for accounts made with Google: an address alone is free to make by the dozen.
  if code <> '' and not exists (
      select 1 from auth.users
       where id = current_uid
         and coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) ? 'google') then
    return jsonb_build_object('error', 'Refer codes are only for new users who sign up with Google.');
  end if;
  if code <> '' then
    select * into referrer from "user" where "referCode" = code;
    if not found then
      return jsonb_build_object('error', 'This refer code does not exist.');
    end if;
    if referrer.uid = current_uid then
      return jsonb_build_object('error', 'You cannot use your own refer code.');
    end if;
  end if;

  -- both rows in one order, so two users referring each other cannot deadlock
  perform 1 from "user" where uid in (current_uid, referrer.uid) order by uid for update;
  select * into me from "user" where uid = current_uid;

  if coalesce(me.country, '') = '' then
    update "user" set country = country_sel where uid = current_uid;
  end if;
  if code = '' then
    return jsonb_build_object('message', 'Login successful.');
  end if;
  if exists (select 1 from "referedUser" where referred_uid = current_uid) then
    return jsonb_build_object('error', 'You have already used a refer code.');
  end if;
  if me.created_time < now() - interval '1 day' then
    return jsonb_build_object('error', 'Refer codes are only for new users.');
  end if;

  insert into "referedUser" (referrer_uid, referred_uid, refer_code, referrer_reward, referred_reward)
  values (referrer.uid, current_uid, code, referrer_amount, referred_amount);
  update user_public set parent_user_uuid = referrer.uid where user_uuid = current_uid;
  update "user" set rewards = rewards + referrer_amount where uid = referrer.uid;
  update "user" set rewards = rewards + referred_amount where uid = current_uid;
  perform private.record_reward(referrer.uid, referrer_amount, 'Referral Bonus');
  perform private.record_reward(current_uid, referred_amount, 'Refer Code Bonus');
  return jsonb_build_object('message', format('Refer code applied! %s points added to your balance.', referred_amount));
end
$$;

revoke execute on function public.refer_login(uuid, text, text) from public, anon, authenticated;
grant execute on function public.refer_login(uuid, text, text) to authenticated, service_role;
