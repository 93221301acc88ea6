-- Gift-code stock per denomination, handed-out codes, and requests from
-- outside India.

do $$
declare
  t text;
begin
  foreach t in array array['redeem_codes_10', 'redeem_codes_30', 'redeem_codes_40', 'redeem_codes_50'] loop
    execute format($f$
      create table public.%1$I (
        id bigint generated always as identity primary key,
        code text not null unique,
        is_used boolean not null default false,
        used_by uuid references public."user" (uid) on delete set null,
        used_at timestamptz,
        created_at timestamptz not null default now()
      );
      create index %2$I on public.%1$I (id) where not is_used;
      alter table public.%1$I enable row level security;
      grant all on public.%1$I to service_role;
    $f$, t, t || '_unused');
  end loop;
end
$$;

-- Every code handed out, whatever its denomination.
create table public.usedredeemcodes (
  id bigint generated always as identity primary key,
  code text not null,
  denomination integer not null,
  points double precision not null,
  user_uid uuid references public."user" (uid) on delete set null,
  used_at timestamptz not null default now()
);
alter table public.usedredeemcodes enable row level security;
grant all on public.usedredeemcodes to service_role;

-- Store-code and PayPal requests from outside India, paid out by hand.
create table public.paypal_send (
  id bigint generated always as identity primary key,
  user_uid uuid not null references public."user" (uid) on delete cascade,
  email text not null,
  type text not null check (type in ('PayPal', 'Google Play')),
  country text not null,
  points double precision not null,
  status text not null default 'pending' check (status in ('pending', 'sent', 'rejected')),
  created_at timestamptz not null default now()
);
alter table public.paypal_send enable row level security;
grant all on public.paypal_send to service_role;
