-- The database's clock, for clients that cannot ask an NTP server (the web build) and cannot
-- read the Date header of an answer.
create or replace function public.server_time()
returns timestamptz
language sql stable security definer
set search_path = pg_catalog
as $$ select now() $$;

revoke all on function public.server_time() from public;
grant execute on function public.server_time() to anon, authenticated;
