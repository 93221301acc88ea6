-- Configuration: the single stats row (remote configuration and code stock),
-- the countries the app offers, and helpers the server functions share.

create schema if not exists private;
revoke all on schema private from public;
-- Nothing is open to clients unless a migration grants it; the hosted
-- project's defaults would otherwise grant every new table and function.
alter default privileges in schema public revoke all on tables from anon, authenticated;
alter default privileges in schema public revoke all on sequences from anon, authenticated;
alter default privileges in schema public revoke all on functions from anon, authenticated;
-- PostgreSQL itself lets PUBLIC (every role) execute each new function. That default is
-- global, and a per-schema revoke cannot take back a global grant, so it is revoked globally
-- here, before any function exists: in public and private alike, a function is callable only
-- by the roles a migration grants it to.
alter default privileges revoke execute on functions from public;

create table public.stats (
  unique_key integer primary key,
  is_maintenance boolean not null default false,
  config jsonb not null default '{}'::jsonb,
  final_10_count double precision not null default 1,
  final_30_count double precision not null default 1,
  final_40_count double precision not null default 1,
  final_50_count double precision not null default 1,
  "dailyRewardAdlimit" integer not null default 10
);
alter table public.stats enable row level security;
create policy stats_read on public.stats for select to anon, authenticated using (true);
grant select on public.stats to anon, authenticated;
grant all on public.stats to service_role;

-- The country names of the app's drop-down; refer_login accepts these only.
create table public.countries (
  name text primary key
);
alter table public.countries enable row level security;
grant all on public.countries to service_role;

insert into public.countries (name) values
  ('Afghanistan'),
  ('Aland Islands'),
  ('Albania'),
  ('Algeria'),
  ('AmericanSamoa'),
  ('Andorra'),
  ('Angola'),
  ('Anguilla'),
  ('Antarctica'),
  ('Antigua and Barbuda'),
  ('Argentina'),
  ('Armenia'),
  ('Aruba'),
  ('Australia'),
  ('Austria'),
  ('Azerbaijan'),
  ('Bahamas'),
  ('Bahrain'),
  ('Bangladesh'),
  ('Barbados'),
  ('Belarus'),
  ('Belgium'),
  ('Belize'),
  ('Benin'),
  ('Bermuda'),
  ('Bhutan'),
  ('Bolivia'),
  ('Bosnia And Herzegovina'),
  ('Botswana'),
  ('Brazil'),
  ('British Indian Ocean Territory'),
  ('Brunei Darussalam'),
  ('Bulgaria'),
  ('Burkina Faso'),
  ('Burundi'),
  ('Cambodia'),
  ('Cameroon'),
  ('Canada'),
  ('Cape Verde'),
  ('Cayman Islands'),
  ('Central African Republic'),
  ('Chad'),
  ('Chile'),
  ('China'),
  ('Christmas Island'),
  ('Cocos (Keeling) Islands'),
  ('Colombia'),
  ('Comoros'),
  ('Congo'),
  ('Congo, The Democratic Republic of the Congo'),
  ('Cook Islands'),
  ('Costa Rica'),
  ('Cote d''Ivoire'),
  ('Croatia'),
  ('Cuba'),
  ('Cyprus'),
  ('Czech Republic'),
  ('Denmark'),
  ('Djibouti'),
  ('Dominica'),
  ('Dominican Republic'),
  ('Ecuador'),
  ('Egypt'),
  ('El Salvador'),
  ('Equatorial Guinea'),
  ('Eritrea'),
  ('Estonia'),
  ('Ethiopia'),
  ('Falkland Islands (Malvinas'),
  ('Faroe Islands'),
  ('Fiji'),
  ('Finland'),
  ('France'),
  ('French Guiana'),
  ('French Polynesia'),
  ('Gabon'),
  ('Gambia'),
  ('Georgia'),
  ('Germany'),
  ('Ghana'),
  ('Gibraltar'),
  ('Greece'),
  ('Greenland'),
  ('Grenada'),
  ('Guadeloupe'),
  ('Guam'),
  ('Guatemala'),
  ('Guernsey'),
  ('Guinea'),
  ('Guinea-Bissau'),
  ('Guyana'),
  ('Haiti'),
  ('Holy See (Vatican City State'),
  ('Honduras'),
  ('Hong Kong'),
  ('Hungary'),
  ('Iceland'),
  ('India'),
  ('Indonesia'),
  ('Iran, Islamic Republic of Persian Gulf'),
  ('Iraq'),
  ('Ireland'),
  ('Isle of Man'),
  ('Israel'),
  ('Italy'),
  ('Jamaica'),
  ('Japan'),
  ('Jersey'),
  ('Jordan'),
  ('Kazakhstan'),
  ('Kenya'),
  ('Kiribati'),
  ('Korea, Democratic People''s Republic of Korea'),
  ('Korea, Republic of South Korea'),
  ('Kuwait'),
  ('Kyrgyzstan'),
  ('Laos'),
  ('Latvia'),
  ('Lebanon'),
  ('Lesotho'),
  ('Liberia'),
  ('Libyan Arab Jamahiriya'),
  ('Liechtenstein'),
  ('Lithuania'),
  ('Luxembourg'),
  ('Macao'),
  ('Macedonia'),
  ('Madagascar'),
  ('Malawi'),
  ('Malaysia'),
  ('Maldives'),
  ('Mali'),
  ('Malta'),
  ('Marshall Islands'),
  ('Martinique'),
  ('Mauritania'),
  ('Mauritius'),
  ('Mayotte'),
  ('Mexico'),
  ('Micronesia, Federated States of Micronesia'),
  ('Moldova'),
  ('Monaco'),
  ('Mongolia'),
  ('Montenegro'),
  ('Montserrat'),
  ('Morocco'),
  ('Mozambique'),
  ('Myanmar'),
  ('Namibia'),
  ('Nauru'),
  ('Nepal'),
  ('Netherlands'),
  ('Netherlands Antilles'),
  ('New Caledonia'),
  ('New Zealand'),
  ('Nicaragua'),
  ('Niger'),
  ('Nigeria'),
  ('Niue'),
  ('Norfolk Island'),
  ('Northern Mariana Islands'),
  ('Norway'),
  ('Oman'),
  ('Pakistan'),
  ('Palau'),
  ('Palestinian Territory, Occupied'),
  ('Panama'),
  ('Papua New Guinea'),
  ('Paraguay'),
  ('Peru'),
  ('Philippines'),
  ('Pitcairn'),
  ('Poland'),
  ('Portugal'),
  ('Puerto Rico'),
  ('Qatar'),
  ('Romania'),
  ('Russia'),
  ('Rwanda'),
  ('Reunion'),
  ('Saint Barthelemy'),
  ('Saint Helena, Ascension and Tristan Da Cunha'),
  ('Saint Kitts and Nevis'),
  ('Saint Lucia'),
  ('Saint Martin'),
  ('Saint Pierre and Miquelon'),
  ('Saint Vincent and the Grenadines'),
  ('Samoa'),
  ('San Marino'),
  ('Sao Tome and Principe'),
  ('Saudi Arabia'),
  ('Senegal'),
  ('Serbia'),
  ('Seychelles'),
  ('Sierra Leone'),
  ('Singapore'),
  ('Slovakia'),
  ('Slovenia'),
  ('Solomon Islands'),
  ('Somalia'),
  ('South Africa'),
  ('South Sudan'),
  ('South Georgia and the South Sandwich Islands'),
  ('Spain'),
  ('Sri Lanka'),
  ('Sudan'),
  ('Suriname'),
  ('Svalbard and Jan Mayen'),
  ('Swaziland'),
  ('Sweden'),
  ('Switzerland'),
  ('Syrian Arab Republic'),
  ('Taiwan'),
  ('Tajikistan'),
  ('Tanzania, United Republic of Tanzania'),
  ('Thailand'),
  ('Timor-Leste'),
  ('Togo'),
  ('Tokelau'),
  ('Tonga'),
  ('Trinidad and Tobago'),
  ('Tunisia'),
  ('Turkey'),
  ('Turkmenistan'),
  ('Turks and Caicos Islands'),
  ('Tuvalu'),
  ('Uganda'),
  ('Ukraine'),
  ('United Arab Emirates'),
  ('United Kingdom'),
  ('United States'),
  ('Uruguay'),
  ('Uzbekistan'),
  ('Vanuatu'),
  ('Venezuela, Bolivarian Republic of Venezuela'),
  ('Vietnam'),
  ('Virgin Islands, British'),
  ('Virgin Islands, U.S'),
  ('Wallis and Futuna'),
  ('Yemen'),
  ('Zambia'),
  ('Zimbabwe');

-- A number from the configuration, or the app's default when the key is
-- missing or not a number.
create or replace function private.config_num(p_key text, p_default double precision)
returns double precision
language sql stable
set search_path = pg_catalog, public
as $$
  select coalesce(
    (select case when jsonb_typeof(config -> p_key) = 'number' then (config ->> p_key)::double precision end
       from public.stats where unique_key = 1),
    p_default)
$$;

-- Every caller-facing function refuses to act for anyone but the caller.
create or replace function private.assert_caller(p_uid uuid)
returns void
language plpgsql stable
set search_path = pg_catalog, public
as $$
begin
  if p_uid is null or auth.uid() is null or auth.uid() <> p_uid then
    raise exception 'You can only do this for your own account.'
      using errcode = '42501';
  end if;
end
$$;

-- Wall-clock time at UTC+5:30, where the app's days and weeks are counted.
create or replace function private.india_time(p_at timestamptz)
returns timestamp
language sql immutable
set search_path = pg_catalog
as $$
  select (p_at at time zone 'UTC') + interval '5 hours 30 minutes'
$$;
