-- Histories the app streams: earnings and redeemed codes, newest first.

create table public.rewards_history (
  unique_key bigint generated always as identity primary key,
  parent_user_uuid uuid not null references public."user" (uid) on delete cascade,
  reward_amount double precision not null,
  reward_type text not null,
  "timestamp" timestamptz not null default now()
);
create index rewards_history_user on public.rewards_history (parent_user_uuid, unique_key desc);
create index rewards_history_time on public.rewards_history ("timestamp");
alter table public.rewards_history enable row level security;
create policy rewards_history_read_own on public.rewards_history for select to authenticated
  using (parent_user_uuid = auth.uid());
grant select on public.rewards_history to authenticated;
grant all on public.rewards_history to service_role;

create table public."redeemHistory" (
  unique_key bigint generated always as identity primary key,
  parent_user_uuid uuid not null references public."user" (uid) on delete cascade,
  code text not null,
  value text not null,
  points double precision not null,
  redeemed_at timestamptz not null default now()
);
create index redeem_history_user on public."redeemHistory" (parent_user_uuid, unique_key desc);
alter table public."redeemHistory" enable row level security;
create policy redeem_history_read_own on public."redeemHistory" for select to authenticated
  using (parent_user_uuid = auth.uid());
grant select on public."redeemHistory" to authenticated;
grant all on public."redeemHistory" to service_role;

-- Every movement of points, credit or debit, for support and audits.
create table public.transactions (
  id bigint generated always as identity primary key,
  user_uid uuid not null references public."user" (uid) on delete cascade,
  amount double precision not null,
  kind text not null,
  reference text,
  created_at timestamptz not null default now()
);
create index transactions_user on public.transactions (user_uid, created_at);
alter table public.transactions enable row level security;
grant all on public.transactions to service_role;

-- Writes a credit's history row; every credit calls it in the same
-- transaction as the balance change.
create or replace function private.record_reward(p_uid uuid, p_amount double precision, p_type text)
returns void
language sql security definer
set search_path = pg_catalog, public
as $$
  insert into public.rewards_history (parent_user_uuid, reward_amount, reward_type)
  values (p_uid, p_amount, p_type);
  insert into public.transactions (user_uid, amount, kind)
  values (p_uid, p_amount, p_type);
$$;
