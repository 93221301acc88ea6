-- Weekly boards. A week runs from Monday 00:05 to the next Monday 00:05 at
-- UTC+5:30; prizes come from weekly_prize_rules.

create table public.weekly_prize_rules (
  id bigint generated always as identity primary key,
  pool text not null check (pool in ('earn', 'referral')),
  rank_from integer not null check (rank_from >= 1),
  rank_to integer not null,
  prize_points double precision not null check (prize_points >= 0),
  -- the total a user must reach to qualify for this prize
  min_total double precision not null default 0,
  active boolean not null default true,
  check (rank_to >= rank_from)
);
alter table public.weekly_prize_rules enable row level security;
create policy weekly_prize_rules_read on public.weekly_prize_rules for select to anon, authenticated using (active);
grant select on public.weekly_prize_rules to anon, authenticated;
grant all on public.weekly_prize_rules to service_role;

create table public.weekly_award_runs (
  id bigint generated always as identity primary key,
  pool text not null check (pool in ('earn', 'referral')),
  week_start timestamptz not null,
  week_end timestamptz not null,
  ran_at timestamptz not null default now(),
  unique (pool, week_start)
);
alter table public.weekly_award_runs enable row level security;
grant all on public.weekly_award_runs to service_role;

create table public.weekly_award_credits (
  id bigint generated always as identity primary key,
  run_id bigint not null references public.weekly_award_runs (id) on delete cascade,
  user_uid uuid not null references public."user" (uid) on delete cascade,
  rank integer not null,
  total double precision not null,
  prize_points double precision not null,
  unique (run_id, user_uid)
);
alter table public.weekly_award_credits enable row level security;
grant all on public.weekly_award_credits to service_role;

-- Final boards of past weeks, public like the live board.
create table public.top_redeemer (
  id bigint generated always as identity primary key,
  week_start timestamptz not null,
  rank integer not null,
  user_uid uuid references public."user" (uid) on delete set null,
  display_name text,
  photo_url text,
  total double precision not null default 0,
  prize_points double precision not null default 0
);
create table public.top_referrals (like public.top_redeemer including defaults including identity);
alter table public.top_referrals add foreign key (user_uid) references public."user" (uid) on delete set null;
alter table public.top_referrals add primary key (id);
alter table public.top_redeemer enable row level security;
alter table public.top_referrals enable row level security;
create policy top_redeemer_read on public.top_redeemer for select to authenticated using (true);
create policy top_referrals_read on public.top_referrals for select to authenticated using (true);
grant select (id, week_start, rank, display_name, photo_url, total, prize_points) on public.top_redeemer, public.top_referrals to authenticated;
grant all on public.top_redeemer, public.top_referrals to service_role;

-- Start of the week that holds p_at.
create or replace function private.week_start(p_at timestamptz)
returns timestamptz
language sql immutable
set search_path = pg_catalog
as $$
  select ((date_trunc('week', private.india_time(p_at) - interval '5 minutes') + interval '5 minutes')
          - interval '5 hours 30 minutes') at time zone 'UTC'
$$;

create or replace function public.get_weekly_leaderboard(p_pool text, p_cap integer default 100)
returns table (
  display_name text,
  photo_url text,
  total_rewards double precision,
  rank integer,
  prize_points double precision
)
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  since timestamptz := private.week_start(now());
  cap integer := least(greatest(coalesce(p_cap, 100), 1), 100);
begin
  if p_pool is null or p_pool not in ('earn', 'referral') then
    raise exception 'Unknown leaderboard pool.' using errcode = '22023';
  end if;
  return query
  with totals as (
    select h.parent_user_uuid as uid, sum(h.reward_amount) as total, max(h.unique_key) as last_key
      from rewards_history h
     where p_pool = 'earn'
       and h."timestamp" >= since
       and h.reward_type not in ('Referral Bonus', 'Refer Code Bonus', 'Joining Bonus', 'Weekly Prize')
     group by h.parent_user_uuid
    union all
    select r.referrer_uid, sum(r.referrer_reward), max(r.id)
      from "referedUser" r
     where p_pool = 'referral' and r.created_at >= since
     group by r.referrer_uid
  ),
  ranked as (
    select t.uid, t.total,
           (rank() over (order by t.total desc))::integer as rnk,
           row_number() over (order by t.total desc, t.last_key asc) as pos
      from totals t
     where t.total > 0
  )
  select u.display_name, u.photo_url, r.total, r.rnk,
         coalesce((select max(w.prize_points) from weekly_prize_rules w
                    where w.active and w.pool = p_pool
                      and r.rnk between w.rank_from and w.rank_to
                      and r.total >= w.min_total), 0)::double precision
    from ranked r
    join "user" u on u.uid = r.uid
   order by r.pos
   limit cap;
end
$$;
revoke execute on function public.get_weekly_leaderboard(text, integer) from public, anon, authenticated;
grant execute on function public.get_weekly_leaderboard(text, integer) to authenticated, service_role;
