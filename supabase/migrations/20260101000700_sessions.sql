-- Play sessions: what the app asked for and what the server credited.

create table public.gameplay_sessions (
  id bigint generated always as identity primary key,
  user_uid uuid not null references public."user" (uid) on delete cascade,
  reward_type text not null,
  requested_minutes double precision not null,
  credited_minutes double precision not null,
  points double precision not null,
  -- kept for support, so it is bounded
  request_time text,
  created_at timestamptz not null default now(),
  constraint gameplay_sessions_request_time_length check (char_length(request_time) <= 64)
);
create index gameplay_sessions_user on public.gameplay_sessions (user_uid, created_at);
alter table public.gameplay_sessions enable row level security;
grant all on public.gameplay_sessions to service_role;

-- Sessions reported by the games provider.
create table public.gamezop_sessions (
  id bigint generated always as identity primary key,
  user_uid uuid not null references public."user" (uid) on delete cascade,
  game_id text,
  started_at timestamptz,
  ended_at timestamptz,
  minutes double precision not null default 0,
  points double precision not null default 0,
  created_at timestamptz not null default now()
);
alter table public.gamezop_sessions enable row level security;
grant all on public.gamezop_sessions to service_role;
