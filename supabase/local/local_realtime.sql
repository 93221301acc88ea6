-- Realtime reads the changes of the tables in the supabase_realtime publication from the
-- write-ahead log (a logical replication slot), so a write takes no lock of realtime's own; the
-- gateway then reads each changed row again as its subscribers see it.
create schema if not exists local_realtime;
revoke all on schema local_realtime from public;

-- A deleted row cannot be read again, so its visibility is decided over the old row the log
-- carries: the whole row, not only its key.
do $$
declare
  t record;
begin
  for t in select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime' loop
    execute format('alter table %I.%I replica identity full', t.schemaname, t.tablename);
  end loop;
end $$;

-- One call per change for every set of claims that watches it: each entry of the answer is the
-- row as that subscriber reads it under row-level security (or null), in the order of p_claims.
-- p_key holds the primary key as text; p_old, for a delete, the old row instead.
create or replace function local_realtime.visible_rows(p_table regclass, p_key jsonb, p_old jsonb, p_claims jsonb)
returns jsonb
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
declare
  v_name text;
  v_rls boolean;
  v_sql text;
  v_sqls text[] := '{}';
  v_claims jsonb;
  v_row jsonb;
  v_rows jsonb := '[]'::jsonb;
  v_permissive text[];
  v_restrictive text[];
  i int;
begin
  select c.relname, c.relrowsecurity into v_name, v_rls from pg_class c where c.oid = p_table;
  -- Each subscriber's statement is built as the owner, before the role changes.
  if p_old is null then
    select format('select to_jsonb(t) from %s t where %s', p_table,
                  string_agg(format('t.%I = ($1 ->> %L)::%s', a.attname, a.attname,
                                    format_type(a.atttypid, a.atttypmod)), ' and '))
      into v_sql
      from pg_index x
      join pg_attribute a on a.attrelid = x.indrelid and a.attnum = any(x.indkey)
     where x.indrelid = p_table and x.indisprimary;
  end if;
  for v_claims in select value from jsonb_array_elements(p_claims) loop
    if p_old is not null then
      select array_agg(format('(%s)', coalesce(p.qual, 'true'))) filter (where p.permissive = 'PERMISSIVE'),
             array_agg(format('(%s)', coalesce(p.qual, 'true'))) filter (where p.permissive = 'RESTRICTIVE')
        into v_permissive, v_restrictive
        from pg_policies p
        join pg_class c on c.oid = p_table
        join pg_namespace n on n.oid = c.relnamespace
       where p.schemaname = n.nspname and p.tablename = v_name and p.cmd in ('SELECT', 'ALL')
         and p.roles && array[(v_claims ->> 'role')::name, 'public'::name];
      if v_rls and v_permissive is null then
        v_sql := 'select null::jsonb';
      else
        v_sql := format(
          'select case when has_table_privilege(current_user, %L, ''select'') then '
          '(select to_jsonb(%I) from jsonb_populate_record(null::%s, $1) as %I where %s) end',
          p_table::text, v_name, p_table, v_name,
          case when v_rls then array_to_string(array[format('(%s)', array_to_string(v_permissive, ' or '))]
                                                 || coalesce(v_restrictive, '{}'), ' and ')
               else 'true' end);
      end if;
    end if;
    v_sqls := v_sqls || v_sql;
  end loop;

  perform set_config('transaction_read_only', 'on', true);
  i := 0;
  for v_claims in select value from jsonb_array_elements(p_claims) loop
    i := i + 1;
    begin
      perform set_config('role', v_claims ->> 'role', true),
              set_config('request.jwt.claims', v_claims::text, true),
              set_config('request.jwt.claim.sub', coalesce(v_claims ->> 'sub', ''), true),
              set_config('request.jwt.claim.role', v_claims ->> 'role', true);
      execute v_sqls[i] into v_row using coalesce(p_old, p_key);
    exception when insufficient_privilege then
      -- A role without the right to read the table simply sees nothing.
      v_row := null;
    end;
    v_rows := v_rows || jsonb_build_array(v_row);
  end loop;
  return v_rows;
end $$;
revoke all on function local_realtime.visible_rows(regclass, jsonb, jsonb, jsonb) from public;
