-- Onboarding: two accounts for the sign-in and sign-up roads.
--   referrer@tolvane.app / TolvaneRefer#2026 : a known referral code, TOLVREF001, for a
--     Google sign-up to use.
--   newcomer@tolvane.app / TolvaneNew#2026   : no referral code and no country yet, as an
--     account from before codes existed; its first sign-in gives it both.

insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
values
  ('00000000-0000-4000-8000-000000000501', 'referrer@tolvane.app',
   extensions.crypt('TolvaneRefer#2026', extensions.gen_salt('bf')), now(),
   '{"full_name": "Riya Referrer"}'::jsonb, '{"provider": "email", "providers": ["email"]}'::jsonb),
  ('00000000-0000-4000-8000-000000000502', 'newcomer@tolvane.app',
   extensions.crypt('TolvaneNew#2026', extensions.gen_salt('bf')), now(),
   '{"full_name": "Nico Newcomer"}'::jsonb, '{"provider": "email", "providers": ["email"]}'::jsonb);

update public."user" set "referCode" = 'TOLVREF001', country = 'India'
 where uid = '00000000-0000-4000-8000-000000000501';
update public."user" set "referCode" = null, country = null
 where uid = '00000000-0000-4000-8000-000000000502';
