-- Community screens: the demo account's referred friends, this week's two
-- boards (more rows than the podium holds, a tie on the task board), the
-- announcements and the approved success stories. Every picture is served by
-- the local stack under /static/community/.

-- People: six friends the demo account referred, and fourteen other players.
-- The sign-up trigger makes each one's user row and public profile.
insert into auth.users (instance_id, aud, role, id, email, encrypted_password, email_confirmed_at,
                        raw_user_meta_data, raw_app_meta_data, confirmation_token, recovery_token,
                        email_change_token_new, email_change)
select '00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated',
       p.id::uuid, p.email, extensions.crypt(extensions.gen_random_uuid()::text, extensions.gen_salt('bf', 4)), now(),
       jsonb_build_object('full_name', p.name, 'avatar_url', p.photo),
       '{"provider": "email", "providers": ["email"]}'::jsonb, '', '', '', ''
  from (values
    ('00000000-0000-4000-8000-000000000101', 'aarav.mehta@tolvane.test', 'Aarav Mehta', 'http://127.0.0.1:54321/static/community/person-01.png'),
    ('00000000-0000-4000-8000-000000000102', 'riya.kapoor@tolvane.test', 'Riya Kapoor', 'http://127.0.0.1:54321/static/community/person-02.png'),
    ('00000000-0000-4000-8000-000000000103', 'sahil.patel@tolvane.test', 'Sahil Patel', 'http://127.0.0.1:54321/static/community/person-03.png'),
    ('00000000-0000-4000-8000-000000000104', 'neha.verma@tolvane.test', 'Neha Verma', 'http://127.0.0.1:54321/static/community/person-04.png'),
    ('00000000-0000-4000-8000-000000000105', 'tanvi.joshi@tolvane.test', 'Tanvi Joshi', null),
    ('00000000-0000-4000-8000-000000000106', 'friend.six@tolvane.test', null, null),
    ('00000000-0000-4000-8000-000000000201', 'lakshmi.b@tolvane.test', 'Lakshmi B', 'http://127.0.0.1:54321/static/community/person-06.png'),
    ('00000000-0000-4000-8000-000000000202', 'dev.khanna@tolvane.test', 'Dev Khanna', 'http://127.0.0.1:54321/static/community/person-07.png'),
    ('00000000-0000-4000-8000-000000000203', 'meera.c@tolvane.test', 'Meera Chawla', 'http://127.0.0.1:54321/static/community/person-08.png'),
    ('00000000-0000-4000-8000-000000000204', 'omar.h@tolvane.test', 'Omar Hussain', 'http://127.0.0.1:54321/static/community/person-09.png'),
    ('00000000-0000-4000-8000-000000000205', 'yash.s@tolvane.test', 'Yash Singh', 'http://127.0.0.1:54321/static/community/person-10.png'),
    ('00000000-0000-4000-8000-000000000206', 'kabir.n@tolvane.test', 'Kabir Nair', 'http://127.0.0.1:54321/static/community/person-05.png'),
    ('00000000-0000-4000-8000-000000000207', 'isha.g@tolvane.test', 'Isha Gupta', null),
    ('00000000-0000-4000-8000-000000000208', 'arjun.r@tolvane.test', 'Arjun Rao', 'http://127.0.0.1:54321/static/community/person-02.png'),
    ('00000000-0000-4000-8000-000000000209', 'zoya.k@tolvane.test', 'Zoya Khan', 'http://127.0.0.1:54321/static/community/person-04.png'),
    ('00000000-0000-4000-8000-000000000210', 'vikram.d@tolvane.test', 'Vikram Das', 'http://127.0.0.1:54321/static/community/person-01.png'),
    ('00000000-0000-4000-8000-000000000211', 'pooja.m@tolvane.test', 'Pooja Menon', 'http://127.0.0.1:54321/static/community/person-03.png'),
    ('00000000-0000-4000-8000-000000000212', 'rohan.t@tolvane.test', 'Rohan Thomas', null),
    ('00000000-0000-4000-8000-000000000213', 'anika.s@tolvane.test', 'Anika Sen', 'http://127.0.0.1:54321/static/community/person-08.png'),
    ('00000000-0000-4000-8000-000000000214', 'farhan.a@tolvane.test', 'Farhan Ali', 'http://127.0.0.1:54321/static/community/person-09.png')
  ) as p (id, email, name, photo);
insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true, 'phone_verified', false),
       'email', now(), now(), now()
  from auth.users u
 where u.email like '%@tolvane.test'
on conflict (provider_id, provider) do nothing;

-- The demo account's referrals: its friends' public profiles point back to it.
update public.user_public set parent_user_uuid = '00000000-0000-4000-8000-000000000001'
 where user_uuid between '00000000-0000-4000-8000-000000000101' and '00000000-0000-4000-8000-000000000106';
-- One friend never set a name: the list shows "Anonymous" for them.
update public.user_public set display_name = null
 where user_uuid = '00000000-0000-4000-8000-000000000106';

-- This week's referrals (the referral board counts referedUser rows since
-- Monday 00:05 India time; now() is always inside the running week).
insert into public."referedUser" (referrer_uid, referred_uid, refer_code, referrer_reward, referred_reward, created_at)
select r.referrer::uuid, r.referred::uuid, u."referCode", 18, 9, now()
  from (values
    ('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000101'),
    ('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000102'),
    ('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000103'),
    ('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000104'),
    ('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000105'),
    ('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000106'),
    ('00000000-0000-4000-8000-000000000201', '00000000-0000-4000-8000-000000000205'),
    ('00000000-0000-4000-8000-000000000201', '00000000-0000-4000-8000-000000000206'),
    ('00000000-0000-4000-8000-000000000201', '00000000-0000-4000-8000-000000000207'),
    ('00000000-0000-4000-8000-000000000201', '00000000-0000-4000-8000-000000000208'),
    ('00000000-0000-4000-8000-000000000202', '00000000-0000-4000-8000-000000000209'),
    ('00000000-0000-4000-8000-000000000202', '00000000-0000-4000-8000-000000000210'),
    ('00000000-0000-4000-8000-000000000202', '00000000-0000-4000-8000-000000000211'),
    ('00000000-0000-4000-8000-000000000203', '00000000-0000-4000-8000-000000000212'),
    ('00000000-0000-4000-8000-000000000203', '00000000-0000-4000-8000-000000000213'),
    ('00000000-0000-4000-8000-000000000204', '00000000-0000-4000-8000-000000000214')
  ) as r (referrer, referred)
  join public."user" u on u.uid = r.referrer::uuid;

-- This week's earnings of the other players (the task board); Omar and Yash tie.
insert into public.rewards_history (parent_user_uuid, reward_amount, reward_type, "timestamp")
select e.uid::uuid, e.amount, e.kind, now()
  from (values
    ('00000000-0000-4000-8000-000000000201', 1250, 'Offerwall'),
    ('00000000-0000-4000-8000-000000000202', 610, 'Survey'),
    ('00000000-0000-4000-8000-000000000202', 330, 'Offerwall'),
    ('00000000-0000-4000-8000-000000000203', 720.5, 'Survey'),
    ('00000000-0000-4000-8000-000000000204', 455, 'Offerwall'),
    ('00000000-0000-4000-8000-000000000205', 455, 'Survey'),
    ('00000000-0000-4000-8000-000000000206', 390, 'Daily Check-in'),
    ('00000000-0000-4000-8000-000000000207', 260, 'Video Reward'),
    ('00000000-0000-4000-8000-000000000208', 184.5, 'Survey'),
    ('00000000-0000-4000-8000-000000000209', 120, 'Game Reward'),
    ('00000000-0000-4000-8000-000000000210', 64, 'Captcha Reward')
  ) as e (uid, amount, kind);

-- Announcements, first five by number; the sixth is past the screen's limit.
insert into public.announcement (notificationno, "Title", "NormalParagraph", "CopyText", "Pasteitonegoogle", "Anchor",
                                 "Wehavepasted", image, note, website, step1, step3)
values
  (1, 'Welcome to Tolvane', 'Collect points every day and redeem them for gift codes.', null, null, null, null,
   'http://127.0.0.1:54321/static/community/announcement-1.png', 'Check back daily for new tasks.', null, null, null),
  (2, 'How to redeem a code', 'Copy the code, then paste it on the store''s redeem page.', 'TOLVANE-WEEK', 'Paste it in the store app',
   'Open the guide', null, null, 'Codes are case sensitive.', 'http://127.0.0.1:54321/static/community/redeem-guide.html',
   'Your bonus code: ', 'Need help? '),
  (3, 'Weekly tournaments', 'The Task Board and the Referral Board reset every Monday at 00:05 India time.', null, null, null,
   'Rules and prizes: ', 'http://127.0.0.1:54321/static/community/announcement-2.png', 'Prizes are credited every Monday.',
   'http://127.0.0.1:54321/static/community/redeem-guide.html', null, null),
  (4, 'Invite your friends', 'Share your referral code: you and your friend both get points.', null, null, null, null,
   'http://127.0.0.1:54321/static/community/announcement-3.png', null, null, null, null),
  (5, 'Redeem in seconds', 'Gift codes arrive on the Points screen right after you redeem.', null, null, null, null,
   'http://127.0.0.1:54321/static/community/announcement-4.png', 'Keep your codes private.', null, null, null),
  (6, 'New tasks daily', 'Fresh surveys and offers every morning.', null, null, null, null,
   'http://127.0.0.1:54321/static/community/announcement-5.png', null, null, null, null);

-- A dozen approved success stories, newest first, and one still waiting (never shown).
insert into public.proofs (storage_path, status, approved_at)
select format('http://127.0.0.1:54321/static/community/proof-%s.png', lpad(n::text, 2, '0')), 'approved',
       now() - make_interval(hours => n * 7)
  from generate_series(1, 12) as n;
insert into public.proofs (storage_path, status, approved_at) values
  ('http://127.0.0.1:54321/static/community/proof-pending.png', 'pending', null);
