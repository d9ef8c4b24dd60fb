-- The owner's administration: the hall's configuration as one typed record, blocks with a
-- reason, hall bans by scope, archived rooms, the room chat's archive, the owner's broadcast
-- notices and the log of administrative actions.
--
-- Every admin_* procedure and hall_cleanup_chat runs as its owner (security definer, fixed
-- search_path) and first checks that the caller's own profile holds the role owner; no device
-- claim opens anything. Each change they make writes one row of admin_actions. No client
-- reads these tables directly.

-- ---- the room chat: made here when the chat's own migration has not made it yet ----------

create table if not exists public.room_messages (
  id bigint generated always as identity primary key,
  room_id uuid not null references public.rooms (id) on delete cascade,
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  body text not null check (char_length(body) between 1 and 2000),
  is_deleted boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists room_messages_room_created on public.room_messages (room_id, created_at desc);
alter table public.room_messages enable row level security;
revoke all on public.room_messages from anon, authenticated;

-- Messages moved out by the chat clean-up: kept for the owner, read by no client.
create table public.room_messages_archive (
  id bigint primary key,
  room_id uuid,
  room_name text,
  user_id uuid,
  body text not null,
  is_deleted boolean not null,
  created_at timestamptz not null,
  archived_at timestamptz not null default now()
);
alter table public.room_messages_archive enable row level security;
revoke all on public.room_messages_archive from anon, authenticated;

-- ---- the hall's configuration: one typed record ---------------------------------------

create table public.hall_settings (
  id boolean primary key default true check (id),
  is_enabled boolean not null default true,
  allow_new_rooms boolean not null default true,
  allow_new_signups boolean not null default true,
  room_min_days_member integer not null default 7 check (room_min_days_member between 0 and 1000),
  room_min_active_days integer not null default 5 check (room_min_active_days between 0 and 1000),
  room_min_hours integer not null default 10 check (room_min_hours between 0 and 1000),
  room_min_streak integer not null default 3 check (room_min_streak between 0 and 1000),
  chat_permission_default text not null default 'all' check (chat_permission_default in ('all', 'approved', 'mods', 'owner')),
  updated_at timestamptz not null default now()
);
insert into public.hall_settings (id, room_min_days_member, room_min_active_days, room_min_hours, room_min_streak)
select true,
  least(1000, coalesce((select value from public.hall_config where key = 'min_days_member'), 7)),
  least(1000, coalesce((select value from public.hall_config where key = 'min_active_days'), 5)),
  least(1000, coalesce((select value from public.hall_config where key = 'min_total_hours'), 10)),
  least(1000, coalesce((select value from public.hall_config where key = 'min_streak'), 3));
drop table public.hall_config;
alter table public.hall_settings rename to hall_config;
alter table public.hall_config enable row level security;
revoke all on public.hall_config from anon, authenticated;

-- The minimums as the room-creation check reads them.
create or replace function public._hall_config_json() returns jsonb
language sql stable
set search_path = pg_catalog, public
as $$
  select jsonb_build_object(
    'min_days_member', coalesce((select room_min_days_member from public.hall_config), 7),
    'min_active_days', coalesce((select room_min_active_days from public.hall_config), 5),
    'min_total_hours', coalesce((select room_min_hours from public.hall_config), 10),
    'min_streak', coalesce((select room_min_streak from public.hall_config), 3))
$$;

create or replace function public._hall_config_record() returns jsonb
language sql stable
set search_path = pg_catalog, public
as $$
  select coalesce((
    select jsonb_build_object(
      'is_enabled', c.is_enabled, 'allow_new_rooms', c.allow_new_rooms, 'allow_new_signups', c.allow_new_signups,
      'room_min_days_member', c.room_min_days_member, 'room_min_active_days', c.room_min_active_days,
      'room_min_hours', c.room_min_hours, 'room_min_streak', c.room_min_streak,
      'chat_permission_default', c.chat_permission_default)
      from public.hall_config c), jsonb_build_object(
      'is_enabled', true, 'allow_new_rooms', true, 'allow_new_signups', true,
      'room_min_days_member', 7, 'room_min_active_days', 5, 'room_min_hours', 10, 'room_min_streak', 3,
      'chat_permission_default', 'all'))
$$;

-- The hall's configuration, for every signed-in user.
create or replace function public.hall_get_config() returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  perform public._require_caller();
  return public._hall_config_record();
end $$;

-- ---- blocks, bans, rooms ----------------------------------------------------------------

alter table public.profiles add column blocked_reason text check (blocked_reason is null or char_length(blocked_reason) <= 300);
alter table public.profiles add column last_seen_at timestamptz;
create index profiles_last_seen on public.profiles (last_seen_at desc nulls last);
-- The owner's search matches any part of a name: a trigram index serves that LIKE.
create extension if not exists pg_trgm with schema extensions;
create index profiles_name_trgm on public.profiles using gin (lower(display_name) extensions.gin_trgm_ops);

-- A ban shuts the user out of a scope: 'hall' is all of the hall, 'chat' the rooms' chat,
-- 'rooms' joining and making rooms. One ban per user; a new one replaces it.
alter table public.hall_bans add column scope text not null default 'hall' check (scope in ('hall', 'chat', 'rooms'));
alter table public.hall_bans add column lifted_at timestamptz;
alter table public.hall_bans add column banned_by uuid references public.profiles (user_id) on delete set null;

alter table public.rooms add column is_archived boolean not null default false;

create or replace function public._ban_active(b public.hall_bans) returns boolean
language sql stable
set search_path = pg_catalog, public
as $$ select b.lifted_at is null and (b.banned_until is null or b.banned_until > now()) $$;

-- Whether a live ban shuts the user out of the given scope (a hall ban shuts out of all).
create or replace function public._is_banned_from(p_uid uuid, p_scope text) returns boolean
language sql stable
set search_path = pg_catalog, public
as $$
  select exists (select 1 from public.hall_bans b
                  where b.user_id = p_uid and public._ban_active(b) and (b.scope = 'hall' or b.scope = p_scope))
$$;

-- The room procedures ask this: banned from the hall or from its rooms.
create or replace function public._is_banned(p_uid uuid) returns boolean
language sql stable
set search_path = pg_catalog, public
as $$ select public._is_banned_from(p_uid, 'rooms') $$;

-- The chat and the notices ask this: a block still in force, or a ban from the hall or from
-- its chat. A ban from the rooms alone leaves a member's chat open.
create or replace function public._chat_refusal(p_uid uuid) returns text
language sql stable
set search_path = pg_catalog, public
as $$
  select case
    when public._is_blocked(p_uid) then 'blocked'
    when public._is_banned_from(p_uid, 'chat') then 'chat_banned'
    else null end
$$;

-- A block counts only until its end.
create or replace function public._profile_json(p public.profiles) returns jsonb
language sql stable
set search_path = pg_catalog, public
as $$
  select jsonb_build_object(
    'user_id', p.user_id, 'role', p.role,
    'is_blocked', p.is_blocked and (p.blocked_until is null or p.blocked_until > now()),
    'blocked_until', case when p.is_blocked then p.blocked_until else null end,
    'display_name', p.display_name, 'avatar_url', p.avatar_url, 'share_status', p.share_status)
$$;

-- The caller's profile, made on the first call; each call marks the caller as seen.
create or replace function public.ensure_profile() returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := public._require_caller();
  v_row public.profiles;
begin
  insert into public.profiles (user_id, last_seen_at) values (v_uid, now())
  on conflict (user_id) do update set last_seen_at = now();
  select * into v_row from public.profiles where user_id = v_uid;
  return public._profile_json(v_row);
end $$;

-- ---- the owner's broadcasts and the action log -----------------------------------------

create table public.admin_notifications (
  id bigint generated always as identity primary key,
  title text not null check (char_length(title) between 1 and 120),
  body text not null check (char_length(body) between 1 and 500),
  severity text not null check (severity in ('info', 'success', 'warning', 'critical')),
  icon text not null check (icon in ('fa-bell', 'fa-bullhorn', 'fa-crown', 'fa-gift', 'fa-fire', 'fa-star', 'fa-heart', 'fa-info-circle')),
  target_type text not null check (target_type in ('all', 'role', 'user', 'admins')),
  target_role text check (target_role is null or target_role in ('user', 'room_admin', 'owner')),
  target_user_id uuid references public.profiles (user_id) on delete cascade,
  expires_at timestamptz,
  is_active boolean not null default true,
  created_by uuid references public.profiles (user_id) on delete set null,
  created_at timestamptz not null default now()
);
create index admin_notifications_created on public.admin_notifications (created_at desc);
alter table public.admin_notifications enable row level security;
revoke all on public.admin_notifications from anon, authenticated;

create table public.admin_actions (
  id bigint generated always as identity primary key,
  actor_user_id uuid references public.profiles (user_id) on delete set null,
  action_type text not null check (char_length(action_type) between 1 and 40),
  target_user_id uuid,
  target_name text,
  details jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index admin_actions_created on public.admin_actions (created_at desc, id desc);
alter table public.admin_actions enable row level security;
revoke all on public.admin_actions from anon, authenticated;

-- The caller, when the caller's own profile holds the role owner; an error otherwise.
create or replace function public._require_owner() returns uuid
language plpgsql stable
set search_path = pg_catalog, public
as $$
declare v_uid uuid := public._require_caller();
begin
  if not exists (select 1 from public.profiles where user_id = v_uid and role = 'owner') then
    raise exception 'admin_required' using errcode = '42501';
  end if;
  return v_uid;
end $$;

create or replace function public._log_action(p_actor uuid, p_type text, p_target uuid, p_name text, p_details jsonb default '{}'::jsonb)
returns void
language sql volatile
set search_path = pg_catalog, public
as $$
  insert into public.admin_actions (actor_user_id, action_type, target_user_id, target_name, details)
  values (p_actor, p_type, p_target, left(p_name, 200), coalesce(p_details, '{}'::jsonb))
$$;

-- A user id as the client sends it (text); null for anything that is not a uuid.
create or replace function public._uuid_or_null(p text) returns uuid
language sql immutable
set search_path = pg_catalog, public
as $$ select public._room_id(p) $$;

-- Grants the owner role for an unused owner code, consuming it; the claim is logged.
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
  perform public._log_action(v_uid, 'claim_owner', v_uid, (select display_name from public.profiles where user_id = v_uid));
  return jsonb_build_object('ok', true);
end $$;

-- ---- the administration procedures -----------------------------------------------------

create or replace function public.admin_dashboard_stats() returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  perform public._require_owner();
  return jsonb_build_object(
    'total_users', (select count(*) from public.profiles),
    'active_24h', (select count(*) from public.profiles where last_seen_at > now() - interval '24 hours'),
    'blocked_users', (select count(*) from public.profiles where is_blocked and (blocked_until is null or blocked_until > now())),
    'total_devices', (select count(*) from auth.users),
    'total_sessions', (select count(*) from public.study_sessions where status = 'valid'));
end $$;

-- Profiles whose name holds the search text (any case) or whose id starts with it; the text
-- is matched literally (LIKE's wildcards escaped). An id prefix is first narrowed to the range
-- of ids it can start, so the primary key serves it.
create or replace function public._profile_row_json(p public.profiles) returns jsonb
language sql stable
set search_path = pg_catalog, public
as $$
  select jsonb_build_object(
    'user_id', p.user_id, 'display_name', p.display_name, 'avatar_url', p.avatar_url, 'role', p.role,
    'is_blocked', p.is_blocked and (p.blocked_until is null or p.blocked_until > now()),
    'last_seen_at', p.last_seen_at)
$$;

create or replace function public.admin_list_profiles(p_search text default null, p_limit integer default 100, p_offset integer default 0)
returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_q text := left(lower(btrim(coalesce(p_search, ''))), 100);
  v_like text;
  v_hex text;
  v_lo uuid;
  v_hi uuid;
  v_limit integer := least(greatest(coalesce(p_limit, 100), 1), 100);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
begin
  perform public._require_owner();
  if v_q = '' then
    return coalesce((
      select jsonb_agg(public._profile_row_json(p) order by p.last_seen_at desc nulls last, p.user_id)
        from (select * from public.profiles order by last_seen_at desc nulls last, user_id limit v_limit offset v_offset) p), '[]'::jsonb);
  end if;
  v_like := replace(replace(replace(v_q, '\', '\\'), '%', '\%'), '_', '\_');
  if v_q ~ '^[0-9a-f-]{1,36}$' then
    v_hex := left(replace(v_q, '-', ''), 32);
    if v_hex <> '' then
      v_lo := rpad(v_hex, 32, '0')::uuid;
      v_hi := rpad(v_hex, 32, 'f')::uuid;
    end if;
  end if;
  return coalesce((
    select jsonb_agg(public._profile_row_json(p) order by p.last_seen_at desc nulls last, p.user_id)
      from (
        select * from (
          select * from public.profiles where lower(display_name) like '%' || v_like || '%' escape '\'
          union
          select * from public.profiles
           where v_lo is not null and user_id between v_lo and v_hi and user_id::text like v_like || '%' escape '\'
        ) m
         order by m.last_seen_at desc nulls last, m.user_id
         limit v_limit offset v_offset
      ) p), '[]'::jsonb);
end $$;

create or replace function public._ban_json(b public.hall_bans) returns jsonb
language sql stable
set search_path = pg_catalog, public
as $$
  select jsonb_build_object('user_id', b.user_id, 'display_name', (select display_name from public.profiles where user_id = b.user_id),
    'scope', b.scope, 'reason', b.reason, 'expires_at', b.banned_until, 'is_active', public._ban_active(b), 'created_at', b.created_at)
$$;

create or replace function public.admin_get_user_detail(p_user_id text) returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_id uuid := public._uuid_or_null(p_user_id);
  v_p public.profiles;
  v_total bigint;
begin
  perform public._require_owner();
  select * into v_p from public.profiles where user_id = v_id;
  if v_p.user_id is null then return jsonb_build_object('ok', false, 'error', 'not_found'); end if;
  select coalesce(sum(duration_seconds), 0) into v_total from public.study_sessions where user_id = v_id and status = 'valid';
  return jsonb_build_object('ok', true,
    'profile', public._profile_json(v_p) || jsonb_build_object(
      'blocked_reason', v_p.blocked_reason, 'last_seen_at', v_p.last_seen_at, 'created_at', v_p.created_at,
      'total_study_seconds', v_total,
      'streak_days', (public._room_creation_check(v_id) -> 'current' ->> 'streak')::integer),
    'sessions', coalesce((select jsonb_agg(jsonb_build_object('subject', s.subject, 'duration_seconds', s.duration_seconds, 'started_at', s.started_at) order by s.started_at desc)
      from (select * from public.study_sessions where user_id = v_id and status = 'valid' order by started_at desc limit 10) s), '[]'::jsonb),
    'bans', coalesce((select jsonb_agg(public._ban_json(b)) from public.hall_bans b where b.user_id = v_id), '[]'::jsonb),
    'rooms', coalesce((select jsonb_agg(jsonb_build_object('name', r.name, 'role', m.role) order by m.joined_at)
      from public.room_members m join public.rooms r on r.id = m.room_id where m.user_id = v_id), '[]'::jsonb));
end $$;

create or replace function public.admin_block_user(p_user_id text, p_reason text default '', p_until timestamptz default null)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_me uuid := public._require_owner();
  v_id uuid := public._uuid_or_null(p_user_id);
  v_reason text := btrim(coalesce(p_reason, ''));
  v_p public.profiles;
begin
  select * into v_p from public.profiles where user_id = v_id for update;
  if v_p.user_id is null then return jsonb_build_object('ok', false, 'error', 'not_found'); end if;
  if v_p.role = 'owner' then return jsonb_build_object('ok', false, 'error', 'cannot_block_owner'); end if;
  if char_length(v_reason) > 300 then return jsonb_build_object('ok', false, 'error', 'reason_too_long'); end if;
  if p_until is not null and p_until <= now() then return jsonb_build_object('ok', false, 'error', 'until_in_past'); end if;
  update public.profiles set is_blocked = true, blocked_until = p_until, blocked_reason = nullif(v_reason, ''), updated_at = now()
   where user_id = v_id;
  perform public._log_action(v_me, 'block_user', v_id, v_p.display_name, jsonb_build_object('reason', v_reason, 'until', p_until));
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.admin_unblock_user(p_user_id text) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_me uuid := public._require_owner();
  v_id uuid := public._uuid_or_null(p_user_id);
  v_name text;
begin
  update public.profiles set is_blocked = false, blocked_until = null, blocked_reason = null, updated_at = now()
   where user_id = v_id returning display_name into v_name;
  if not found then return jsonb_build_object('ok', false, 'error', 'not_found'); end if;
  perform public._log_action(v_me, 'unblock_user', v_id, v_name);
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.admin_ban_from_hall(p_user_id text, p_reason text default '', p_scope text default 'hall', p_days integer default null)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_me uuid := public._require_owner();
  v_id uuid := public._uuid_or_null(p_user_id);
  v_reason text := btrim(coalesce(p_reason, ''));
  v_scope text := coalesce(nullif(btrim(coalesce(p_scope, '')), ''), 'hall');
  v_p public.profiles;
begin
  select * into v_p from public.profiles where user_id = v_id;
  if v_p.user_id is null then return jsonb_build_object('ok', false, 'error', 'not_found'); end if;
  if v_p.role = 'owner' then return jsonb_build_object('ok', false, 'error', 'cannot_ban_owner'); end if;
  if v_scope not in ('hall', 'chat', 'rooms') then return jsonb_build_object('ok', false, 'error', 'invalid_scope'); end if;
  if char_length(v_reason) > 300 then return jsonb_build_object('ok', false, 'error', 'reason_too_long'); end if;
  if p_days is not null and (p_days < 1 or p_days > 3650) then return jsonb_build_object('ok', false, 'error', 'invalid_days'); end if;
  insert into public.hall_bans (user_id, banned_until, reason, scope, banned_by, created_at, lifted_at)
  values (v_id, case when p_days is null then null else now() + make_interval(days => p_days) end, nullif(v_reason, ''), v_scope, v_me, now(), null)
  on conflict (user_id) do update set banned_until = excluded.banned_until, reason = excluded.reason, scope = excluded.scope,
    banned_by = excluded.banned_by, created_at = excluded.created_at, lifted_at = null;
  perform public._log_action(v_me, 'ban_from_hall', v_id, v_p.display_name, jsonb_build_object('scope', v_scope, 'days', p_days, 'reason', v_reason));
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.admin_unban_from_hall(p_user_id text) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_me uuid := public._require_owner();
  v_id uuid := public._uuid_or_null(p_user_id);
begin
  update public.hall_bans set lifted_at = now() where user_id = v_id and lifted_at is null;
  if not found then return jsonb_build_object('ok', false, 'error', 'not_banned'); end if;
  perform public._log_action(v_me, 'unban_from_hall', v_id, (select display_name from public.profiles where user_id = v_id));
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.admin_list_hall_bans() returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  perform public._require_owner();
  return coalesce((select jsonb_agg(public._ban_json(b) order by b.created_at desc) from public.hall_bans b), '[]'::jsonb);
end $$;

create or replace function public.admin_list_rooms() returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  perform public._require_owner();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', r.id, 'name', r.name, 'is_archived', r.is_archived, 'is_private', r.is_private,
             'owner_name', p.display_name,
             'member_count', (select count(*) from public.room_members m where m.room_id = r.id),
             'message_count', (select count(*) from public.room_messages x where x.room_id = r.id),
             'created_at', r.created_at) order by r.created_at desc)
      from public.rooms r left join public.profiles p on p.user_id = r.owner_user_id), '[]'::jsonb);
end $$;

create or replace function public.admin_delete_room(p_room_id text) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_me uuid := public._require_owner();
  v_id uuid := public._room_id(p_room_id);
  v_name text;
begin
  -- Members, requests and messages go with the room.
  delete from public.rooms where id = v_id returning name into v_name;
  if not found then return jsonb_build_object('ok', false, 'error', 'room_not_found'); end if;
  perform public._log_action(v_me, 'delete_room', null, v_name, jsonb_build_object('room_id', v_id));
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.admin_archive_room(p_room_id text, p_archive boolean) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_me uuid := public._require_owner();
  v_id uuid := public._room_id(p_room_id);
  v_flag boolean := coalesce(p_archive, false);
  v_name text;
begin
  update public.rooms set is_archived = v_flag where id = v_id returning name into v_name;
  if not found then return jsonb_build_object('ok', false, 'error', 'room_not_found'); end if;
  perform public._log_action(v_me, case when v_flag then 'archive_room' else 'unarchive_room' end, null, v_name, jsonb_build_object('room_id', v_id));
  return jsonb_build_object('ok', true);
end $$;

-- Takes only the known keys, each of its type: booleans, whole numbers 0 to 1000 for the
-- minimums and one of the four chat permissions. Unknown keys are ignored; a missing key keeps
-- its value; a wrong value refuses the whole change.
create or replace function public.admin_hall_config_update(p_payload jsonb) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_me uuid := public._require_owner();
  v_p jsonb := coalesce(p_payload, '{}'::jsonb);
  v_cur jsonb;
  v_new jsonb;
  k text;
begin
  if jsonb_typeof(v_p) <> 'object' then return jsonb_build_object('ok', false, 'error', 'invalid_payload'); end if;
  insert into public.hall_config (id) values (true) on conflict (id) do nothing;
  v_cur := public._hall_config_record();
  v_new := v_cur;
  foreach k in array array['is_enabled', 'allow_new_rooms', 'allow_new_signups'] loop
    if v_p ? k then
      if jsonb_typeof(v_p -> k) <> 'boolean' then return jsonb_build_object('ok', false, 'error', 'invalid_' || k); end if;
      v_new := v_new || jsonb_build_object(k, v_p -> k);
    end if;
  end loop;
  foreach k in array array['room_min_days_member', 'room_min_active_days', 'room_min_hours', 'room_min_streak'] loop
    if v_p ? k then
      if jsonb_typeof(v_p -> k) <> 'number' or (v_p ->> k)::numeric <> trunc((v_p ->> k)::numeric)
         or (v_p ->> k)::numeric < 0 or (v_p ->> k)::numeric > 1000 then
        return jsonb_build_object('ok', false, 'error', 'invalid_' || k);
      end if;
      v_new := v_new || jsonb_build_object(k, (v_p ->> k)::integer);
    end if;
  end loop;
  if v_p ? 'chat_permission_default' then
    if jsonb_typeof(v_p -> 'chat_permission_default') <> 'string' or (v_p ->> 'chat_permission_default') not in ('all', 'approved', 'mods', 'owner') then
      return jsonb_build_object('ok', false, 'error', 'invalid_chat_permission_default');
    end if;
    v_new := v_new || jsonb_build_object('chat_permission_default', v_p -> 'chat_permission_default');
  end if;
  update public.hall_config set
    is_enabled = (v_new ->> 'is_enabled')::boolean,
    allow_new_rooms = (v_new ->> 'allow_new_rooms')::boolean,
    allow_new_signups = (v_new ->> 'allow_new_signups')::boolean,
    room_min_days_member = (v_new ->> 'room_min_days_member')::integer,
    room_min_active_days = (v_new ->> 'room_min_active_days')::integer,
    room_min_hours = (v_new ->> 'room_min_hours')::integer,
    room_min_streak = (v_new ->> 'room_min_streak')::integer,
    chat_permission_default = v_new ->> 'chat_permission_default',
    updated_at = now()
  where id;
  perform public._log_action(v_me, 'update_hall_config', null, null, v_new);
  return jsonb_build_object('ok', true, 'config', v_new);
end $$;

-- Moves every room's chat messages to the archive and removes them from the chat.
create or replace function public.hall_cleanup_chat() returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_me uuid := public._require_owner();
  v_n integer;
begin
  with moved as (delete from public.room_messages returning *)
  insert into public.room_messages_archive (id, room_id, room_name, user_id, body, is_deleted, created_at)
  select m.id, m.room_id, (select name from public.rooms r where r.id = m.room_id), m.user_id, m.body, m.is_deleted, m.created_at
    from moved m
  on conflict (id) do nothing;
  get diagnostics v_n = row_count;
  perform public._log_action(v_me, 'cleanup_chat', null, null, jsonb_build_object('archived', v_n));
  return jsonb_build_object('ok', true, 'archived', v_n);
end $$;

create or replace function public.admin_broadcast_notification(
  p_title text, p_body text, p_severity text default 'info', p_icon text default 'fa-bell',
  p_target_type text default 'all', p_target_user_id text default null, p_target_role text default null,
  p_expires_hours integer default null
) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_me uuid := public._require_owner();
  v_title text := btrim(coalesce(p_title, ''));
  v_body text := btrim(coalesce(p_body, ''));
  v_sev text := coalesce(nullif(btrim(coalesce(p_severity, '')), ''), 'info');
  v_icon text := coalesce(nullif(btrim(coalesce(p_icon, '')), ''), 'fa-bell');
  v_target text := coalesce(nullif(btrim(coalesce(p_target_type, '')), ''), 'all');
  v_user uuid := null;
  v_role text := null;
  v_id bigint;
begin
  if v_title = '' then return jsonb_build_object('ok', false, 'error', 'title_required'); end if;
  if v_body = '' then return jsonb_build_object('ok', false, 'error', 'body_required'); end if;
  if char_length(v_title) > 120 then return jsonb_build_object('ok', false, 'error', 'title_too_long'); end if;
  if char_length(v_body) > 500 then return jsonb_build_object('ok', false, 'error', 'body_too_long'); end if;
  if v_sev not in ('info', 'success', 'warning', 'critical') then return jsonb_build_object('ok', false, 'error', 'invalid_severity'); end if;
  if v_icon not in ('fa-bell', 'fa-bullhorn', 'fa-crown', 'fa-gift', 'fa-fire', 'fa-star', 'fa-heart', 'fa-info-circle') then
    return jsonb_build_object('ok', false, 'error', 'invalid_icon');
  end if;
  if v_target not in ('all', 'role', 'user', 'admins') then return jsonb_build_object('ok', false, 'error', 'invalid_target'); end if;
  if v_target = 'user' then
    v_user := public._uuid_or_null(p_target_user_id);
    if v_user is null then return jsonb_build_object('ok', false, 'error', 'invalid_user'); end if;
    if not exists (select 1 from public.profiles where user_id = v_user) then return jsonb_build_object('ok', false, 'error', 'user_not_found'); end if;
  elsif v_target = 'role' then
    v_role := coalesce(nullif(btrim(coalesce(p_target_role, '')), ''), 'user');
    if v_role not in ('user', 'room_admin', 'owner') then return jsonb_build_object('ok', false, 'error', 'invalid_role'); end if;
  end if;
  if p_expires_hours is not null and (p_expires_hours < 0 or p_expires_hours > 8760) then
    return jsonb_build_object('ok', false, 'error', 'invalid_expiry');
  end if;
  insert into public.admin_notifications (title, body, severity, icon, target_type, target_role, target_user_id, expires_at, created_by)
  values (v_title, v_body, v_sev, v_icon, v_target, v_role, v_user,
          case when coalesce(p_expires_hours, 0) = 0 then null else now() + make_interval(hours => p_expires_hours) end, v_me)
  returning id into v_id;
  perform public._log_action(v_me, 'broadcast_notification', v_user, v_title, jsonb_build_object('id', v_id, 'target_type', v_target));
  return jsonb_build_object('ok', true, 'id', v_id);
end $$;

create or replace function public.admin_list_notifications(p_limit integer default 50) returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  perform public._require_owner();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', n.id, 'title', n.title, 'body', n.body, 'severity', n.severity, 'icon', n.icon,
             'target_type', n.target_type, 'target_role', n.target_role, 'target_user_id', n.target_user_id,
             'expires_at', n.expires_at, 'created_at', n.created_at,
             'is_active', n.is_active and (n.expires_at is null or n.expires_at > now())) order by n.created_at desc, n.id desc)
      from (select * from public.admin_notifications order by created_at desc, id desc
             limit least(greatest(coalesce(p_limit, 50), 1), 50)) n), '[]'::jsonb);
end $$;

create or replace function public.admin_deactivate_notification(p_id bigint) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_me uuid := public._require_owner();
  v_title text;
begin
  update public.admin_notifications set is_active = false where id = p_id and is_active returning title into v_title;
  if not found then return jsonb_build_object('ok', false, 'error', 'not_found'); end if;
  perform public._log_action(v_me, 'deactivate_notification', null, v_title, jsonb_build_object('id', p_id));
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.admin_list_actions(p_limit integer default 50, p_offset integer default 0) returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  perform public._require_owner();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'action_type', a.action_type, 'actor_name', p.display_name, 'target_name', a.target_name,
             'created_at', a.created_at) order by a.created_at desc, a.id desc)
      from (select * from public.admin_actions order by created_at desc, id desc
             limit least(greatest(coalesce(p_limit, 50), 1), 50) offset greatest(coalesce(p_offset, 0), 0)) a
      left join public.profiles p on p.user_id = a.actor_user_id), '[]'::jsonb);
end $$;

revoke execute on function public._hall_config_record(), public._ban_active(public.hall_bans), public._is_banned_from(uuid, text),
  public._require_owner(), public._log_action(uuid, text, uuid, text, jsonb), public._uuid_or_null(text),
  public._ban_json(public.hall_bans), public._profile_json(public.profiles), public._profile_row_json(public.profiles), public._hall_config_json(), public._is_banned(uuid)
  from public, anon, authenticated, service_role;

revoke execute on function public.admin_dashboard_stats(), public.admin_list_profiles(text, integer, integer),
  public.admin_get_user_detail(text), public.admin_block_user(text, text, timestamptz), public.admin_unblock_user(text),
  public.admin_ban_from_hall(text, text, text, integer), public.admin_unban_from_hall(text), public.admin_list_hall_bans(),
  public.admin_list_rooms(), public.admin_delete_room(text), public.admin_archive_room(text, boolean),
  public.admin_hall_config_update(jsonb), public.hall_cleanup_chat(),
  public.admin_broadcast_notification(text, text, text, text, text, text, text, integer),
  public.admin_list_notifications(integer), public.admin_deactivate_notification(bigint), public.admin_list_actions(integer, integer)
  from public, anon;
grant execute on function public.admin_dashboard_stats(), public.admin_list_profiles(text, integer, integer),
  public.admin_get_user_detail(text), public.admin_block_user(text, text, timestamptz), public.admin_unblock_user(text),
  public.admin_ban_from_hall(text, text, text, integer), public.admin_unban_from_hall(text), public.admin_list_hall_bans(),
  public.admin_list_rooms(), public.admin_delete_room(text), public.admin_archive_room(text, boolean),
  public.admin_hall_config_update(jsonb), public.hall_cleanup_chat(),
  public.admin_broadcast_notification(text, text, text, text, text, text, text, integer),
  public.admin_list_notifications(integer), public.admin_deactivate_notification(bigint), public.admin_list_actions(integer, integer)
  to authenticated;
