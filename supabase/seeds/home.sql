-- The home screen's demo world. Pictures and game pages are served by the local stack under
-- /static/home/; the stack rewrites the origin when it runs on another port.

-- The games panel.
insert into public.gamezop_games (name, square_image, url) values
  ('Cricket Champs', 'http://127.0.0.1:54321/static/home/cricket-champs.png', 'http://127.0.0.1:54321/static/home/game.html?game=Cricket%20Champs'),
  ('Fruit Slice', 'http://127.0.0.1:54321/static/home/fruit-slice.png', 'http://127.0.0.1:54321/static/home/game.html?game=Fruit%20Slice'),
  ('Ludo Star', 'http://127.0.0.1:54321/static/home/ludo-star.png', 'http://127.0.0.1:54321/static/home/game.html?game=Ludo%20Star'),
  ('Bubble Pop', 'http://127.0.0.1:54321/static/home/bubble-pop.png', 'http://127.0.0.1:54321/static/home/game.html?game=Bubble%20Pop'),
  ('Car Rush', 'http://127.0.0.1:54321/static/home/car-rush.png', 'http://127.0.0.1:54321/static/home/game.html?game=Car%20Rush'),
  ('Word Hunt', 'http://127.0.0.1:54321/static/home/word-hunt.png', 'http://127.0.0.1:54321/static/home/game.html?game=Word%20Hunt');

-- The game rules' amounts, beside the configuration seed.sql gives the stats row.
update public.stats
   set config = config || '{"new_game_reward": 4, "min_game_time": 6}'::jsonb
 where unique_key = 1;

-- The demo account's life: a two-day streak whose next check-in is open (last claim 26 hours
-- ago), a few videos watched earlier today, some play time, and the joining bonus already taken.
update public."user"
   set "dailyClaimCount" = 2,
       "lastClaimedTime" = now() - interval '26 hours',
       "dailyRewardAdlimit" = 3,
       "lastAdSeen" = now() - interval '2 hours',
       "dailyPlaytime" = 12,
       "lastPlayDate" = now() - interval '3 hours',
       joining_bonus = true
 where uid = '00000000-0000-4000-8000-000000000001';

insert into public.rewards_history (parent_user_uuid, reward_amount, reward_type, "timestamp") values
  ('00000000-0000-4000-8000-000000000001', 5, 'Joining Bonus', now() - interval '5 days'),
  ('00000000-0000-4000-8000-000000000001', 5, 'Daily Check-in', now() - interval '50 hours'),
  ('00000000-0000-4000-8000-000000000001', 7.5, 'Daily Check-in', now() - interval '26 hours'),
  ('00000000-0000-4000-8000-000000000001', 12, 'Game Play', now() - interval '3 hours'),
  ('00000000-0000-4000-8000-000000000001', 6.5, 'Video Ad', now() - interval '2 hours');
