-- Redeem and points screens: gift-code stock, the demo account's histories, store-code offers and
-- a second account outside India. Local and staging data only: every code below is a fake.
--
-- Account outside India (shows the store-code and PayPal request layout):
--   e-mail:   abroad@tolvane.app
--   password: TolvaneAbroad#2026
-- United States, 10000 points: enough for a store-code or a PayPal request.

-- More stock of each denomination, on top of the codes in seed.sql.
insert into public.redeem_codes_10 (code) values
  ('RDM10-7QKX-2MWP-H4TZ-9BVC'), ('RDM10-N3JD-8RLE-Q6YA-5KSF'), ('RDM10-C9UT-4HGW-M2PX-7DNR'),
  ('RDM10-V5BE-6ZKQ-T8LJ-3WAH'), ('RDM10-F2RY-9NCM-K7XD-4GUP')
on conflict (code) do nothing;
insert into public.redeem_codes_30 (code) values
  ('RDM30-8HTV-3QPN-W5KZ-2RLD'), ('RDM30-J6XA-7MCE-D9UB-4TFY'), ('RDM30-P4WG-2KLR-Z8NH-6QVS')
on conflict (code) do nothing;
insert into public.redeem_codes_40 (code) values
  ('RDM40-5LDQ-9TJX-R3WM-8HCE'), ('RDM40-K7NB-4VGA-Y2PF-6ZUT'), ('RDM40-T3RH-8QMW-C5XL-2JDN')
on conflict (code) do nothing;
insert into public.redeem_codes_50 (code) values
  ('RDM50-9GZE-3PKV-L6TY-4NWB'), ('RDM50-D2WC-7HRU-F8QJ-5MXA'), ('RDM50-X6NL-4BTD-S9KE-3RGP')
on conflict (code) do nothing;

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
  ('00000000-0000-4000-8000-000000000001', 'OLD30-9BNC-3LRY-6WDF-2QJK', '30', 2550, now() - interval '3 days');

-- The account outside India; its user row comes from the sign-up trigger.
insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
values ('00000000-0000-4000-8000-000000000002', 'abroad@tolvane.app',
        extensions.crypt('TolvaneAbroad#2026', extensions.gen_salt('bf')), now(),
        '{"full_name": "Abroad User"}'::jsonb, '{"provider": "email", "providers": ["email"]}'::jsonb)
on conflict (id) do nothing;
update public."user" set rewards = 10000, country = 'United States'
 where uid = '00000000-0000-4000-8000-000000000002';
