-- Change notifications that feed the realtime gateway. A notification carries only the table,
-- the event and the row's primary key (pg_notify payloads stop at 8000 bytes); the gateway re-reads
-- the row as each subscriber. A deleted row cannot be re-read, so it is parked in deleted_rows.
create schema if not exists local_realtime;
revoke all on schema local_realtime from public;

create table if not exists local_realtime.deleted_rows (
  id bigserial primary key,
  table_schema text not null,
  table_name text not null,
  old_row jsonb not null,
  created_at timestamptz not null default now()
);

-- Keys too long for a notification wait here instead; a write must never fail because of them.
create table if not exists local_realtime.large_keys (
  id bigserial primary key,
  row_key jsonb not null,
  created_at timestamptz not null default now()
);

create or replace function local_realtime.notify_change() returns trigger
language plpgsql security definer set search_path = pg_catalog, pg_temp as $$
declare
  src jsonb := case when tg_op = 'DELETE' then to_jsonb(old) else to_jsonb(new) end;
  row_key jsonb := '{}'::jsonb;
  key_col text;
  deleted_id bigint;
  large_id bigint;
  payload text;
begin
  for key_col in
    select a.attname
      from pg_index i
      join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
     where i.indrelid = tg_relid and i.indisprimary
  loop
    row_key := row_key || jsonb_build_object(key_col, src -> key_col);
  end loop;

  if tg_op = 'DELETE' then
    insert into local_realtime.deleted_rows (table_schema, table_name, old_row)
    values (tg_table_schema, tg_table_name, src) returning id into deleted_id;
  end if;

  payload := json_build_object('schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
    'key', row_key, 'deleted_id', deleted_id, 'ts', now())::text;
  if octet_length(payload) > 7900 then
    insert into local_realtime.large_keys (row_key) values (row_key) returning id into large_id;
    payload := json_build_object('schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
      'large_key_id', large_id, 'deleted_id', deleted_id, 'ts', now())::text;
  end if;
  perform pg_notify('local_realtime', payload);
  return null;
end $$;

do $$
declare
  t text;
begin
  foreach t in array array['user', 'rewards_history', 'redeemHistory'] loop
    if to_regclass(format('public.%I', t)) is not null then
      execute format('drop trigger if exists local_realtime_notify on public.%I', t);
      execute format('create trigger local_realtime_notify after insert or update or delete on public.%I
                      for each row execute function local_realtime.notify_change()', t);
    else
      raise warning 'realtime: table public.% is missing, no change notifications for it', t;
    end if;
  end loop;
end $$;
