-- Study rooms: the hall's configuration (the minimums for creating a room), hall bans, the
-- rooms, their members and the join requests.
--
-- As with the profiles, clients read and write none of these tables: row-level security is
-- on with no policy for the API roles, and every read and change goes through a procedure
-- below, which runs as its owner (security definer, fixed search_path), takes the caller
-- from auth.uid() first and answers only what the caller may see. The size limits of the
-- client's forms hold here too.

create table public.hall_config (
  key text primary key check (char_length(key) between 1 and 40),
  value integer not null check (value between 0 and 100000),
  updated_at timestamptz not null default now()
);
insert into public.hall_config (key, value) values
  ('min_days_member', 7), ('min_active_days', 5), ('min_total_hours', 10), ('min_streak', 3);

alter table public.hall_config enable row level security;
revoke all on public.hall_config from anon, authenticated;

create table public.hall_bans (
  user_id uuid primary key references public.profiles (user_id) on delete cascade,
  banned_until timestamptz,
  reason text check (reason is null or char_length(reason) <= 300),
  created_at timestamptz not null default now()
);

alter table public.hall_bans enable row level security;
revoke all on public.hall_bans from anon, authenticated;

create table public.rooms (
  id uuid primary key default extensions.gen_random_uuid(),
  name text not null check (char_length(name) between 2 and 60),
  description text not null default '' check (char_length(description) <= 200),
  is_private boolean not null default false,
  is_locked boolean not null default false,
  max_members integer not null default 50 check (max_members between 2 and 50),
  chat_permission text not null default 'all' check (chat_permission in ('all', 'approved', 'mods', 'owner')),
  owner_user_id uuid not null references public.profiles (user_id) on delete cascade,
  created_at timestamptz not null default now()
);

alter table public.rooms enable row level security;
revoke all on public.rooms from anon, authenticated;

create table public.room_members (
  room_id uuid not null references public.rooms (id) on delete cascade,
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'moderator', 'member')),
  status text not null default 'active' check (status in ('active', 'muted')),
  muted_until timestamptz,
  joined_at timestamptz not null default now(),
  primary key (room_id, user_id)
);
create index room_members_user on public.room_members (user_id);

alter table public.room_members enable row level security;
revoke all on public.room_members from anon, authenticated;

create table public.room_requests (
  id bigint generated always as identity primary key,
  room_id uuid not null references public.rooms (id) on delete cascade,
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  message text not null default '' check (char_length(message) <= 300),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  created_at timestamptz not null default now(),
  decided_at timestamptz,
  decided_by uuid references public.profiles (user_id) on delete set null
);
-- One waiting request per user and room.
create unique index room_requests_one_pending on public.room_requests (room_id, user_id) where status = 'pending';

alter table public.room_requests enable row level security;
revoke all on public.room_requests from anon, authenticated;

-- ---------------------------------------------------------------------------------------

-- A room id as the client sends it (text); null for anything that is not a uuid.
create or replace function public._room_id(p text) returns uuid
language sql immutable
set search_path = pg_catalog, public
as $$
  select case when btrim(coalesce(p, '')) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    then btrim(p)::uuid else null end
$$;

-- The start of the Tehran day the study sessions are dated by.
create or replace function public._tehran_today_start() returns timestamptz
language sql stable
set search_path = pg_catalog, public
as $$ select (date_trunc('day', now() at time zone 'Asia/Tehran')) at time zone 'Asia/Tehran' $$;

create or replace function public._hall_config_json() returns jsonb
language sql stable
set search_path = pg_catalog, public
as $$
  select jsonb_build_object(
    'min_days_member', coalesce((select value from public.hall_config where key = 'min_days_member'), 7),
    'min_active_days', coalesce((select value from public.hall_config where key = 'min_active_days'), 5),
    'min_total_hours', coalesce((select value from public.hall_config where key = 'min_total_hours'), 10),
    'min_streak', coalesce((select value from public.hall_config where key = 'min_streak'), 3))
$$;

create or replace function public._is_banned(p_uid uuid) returns boolean
language sql stable
set search_path = pg_catalog, public
as $$
  select exists (select 1 from public.hall_bans b where b.user_id = p_uid and (b.banned_until is null or b.banned_until > now()))
$$;

create or replace function public._is_blocked(p_uid uuid) returns boolean
language sql stable
set search_path = pg_catalog, public
as $$
  select exists (select 1 from public.profiles p where p.user_id = p_uid and p.is_blocked and (p.blocked_until is null or p.blocked_until > now()))
$$;

-- The caller's standing against the creation minimums.
create or replace function public._room_creation_check(p_uid uuid) returns jsonb
language plpgsql stable
set search_path = pg_catalog, public
as $$
declare
  v_cfg jsonb := public._hall_config_json();
  v_role text;
  v_created timestamptz;
  v_days integer;
  v_active integer;
  v_hours numeric;
  v_streak integer := 0;
  v_day date;
  v_today date := (now() at time zone 'Asia/Tehran')::date;
  v_required jsonb;
  v_current jsonb;
  v_blocked boolean := public._is_blocked(p_uid);
  v_banned boolean := public._is_banned(p_uid);
  v_admin boolean;
  v_met boolean;
begin
  select role, created_at into v_role, v_created from public.profiles where user_id = p_uid;
  v_admin := coalesce(v_role = 'owner', false);
  v_days := greatest(0, floor(extract(epoch from (now() - coalesce(v_created, now()))) / 86400))::integer;
  select count(distinct (s.started_at at time zone 'Asia/Tehran')::date), coalesce(sum(s.duration_seconds), 0) / 3600.0
    into v_active, v_hours
    from public.study_sessions s where s.user_id = p_uid and s.status = 'valid';
  -- Consecutive study days back from today; today without study is passed over.
  v_day := v_today;
  for i in 0..365 loop
    if exists (select 1 from public.study_sessions s
                where s.user_id = p_uid and s.status = 'valid'
                  and s.started_at >= (v_day::timestamp at time zone 'Asia/Tehran')
                  and s.started_at < ((v_day + 1)::timestamp at time zone 'Asia/Tehran')) then
      v_streak := v_streak + 1;
    elsif i > 0 then
      exit;
    end if;
    v_day := v_day - 1;
  end loop;
  v_required := jsonb_build_object(
    'days_member', v_cfg -> 'min_days_member', 'active_days', v_cfg -> 'min_active_days',
    'total_hours', v_cfg -> 'min_total_hours', 'streak', v_cfg -> 'min_streak');
  v_current := jsonb_build_object('days_member', v_days, 'active_days', v_active,
    'total_hours', round(v_hours, 1), 'streak', v_streak);
  v_met := v_days >= (v_cfg ->> 'min_days_member')::integer
       and v_active >= (v_cfg ->> 'min_active_days')::integer
       and v_hours >= (v_cfg ->> 'min_total_hours')::numeric
       and v_streak >= (v_cfg ->> 'min_streak')::integer;
  return jsonb_build_object(
    'ok', not v_blocked and not v_banned and (v_admin or v_met),
    'is_admin', v_admin, 'blocked', v_blocked, 'banned', v_banned,
    'current', v_current, 'required', v_required);
end $$;

-- The hall's configuration, as the room-creation check uses it.
create or replace function public.hall_get_config() returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
begin
  perform public._require_caller();
  return public._hall_config_json();
end $$;

create or replace function public.hall_can_create_room() returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare v_uid uuid := public._require_caller();
begin
  insert into public.profiles (user_id) values (v_uid) on conflict (user_id) do nothing;
  return public._room_creation_check(v_uid);
end $$;

create or replace function public.hall_create_room(p_name text, p_description text, p_is_private boolean, p_max_members integer)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := public._require_caller();
  v_name text := btrim(coalesce(p_name, ''));
  v_desc text := btrim(coalesce(p_description, ''));
  v_check jsonb;
  v_id uuid;
begin
  if char_length(v_name) < 2 then return jsonb_build_object('ok', false, 'error', 'name_too_short'); end if;
  if char_length(v_name) > 60 then return jsonb_build_object('ok', false, 'error', 'name_too_long'); end if;
  if char_length(v_desc) > 200 then return jsonb_build_object('ok', false, 'error', 'description_too_long'); end if;
  insert into public.profiles (user_id) values (v_uid) on conflict (user_id) do nothing;
  v_check := public._room_creation_check(v_uid);
  if (v_check ->> 'blocked')::boolean then return jsonb_build_object('ok', false, 'error', 'blocked'); end if;
  if (v_check ->> 'banned')::boolean then return jsonb_build_object('ok', false, 'error', 'banned'); end if;
  if not (v_check ->> 'ok')::boolean then return jsonb_build_object('ok', false, 'error', 'requirements_not_met'); end if;
  insert into public.rooms (name, description, is_private, max_members, owner_user_id)
  values (v_name, v_desc, coalesce(p_is_private, false), least(50, greatest(2, coalesce(p_max_members, 50))), v_uid)
  returning id into v_id;
  insert into public.room_members (room_id, user_id, role) values (v_id, v_uid, 'owner');
  return jsonb_build_object('ok', true, 'room_id', v_id);
end $$;

-- Every room with the caller's own standing in it: the caller's rooms first, then the fullest.
create or replace function public.hall_list_rooms() returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare v_uid uuid := public._require_caller();
begin
  return coalesce((
    select jsonb_agg(x.j order by x.mine desc, x.cnt desc, x.created_at desc)
      from (
        select r.created_at, (m.user_id is not null) as mine, c.cnt,
               jsonb_build_object(
                 'id', r.id, 'name', r.name, 'member_count', c.cnt, 'chat_permission', r.chat_permission,
                 'is_private', r.is_private, 'is_locked', r.is_locked,
                 'my_status', m.status, 'my_role', m.role) as j
          from public.rooms r
          left join public.room_members m on m.room_id = r.id and m.user_id = v_uid
          cross join lateral (select count(*)::integer as cnt from public.room_members mm where mm.room_id = r.id) c
         order by (m.user_id is not null) desc, c.cnt desc, r.created_at desc
         limit 200
      ) x), '[]'::jsonb);
end $$;

-- One room. Members see the member list with each one's study seconds of the Tehran day
-- (counted only for members who share their study status); the room's owner and moderators
-- also see the waiting join requests. Anyone else sees the room alone.
create or replace function public.hall_get_room(p_room_id text) returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := public._require_caller();
  v_id uuid := public._room_id(p_room_id);
  v_room public.rooms;
  v_mine public.room_members;
  v_count integer;
  v_members jsonb := '[]'::jsonb;
  v_requests jsonb := '[]'::jsonb;
  v_from timestamptz := public._tehran_today_start();
begin
  select * into v_room from public.rooms where id = v_id;
  if v_room.id is null then return jsonb_build_object('ok', false, 'error', 'room_not_found'); end if;
  select * into v_mine from public.room_members where room_id = v_id and user_id = v_uid;
  select count(*) into v_count from public.room_members where room_id = v_id;
  if v_mine.user_id is not null then
    select coalesce(jsonb_agg(jsonb_build_object(
             'user_id', m.user_id, 'display_name', p.display_name, 'avatar_url', p.avatar_url,
             'role', m.role, 'status', m.status, 'muted_until', m.muted_until,
             'today_seconds', case when p.share_status then coalesce(t.sec, 0) else 0 end)
           order by case m.role when 'owner' then 0 when 'moderator' then 1 else 2 end, m.joined_at, m.user_id), '[]'::jsonb)
      into v_members
      from public.room_members m
      join public.profiles p on p.user_id = m.user_id
      left join lateral (
        select sum(s.duration_seconds)::bigint as sec from public.study_sessions s
         where s.user_id = m.user_id and s.status = 'valid' and s.started_at >= v_from) t on true
     where m.room_id = v_id;
    if v_mine.role in ('owner', 'moderator') or v_room.owner_user_id = v_uid then
      select coalesce(jsonb_agg(jsonb_build_object('id', q.id, 'user_id', q.user_id, 'display_name', p.display_name,
               'message', q.message, 'created_at', q.created_at) order by q.created_at, q.id), '[]'::jsonb)
        into v_requests
        from public.room_requests q
        join public.profiles p on p.user_id = q.user_id
       where q.room_id = v_id and q.status = 'pending';
    end if;
  end if;
  return jsonb_build_object('ok', true,
    'room', jsonb_build_object('id', v_room.id, 'name', v_room.name, 'description', v_room.description,
      'is_private', v_room.is_private, 'is_locked', v_room.is_locked, 'max_members', v_room.max_members,
      'chat_permission', v_room.chat_permission, 'owner_user_id', v_room.owner_user_id, 'member_count', v_count),
    'members', v_members, 'pending_requests', v_requests);
end $$;

-- Joins a public room at once; for a private room records one waiting request.
create or replace function public.hall_request_join(p_room_id text, p_message text default '') returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid := public._room_id(p_room_id);
  v_msg text := btrim(coalesce(p_message, ''));
  v_room public.rooms;
begin
  if v_uid is null then return jsonb_build_object('ok', false, 'error', 'auth_required'); end if;
  if char_length(v_msg) > 300 then return jsonb_build_object('ok', false, 'error', 'message_too_long'); end if;
  -- Joins of one room run one at a time, so the capacity holds.
  select * into v_room from public.rooms where id = v_id for update;
  if v_room.id is null then return jsonb_build_object('ok', false, 'error', 'room_not_found'); end if;
  insert into public.profiles (user_id) values (v_uid) on conflict (user_id) do nothing;
  if public._is_banned(v_uid) or public._is_blocked(v_uid) then return jsonb_build_object('ok', false, 'error', 'banned'); end if;
  if exists (select 1 from public.room_members where room_id = v_id and user_id = v_uid) then
    return jsonb_build_object('ok', false, 'error', 'already_member');
  end if;
  if v_room.is_locked then return jsonb_build_object('ok', false, 'error', 'room_locked'); end if;
  if exists (select 1 from public.room_requests where room_id = v_id and user_id = v_uid and status = 'pending') then
    return jsonb_build_object('ok', false, 'error', 'already_requested');
  end if;
  if v_room.is_private then
    insert into public.room_requests (room_id, user_id, message) values (v_id, v_uid, v_msg);
    return jsonb_build_object('ok', true, 'joined', false);
  end if;
  if (select count(*) from public.room_members where room_id = v_id) >= v_room.max_members then
    return jsonb_build_object('ok', false, 'error', 'room_full');
  end if;
  insert into public.room_members (room_id, user_id) values (v_id, v_uid);
  return jsonb_build_object('ok', true, 'joined', true);
end $$;

-- The room's owner or one of its moderators approves or rejects a waiting request.
create or replace function public.hall_decide_request(p_request_id bigint, p_approve boolean) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_req public.room_requests;
  v_room public.rooms;
begin
  if v_uid is null then return jsonb_build_object('ok', false, 'error', 'auth_required'); end if;
  select * into v_req from public.room_requests where id = p_request_id;
  if v_req.id is null or v_req.status <> 'pending' then return jsonb_build_object('ok', false, 'error', 'request_not_found'); end if;
  select * into v_room from public.rooms where id = v_req.room_id for update;
  if not (v_room.owner_user_id = v_uid or exists (
      select 1 from public.room_members where room_id = v_room.id and user_id = v_uid and role in ('owner', 'moderator'))) then
    return jsonb_build_object('ok', false, 'error', 'owner_required');
  end if;
  -- Taken again under the room's lock: a second decision of the same request finds it decided.
  select * into v_req from public.room_requests where id = p_request_id and status = 'pending' for update;
  if v_req.id is null then return jsonb_build_object('ok', false, 'error', 'request_not_found'); end if;
  if coalesce(p_approve, false) then
    if (select count(*) from public.room_members where room_id = v_room.id) >= v_room.max_members then
      return jsonb_build_object('ok', false, 'error', 'room_full');
    end if;
    insert into public.room_members (room_id, user_id) values (v_room.id, v_req.user_id) on conflict do nothing;
  end if;
  update public.room_requests
     set status = case when coalesce(p_approve, false) then 'approved' else 'rejected' end,
         decided_at = now(), decided_by = v_uid
   where id = v_req.id;
  return jsonb_build_object('ok', true);
end $$;

revoke execute on function public._room_id(text), public._tehran_today_start(), public._hall_config_json(),
  public._is_banned(uuid), public._is_blocked(uuid), public._room_creation_check(uuid)
  from public, anon, authenticated, service_role;

revoke execute on function public.hall_get_config(), public.hall_can_create_room(),
  public.hall_create_room(text, text, boolean, integer), public.hall_list_rooms(), public.hall_get_room(text),
  public.hall_request_join(text, text), public.hall_decide_request(bigint, boolean)
  from public, anon;
grant execute on function public.hall_get_config(), public.hall_can_create_room(),
  public.hall_create_room(text, text, boolean, integer), public.hall_list_rooms(), public.hall_get_room(text),
  public.hall_request_join(text, text), public.hall_decide_request(bigint, boolean)
  to authenticated;
