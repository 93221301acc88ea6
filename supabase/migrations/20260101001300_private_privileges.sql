-- Helpers in private are for the server functions; clients reach only the two
-- that the user-row guard trigger calls while running as the client.
revoke all on all functions in schema private from public, anon, authenticated;
grant execute on function private.config_num(text, double precision) to anon, authenticated;
grant execute on function private.joining_bonus_credit(uuid) to authenticated;
