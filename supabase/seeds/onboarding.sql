-- Onboarding: two accounts for the sign-in and sign-up roads.
--   referrer@tolvane.app / TolvaneRefer#2026 : a known referral code, TOLVREF001, for a
--     Google sign-up to use.
--   newcomer@tolvane.app / TolvaneNew#2026   : no referral code and no country yet, as an
--     account from before codes existed; its first sign-in gives it both.

insert into auth.users (instance_id, aud, role, id, email, encrypted_password, email_confirmed_at,
                        raw_user_meta_data, raw_app_meta_data, confirmation_token, recovery_token,
                        email_change_token_new, email_change)
values
  ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', '00000000-0000-4000-8000-000000000501', 'referrer@tolvane.app',
   extensions.crypt('TolvaneRefer#2026', extensions.gen_salt('bf')), now(),
   '{"full_name": "Riya Referrer"}'::jsonb, '{"provider": "email", "providers": ["email"]}'::jsonb, '', '', '', ''),
  ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', '00000000-0000-4000-8000-000000000502', 'newcomer@tolvane.app',
   extensions.crypt('TolvaneNew#2026', extensions.gen_salt('bf')), now(),
   '{"full_name": "Nico Newcomer"}'::jsonb, '{"provider": "email", "providers": ["email"]}'::jsonb, '', '', '', '');
insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true, 'phone_verified', false),
       'email', now(), now(), now()
  from auth.users u
 where u.id in ('00000000-0000-4000-8000-000000000501', '00000000-0000-4000-8000-000000000502')
on conflict (provider_id, provider) do nothing;

update public."user" set "referCode" = 'TOLVREF001', country = 'India'
 where uid = '00000000-0000-4000-8000-000000000501';
update public."user" set "referCode" = null, country = null
 where uid = '00000000-0000-4000-8000-000000000502';
