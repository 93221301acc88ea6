-- Exclusive and special tasks of the demo world. Their pictures and pages are served by the
-- local stack under /static/tasks/ (the origin below is rewritten to the stack's own).
--   1 Watch and Earn: needs the code TLV-WATCH-42 after 3 minutes on the page
--   2 Invite Challenge: shows the referral code; needs TLV-INVITE-7 after 2 minutes
--   3 Follow Us: a simple task, the page only
--   4 Quick Visit: needs TLV-QUICK-1 after a few seconds (used by the end-to-end test)
--   5 Festive Sprint: ended; the claim is refused

insert into public.exclusive_rewards_available
  (id, title, brief_detail, square_image, reward_points, refer_code_needed, is_simple, watchtime,
   instruction_image, image_width, image_height, step1, step2, step3, notes, url, end_at)
values
  (1, 'Watch and Earn', 'Stay on the page for 3 minutes and find the code.',
   'http://127.0.0.1:54321/static/tasks/watch.png', 25, false, false, 3,
   'http://127.0.0.1:54321/static/tasks/watch-steps.png', 300, 200,
   'Tap Start Task.', 'Stay on the page for 3 minutes.', 'Copy the code shown at the end.', 'One claim per user.',
   'http://127.0.0.1:54321/static/tasks/watch.html?user={uid}', null),
  (2, 'Invite Challenge', 'Share your referral code in the task page.',
   'http://127.0.0.1:54321/static/tasks/invite.png', 40, true, false, 2, null, null, null,
   'Tap Start Task.', 'Enter your referral code on the page.', 'Copy the code.', null,
   'http://127.0.0.1:54321/static/tasks/invite.html?user={uid}', null),
  (3, 'Follow Us', 'Follow our page and come back.',
   'http://127.0.0.1:54321/static/tasks/follow.png', 10, false, true, null, null, null, null,
   'Tap Start Task.', 'Follow the page.', null, null,
   'http://127.0.0.1:54321/static/tasks/follow.html?user={uid}', null),
  (4, 'Quick Visit', 'Open the page for a moment and bring back its code.',
   'http://127.0.0.1:54321/static/tasks/quick.png', 15, false, false, 0.1, null, null, null,
   'Tap Start Task.', null, 'Copy the code and come back.', 'Points arrive in seconds.',
   'http://127.0.0.1:54321/static/tasks/quick.html?user={uid}', null),
  (5, 'Festive Sprint', 'A festival task that has ended.',
   'http://127.0.0.1:54321/static/tasks/festive.png', 0, false, false, 1, null, null, null,
   'Tap Start Task.', null, null, null,
   'http://127.0.0.1:54321/static/tasks/festive.html?user={uid}', now() - interval '2 days');
select setval(pg_get_serial_sequence('public.exclusive_rewards_available', 'id'), 5);

insert into public.exclusive_reward_codes (reward_id, secret_code) values
  (1, 'TLV-WATCH-42'),
  (2, 'TLV-INVITE-7'),
  (4, 'TLV-QUICK-1'),
  (5, 'TLV-FESTIVE-0');

insert into public.special_rewards_in
  (id, title, brief_detail, square_image, reward_points, instruction_image, image_width, image_height,
   step1, step2, step3, notes, url, end_at)
values
  (1, 'Install and Open', 'Install the partner app and open it once.',
   'http://127.0.0.1:54321/static/tasks/install.png', 120,
   'http://127.0.0.1:54321/static/tasks/install-steps.png', 216, 270,
   'Tap Start.', 'Install the app from the store.', 'Open it and keep it for 2 minutes.', 'Points within 48 hours.',
   'http://127.0.0.1:54321/static/tasks/install.html?sub={uid}', now() + interval '30 days'),
  (2, 'Festival Bonus', 'Complete the festival survey.',
   'http://127.0.0.1:54321/static/tasks/festival.png', 0, null, null, null,
   'Tap Start.', 'Answer all questions.', null, null,
   'http://127.0.0.1:54321/static/tasks/festival.html?sub={uid}', now() + interval '7 days'),
  (3, 'Partner Quiz', 'Play the partner quiz.',
   'http://127.0.0.1:54321/static/tasks/quiz.png', -1, null, null, null,
   'Tap Start.', 'Finish one quiz.', null, null,
   'http://127.0.0.1:54321/static/tasks/quiz.html?sub={uid}', null);
select setval(pg_get_serial_sequence('public.special_rewards_in', 'id'), 3);
