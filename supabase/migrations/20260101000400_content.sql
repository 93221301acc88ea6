-- Content the app shows as it stands: games, announcements, approved proofs,
-- store-code offers, and pushed notifications (server side only).

create table public.gamezop_games (
  id bigint generated always as identity primary key,
  name text not null,
  square_image text not null,
  url text not null,
  created_at timestamptz not null default now()
);
alter table public.gamezop_games enable row level security;
create policy gamezop_games_read on public.gamezop_games for select to anon, authenticated using (true);
grant select on public.gamezop_games to anon, authenticated;
grant all on public.gamezop_games to service_role;

create table public.announcement (
  id bigint generated always as identity primary key,
  notificationno integer not null default 0,
  "Title" text,
  "NormalParagraph" text,
  "CopyText" text,
  "Pasteitonegoogle" text,
  "Anchor" text,
  "Wehavepasted" text,
  image text,
  note text,
  website text,
  step1 text,
  step3 text,
  created_at timestamptz not null default now()
);
alter table public.announcement enable row level security;
create policy announcement_read on public.announcement for select to anon, authenticated using (true);
grant select on public.announcement to anon, authenticated;
grant all on public.announcement to service_role;

-- Proofs of payment; clients see approved ones only. The app reads them with
-- select *, so the table holds nothing a client may not see.
create table public.proofs (
  id bigint generated always as identity primary key,
  storage_path text not null,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  approved_at timestamptz,
  created_at timestamptz not null default now(),
  check (status <> 'approved' or approved_at is not null)
);
create index proofs_approved on public.proofs (approved_at desc) where status = 'approved';
alter table public.proofs enable row level security;
create policy proofs_read_approved on public.proofs for select to anon, authenticated using (status = 'approved');
grant select on public.proofs to anon, authenticated;
grant all on public.proofs to service_role;

create table public.other_countries (
  id bigint generated always as identity primary key,
  country text not null unique,
  points_required double precision not null check (points_required > 0),
  value double precision not null
);
alter table public.other_countries enable row level security;
create policy other_countries_read on public.other_countries for select to anon, authenticated using (true);
grant select on public.other_countries to anon, authenticated;
grant all on public.other_countries to service_role;

create table public.notifications (
  id bigint generated always as identity primary key,
  title text not null,
  body text,
  screen text,
  params jsonb,
  sent_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.notifications enable row level security;
grant all on public.notifications to service_role;
