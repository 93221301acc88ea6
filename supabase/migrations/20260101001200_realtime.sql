-- The app streams its own user row and both histories.
alter publication supabase_realtime add table public."user", public.rewards_history, public."redeemHistory";
