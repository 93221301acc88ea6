-- Refresh, recovery and e-mail change tokens of the local auth service; its sessions are
-- auth.sessions (shim.sql), where the hosted service keeps them too.
-- Tokens are kept only as SHA-256 hashes; the API roles get no access to this schema.
create schema if not exists local_auth;
revoke all on schema local_auth from public;

create table if not exists local_auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions(id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);

-- A recovery link proves the address it was sent to, and only while the account still has it.
create table if not exists local_auth.recovery_tokens (
  token_hash text primary key,
  user_id uuid not null references auth.users(id) on delete cascade,
  email text not null,
  expires_at timestamptz not null,
  used_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists recovery_tokens_user on local_auth.recovery_tokens (user_id, created_at);

-- A requested address change, applied only once the link sent to the new address is opened.
-- One per account: a new request replaces the last.
create table if not exists local_auth.email_changes (
  user_id uuid primary key references auth.users(id) on delete cascade,
  token_hash text not null unique,
  new_email text not null,
  expires_at timestamptz not null
);

-- Addresses their account has been shown to own (a Google sign-in, a used recovery link, a
-- confirmed change). Sign-up confirms at once here, so a confirmed address alone proves nothing.
create table if not exists local_auth.email_proofs (
  user_id uuid primary key references auth.users(id) on delete cascade,
  email text not null,
  proven_at timestamptz not null default now()
);
