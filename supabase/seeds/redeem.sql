-- Redeem and points screens: the demo account's histories, store-code offers and a second
-- account outside India. Local and staging data only: every code below is a fake.
--
-- Account outside India (shows the store-code and PayPal request layout):
--   e-mail:   abroad@tolvane.app
--   password: TolvaneAbroad#2026
-- United States, 10000 points: enough for a store-code or a PayPal request.

-- The gift-code stock of every denomination is in seed.sql: the backend tests count on its
-- exact size, so none is added here.

-- Store-code offers by country; seed.sql may hold the same countries already.
insert into public.other_countries (country, points_required, value) values
  ('United States', 4800, 1),
  ('United Kingdom', 4800, 1),
  ('France', 4800, 1),
  ('Australia', 6000, 2)
on conflict (country) do nothing;

-- The demo account's histories, so both tabs of the points screen have rows. The earnings are
-- history only: the seeded balance already counts them.
insert into public.rewards_history (parent_user_uuid, reward_amount, reward_type, "timestamp") values
  ('00000000-0000-4000-8000-000000000001', 5, 'Joining Bonus', now() - interval '6 days'),
  ('00000000-0000-4000-8000-000000000001', 6.5, 'Video Reward', now() - interval '4 days'),
  ('00000000-0000-4000-8000-000000000001', 18, 'Referral Reward', now() - interval '2 days'),
  ('00000000-0000-4000-8000-000000000001', 3.5, 'Game Reward', now() - interval '1 day');
insert into public."redeemHistory" (parent_user_uuid, code, value, points, redeemed_at) values
  ('00000000-0000-4000-8000-000000000001', 'OLD10-4XKE-8PQW-2HMV-7TZR', '10', 900, now() - interval '5 days'),
  ('00000000-0000-4000-8000-000000000001', 'OLD50-9BNC-3LRY-6WDF-2QJK', '50', 4200, now() - interval '3 days');

-- The account outside India; its user row comes from the sign-up trigger.
insert into auth.users (instance_id, aud, role, id, email, encrypted_password, email_confirmed_at,
                        raw_user_meta_data, raw_app_meta_data, confirmation_token, recovery_token,
                        email_change_token_new, email_change)
values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated',
        '00000000-0000-4000-8000-000000000002', 'abroad@tolvane.app',
        extensions.crypt('TolvaneAbroad#2026', extensions.gen_salt('bf')), now(),
        '{"full_name": "Abroad User"}'::jsonb, '{"provider": "email", "providers": ["email"]}'::jsonb, '', '', '', '')
on conflict (id) do nothing;
insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true, 'phone_verified', false),
       'email', now(), now(), now()
  from auth.users u
 where u.id = '00000000-0000-4000-8000-000000000002'
on conflict (provider_id, provider) do nothing;
update public."user" set rewards = 10000, country = 'United States'
 where uid = '00000000-0000-4000-8000-000000000002';
