-- Sessions, refresh tokens and recovery tokens of the local auth service.
-- Tokens are kept only as SHA-256 hashes; the API roles get no access to this schema.
create schema if not exists local_auth;
revoke all on schema local_auth from public;

create table if not exists local_auth.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users(id) on delete cascade,
  created_at timestamptz not null default now()
);

create table if not exists local_auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references local_auth.sessions(id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);

create table if not exists local_auth.recovery_tokens (
  token_hash text primary key,
  user_id uuid not null references auth.users(id) on delete cascade,
  expires_at timestamptz not null,
  used_at timestamptz
);

-- Addresses their account has been shown to own (a Google sign-in, a used recovery link). Sign-up
-- confirms at once here, so a confirmed address alone proves nothing. A changed address is unproven.
create table if not exists local_auth.email_proofs (
  user_id uuid primary key references auth.users(id) on delete cascade,
  email text not null,
  proven_at timestamptz not null default now()
);
