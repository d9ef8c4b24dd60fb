-- The online identity, the study sessions and the owner claim.
--
-- Clients never write a table directly: every change goes through a procedure below, which
-- runs as its owner (security definer, fixed search_path) and acts only on the caller's own
-- rows, taken from auth.uid(). Row-level security limits reads to the caller's own rows, and
-- the platform's default table grants are taken back for writes.

create table public.profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  display_name text check (display_name is null or char_length(display_name) <= 40),
  avatar_url text check (avatar_url is null or char_length(avatar_url) <= 500),
  role text not null default 'user' check (role in ('user', 'room_admin', 'owner')),
  is_blocked boolean not null default false,
  blocked_until timestamptz,
  share_status boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.profiles enable row level security;
revoke insert, update, delete, truncate, references, trigger on public.profiles from anon, authenticated;
revoke all on public.profiles from anon;
create policy profiles_own_read on public.profiles for select to authenticated using (user_id = auth.uid());

create table public.study_sessions (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  client_session_id text not null check (char_length(client_session_id) between 1 and 64),
  activity_id text check (activity_id is null or char_length(activity_id) <= 64),
  subject text not null default '' check (char_length(subject) <= 200),
  category text not null default 'other' check (char_length(category) <= 40),
  started_at timestamptz not null,
  ended_at timestamptz not null,
  duration_seconds integer not null check (duration_seconds between 1 and 14400),
  status text not null default 'valid' check (status in ('valid', 'rejected')),
  created_at timestamptz not null default now(),
  unique (user_id, client_session_id),
  check (ended_at > started_at)
);

create index study_sessions_user_started on public.study_sessions (user_id, started_at);
create index study_sessions_started on public.study_sessions (started_at) where status = 'valid';

alter table public.study_sessions enable row level security;
revoke insert, update, delete, truncate, references, trigger on public.study_sessions from anon, authenticated;
revoke all on public.study_sessions from anon;
create policy study_sessions_own_read on public.study_sessions for select to authenticated using (user_id = auth.uid());

-- Owner codes are kept only as bcrypt hashes; each one is consumed by the first good claim.
create table public.owner_codes (
  id bigint generated always as identity primary key,
  code_hash text not null,
  created_at timestamptz not null default now(),
  used_by uuid references auth.users (id) on delete set null,
  used_at timestamptz
);

alter table public.owner_codes enable row level security;
revoke all on public.owner_codes from anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------

create or replace function public._profile_json(p public.profiles) returns jsonb
language sql immutable
set search_path = pg_catalog, public
as $$
  select jsonb_build_object(
    'user_id', p.user_id, 'role', p.role, 'is_blocked', p.is_blocked,
    'blocked_until', p.blocked_until, 'display_name', p.display_name,
    'avatar_url', p.avatar_url, 'share_status', p.share_status)
$$;
revoke execute on function public._profile_json(public.profiles) from public, anon, authenticated, service_role;

create or replace function public._require_caller() returns uuid
language plpgsql stable
set search_path = pg_catalog, public
as $$
declare v uuid := auth.uid();
begin
  if v is null then
    raise exception 'auth_required' using errcode = '28000';
  end if;
  return v;
end $$;
revoke execute on function public._require_caller() from public, anon, authenticated, service_role;

-- The caller's profile, made on the first call.
create or replace function public.ensure_profile() returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := public._require_caller();
  v_row public.profiles;
begin
  insert into public.profiles (user_id) values (v_uid) on conflict (user_id) do nothing;
  select * into v_row from public.profiles where user_id = v_uid;
  return public._profile_json(v_row);
end $$;

-- Whether the caller's live status, name and board figures are shared; the name is stored
-- only while sharing is on.
create or replace function public.set_my_sharing(p_share boolean, p_display_name text default null) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := public._require_caller();
  v_name text := nullif(left(btrim(coalesce(p_display_name, '')), 40), '');
  v_row public.profiles;
begin
  insert into public.profiles (user_id) values (v_uid) on conflict (user_id) do nothing;
  update public.profiles
     set share_status = coalesce(p_share, false),
         display_name = case when coalesce(p_share, false) then v_name else null end,
         updated_at = now()
   where user_id = v_uid
  returning * into v_row;
  return public._profile_json(v_row);
end $$;

-- Records one finished study session of the caller. A repeat of the same device session id
-- changes nothing; a session that cannot be true is refused with an error.
create or replace function public.commit_study_session(
  p_activity_id text,
  p_subject text,
  p_category text,
  p_started_at timestamptz,
  p_ended_at timestamptz,
  p_client_session_id text
) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := public._require_caller();
  v_id text := btrim(coalesce(p_client_session_id, ''));
  v_sec integer;
begin
  if v_id = '' or char_length(v_id) > 64 then
    raise exception 'invalid_session_id' using errcode = '22023';
  end if;
  if p_started_at is null or p_ended_at is null then
    raise exception 'invalid_times' using errcode = '22023';
  end if;
  -- One caller's commits run one at a time, so two overlapping sessions cannot both pass.
  perform pg_advisory_xact_lock(hashtextextended(v_uid::text, 40));
  if exists (select 1 from public.study_sessions where user_id = v_uid and client_session_id = v_id) then
    return jsonb_build_object('ok', true, 'duplicate', true);
  end if;
  if p_ended_at <= p_started_at then
    raise exception 'end_before_start' using errcode = '22023';
  end if;
  v_sec := floor(extract(epoch from (p_ended_at - p_started_at)))::integer;
  if v_sec < 1 then
    raise exception 'too_short' using errcode = '22023';
  end if;
  if v_sec > 14400 then
    raise exception 'too_long' using errcode = '22023';
  end if;
  -- A minute of clock difference between the device and the server is tolerated.
  if p_ended_at > now() + interval '1 minute' then
    raise exception 'in_future' using errcode = '22023';
  end if;
  -- No session lasts over four hours, so only those started in the four hours before can overlap.
  if exists (
    select 1 from public.study_sessions
     where user_id = v_uid
       and started_at > p_started_at - interval '4 hours'
       and started_at < p_ended_at
       and ended_at > p_started_at
  ) then
    raise exception 'overlap' using errcode = '22023';
  end if;
  insert into public.profiles (user_id) values (v_uid) on conflict (user_id) do nothing;
  insert into public.study_sessions (user_id, client_session_id, activity_id, subject, category, started_at, ended_at, duration_seconds)
  values (
    v_uid, v_id, nullif(left(btrim(coalesce(p_activity_id, '')), 64), ''),
    left(coalesce(p_subject, ''), 200), coalesce(nullif(left(btrim(coalesce(p_category, '')), 40), ''), 'other'),
    p_started_at, p_ended_at, v_sec);
  return jsonb_build_object('ok', true);
end $$;

-- Adds an owner code. Only the database owner runs it (from the SQL console); no API role may.
create or replace function public.set_owner_code(p_code text) returns void
language plpgsql volatile
set search_path = pg_catalog, public
as $$
declare v_code text := btrim(coalesce(p_code, ''));
begin
  if char_length(v_code) < 12 then
    raise exception 'owner code too short (12 characters at least)' using errcode = '22023';
  end if;
  insert into public.owner_codes (code_hash) values (extensions.crypt(v_code, extensions.gen_salt('bf', 10)));
end $$;
revoke execute on function public.set_owner_code(text) from public, anon, authenticated, service_role;

-- Grants the owner role to the caller for an unused owner code, consuming it.
create or replace function public.claim_owner_with_key(p_code text) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_code text := btrim(coalesce(p_code, ''));
  v_id bigint;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'auth_required');
  end if;
  if v_code = '' or char_length(v_code) > 200 then
    return jsonb_build_object('ok', false, 'error', 'invalid_code');
  end if;
  select id into v_id from public.owner_codes
   where used_at is null and code_hash = extensions.crypt(v_code, code_hash)
   order by id limit 1
   for update;
  if v_id is null then
    return jsonb_build_object('ok', false, 'error', 'invalid_code');
  end if;
  update public.owner_codes set used_by = v_uid, used_at = now() where id = v_id and used_at is null;
  if not found then
    return jsonb_build_object('ok', false, 'error', 'invalid_code');
  end if;
  insert into public.profiles (user_id, role) values (v_uid, 'owner')
  on conflict (user_id) do update set role = 'owner', updated_at = now();
  return jsonb_build_object('ok', true);
end $$;

-- The server board: summed valid seconds of the users who share, since the period's start.
-- "today" starts at Tehran midnight, the day the study sessions are dated by.
create or replace function public.hall_leaderboard(p_period text) returns table (
  user_id uuid, display_name text, avatar_url text, seconds bigint
)
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := public._require_caller();
  v_from timestamptz;
begin
  v_from := case p_period
    when 'today' then (date_trunc('day', now() at time zone 'Asia/Tehran')) at time zone 'Asia/Tehran'
    when 'week' then now() - interval '7 days'
    when 'month' then now() - interval '30 days'
    else null end;
  if v_from is null then
    raise exception 'invalid_period' using errcode = '22023';
  end if;
  return query
    select s.user_id, p.display_name, p.avatar_url, sum(s.duration_seconds)::bigint as seconds
      from public.study_sessions s
      join public.profiles p on p.user_id = s.user_id
     where s.status = 'valid' and s.started_at >= v_from and p.share_status and not p.is_blocked
     group by s.user_id, p.display_name, p.avatar_url
     order by 4 desc, 1
     limit 100;
end $$;

revoke execute on function public.ensure_profile(), public.set_my_sharing(boolean, text),
  public.commit_study_session(text, text, text, timestamptz, timestamptz, text),
  public.claim_owner_with_key(text), public.hall_leaderboard(text)
  from public, anon;
grant execute on function public.ensure_profile(), public.set_my_sharing(boolean, text),
  public.commit_study_session(text, text, text, timestamptz, timestamptz, text),
  public.claim_owner_with_key(text), public.hall_leaderboard(text)
  to authenticated;
