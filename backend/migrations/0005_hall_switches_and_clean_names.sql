-- The hall's switches take effect, names and texts that show nothing are refused, and the
-- owner code cannot be tried at speed.
--
-- - Hall off (hall_config.is_enabled false): every hall_* procedure refuses everyone but the
--   app's owner with 'hall_disabled' (list procedures raise it as their error); the notice
--   channel opens to nobody else. hall_get_config stays open to every signed-in user: it is
--   how a device learns that the hall is closed.
-- - New rooms off: hall_create_room and the creation check answer 'new_rooms_closed' to
--   everyone but the app's owner.
-- - New signups off: a user who has never been a member of any room ('hall_joined_at' not yet
--   set) cannot join one, neither at once nor by an approved request ('signups_closed').
-- - An archived room takes no new member, join request, message or notice ('room_archived').
-- - Names, titles, messages and notices are trimmed of Unicode spaces and format characters
--   at both ends before their length checks; one that is empty afterwards is refused.
-- - claim_owner_with_key: five wrong codes per user, then a wait that doubles with each
--   further wrong code ('too_many_tries' with 'retry_after' in seconds).

-- ---- helpers ------------------------------------------------------------------------------

-- Trims, at both ends only, the blanks and the characters that draw nothing: ASCII blanks and
-- controls, C1 controls, no-break and other Unicode spaces, soft hyphen, the Arabic letter
-- mark, Hangul fillers, zero-width characters and joiners, direction marks, embeddings,
-- overrides and isolates, word joiners and invisible operators, and the byte order mark.
-- A zero-width non-joiner inside a Persian word is part of its spelling and stays.
create or replace function public._clean_text(p text) returns text
language sql immutable
set search_path = pg_catalog, public
as $$
  select regexp_replace(coalesce(p, ''),
    '^[\u0001-\u0020\u007f-\u00a0\u00ad\u061c\u115f\u1160\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\u3164\ufeff\uffa0]+|[\u0001-\u0020\u007f-\u00a0\u00ad\u061c\u115f\u1160\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\u3164\ufeff\uffa0]+$',
    '', 'g')
$$;

create or replace function public._is_app_owner(p_uid uuid) returns boolean
language sql stable
set search_path = pg_catalog, public
as $$ select exists (select 1 from public.profiles where user_id = p_uid and role = 'owner') $$;

-- 'hall_disabled' while the hall is off, for anyone but the app's owner; null otherwise.
create or replace function public._hall_refusal(p_uid uuid) returns text
language sql stable
set search_path = pg_catalog, public
as $$
  select case
    when coalesce((select is_enabled from public.hall_config), true) then null
    when public._is_app_owner(p_uid) then null
    else 'hall_disabled' end
$$;

-- The same, raised: for the procedures that answer a list.
create or replace function public._hall_gate(p_uid uuid) returns void
language plpgsql stable
set search_path = pg_catalog, public
as $$
begin
  if public._hall_refusal(p_uid) is not null then
    raise exception 'hall_disabled' using errcode = '42501';
  end if;
end $$;

-- A signup is a user's first membership of any room: joining a public room, a private
-- room's request approved, or making a room. The first one stamps the profile, and a user
-- once stamped joins while signups are closed.
alter table public.profiles add column hall_joined_at timestamptz;

update public.profiles p set hall_joined_at = f.first_at
  from (
    select a.user_id, min(a.at) as first_at from (
      select user_id, joined_at as at from public.room_members
      union all select user_id, coalesce(decided_at, created_at) from public.room_requests where status = 'approved'
      union all select owner_user_id, created_at from public.rooms
      union all select user_id, created_at from public.room_messages
      union all select user_id, created_at from public.room_messages_archive where user_id is not null
    ) a group by a.user_id
  ) f
 where f.user_id = p.user_id and p.hall_joined_at is null;

create or replace function public._mark_hall_joined() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  update public.profiles set hall_joined_at = now() where user_id = new.user_id and hall_joined_at is null;
  return null;
end $$;

create trigger room_members_mark_joined after insert on public.room_members
  for each row execute function public._mark_hall_joined();

-- 'signups_closed' for a user who would join a room for the first time while new signups are
-- off (the app's owner excepted); null otherwise.
create or replace function public._signup_refusal(p_uid uuid) returns text
language sql stable
set search_path = pg_catalog, public
as $$
  select case
    when coalesce((select allow_new_signups from public.hall_config), true) then null
    when public._is_app_owner(p_uid) then null
    when exists (select 1 from public.profiles where user_id = p_uid and hall_joined_at is not null) then null
    else 'signups_closed' end
$$;

-- 'new_rooms_closed' while new rooms are off, for anyone but the app's owner; null otherwise.
create or replace function public._new_room_refusal(p_uid uuid) returns text
language sql stable
set search_path = pg_catalog, public
as $$
  select case
    when coalesce((select allow_new_rooms from public.hall_config), true) then null
    when public._is_app_owner(p_uid) then null
    else 'new_rooms_closed' end
$$;

-- ---- the owner claim's tries --------------------------------------------------------------

create table public.owner_claim_tries (
  user_id uuid primary key references auth.users (id) on delete cascade,
  failures integer not null default 0,
  last_failure_at timestamptz,
  locked_until timestamptz
);
alter table public.owner_claim_tries enable row level security;
revoke all on public.owner_claim_tries from anon, authenticated, service_role;

-- Grants the owner role for an unused owner code, consuming it; the claim is logged. Each
-- user has five wrong codes; every wrong code after them shuts the claim for a wait that
-- starts at 30 s and doubles (a day at most). A day without a wrong code starts the count
-- again. A user's claims run one at a time, so parallel tries count one by one.
create or replace function public.claim_owner_with_key(p_code text) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_code text := btrim(coalesce(p_code, ''));
  v_try public.owner_claim_tries;
  v_id bigint;
  v_wait integer;
begin
  if v_uid is null then
    return jsonb_build_object('ok', false, 'error', 'auth_required');
  end if;
  insert into public.owner_claim_tries (user_id) values (v_uid) on conflict (user_id) do nothing;
  select * into v_try from public.owner_claim_tries where user_id = v_uid for update;
  if v_try.last_failure_at is not null and v_try.last_failure_at < now() - interval '1 day' then
    update public.owner_claim_tries set failures = 0, locked_until = null where user_id = v_uid returning * into v_try;
  end if;
  if v_try.locked_until is not null and v_try.locked_until > now() then
    return jsonb_build_object('ok', false, 'error', 'too_many_tries',
      'retry_after', ceil(extract(epoch from (v_try.locked_until - now())))::integer);
  end if;
  if v_code = '' or char_length(v_code) > 200 then
    return jsonb_build_object('ok', false, 'error', 'invalid_code');
  end if;
  select id into v_id from public.owner_codes
   where used_at is null and code_hash = extensions.crypt(v_code, code_hash)
   order by id limit 1
   for update;
  if v_id is not null then
    update public.owner_codes set used_by = v_uid, used_at = now() where id = v_id and used_at is null;
    if not found then v_id := null; end if;
  end if;
  if v_id is null then
    v_wait := case when v_try.failures + 1 < 5 then 0
                   else least(86400, 30 * power(2, least(v_try.failures + 1 - 5, 12))::integer) end;
    update public.owner_claim_tries
       set failures = failures + 1, last_failure_at = now(),
           locked_until = case when v_wait > 0 then now() + make_interval(secs => v_wait) else null end
     where user_id = v_uid;
    if v_wait > 0 then
      return jsonb_build_object('ok', false, 'error', 'invalid_code', 'retry_after', v_wait);
    end if;
    return jsonb_build_object('ok', false, 'error', 'invalid_code');
  end if;
  delete from public.owner_claim_tries where user_id = v_uid;
  insert into public.profiles (user_id, role) values (v_uid, 'owner')
  on conflict (user_id) do update set role = 'owner', updated_at = now();
  perform public._log_action(v_uid, 'claim_owner', v_uid, (select display_name from public.profiles where user_id = v_uid));
  return jsonb_build_object('ok', true);
end $$;

-- ---- the caller's sharing: a name that shows nothing is not stored -----------------------

create or replace function public.set_my_sharing(p_share boolean, p_display_name text default null) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := public._require_caller();
  v_name text := nullif(left(public._clean_text(p_display_name), 40), '');
  v_row public.profiles;
begin
  -- Cut to 40 characters, the name may end in what the trimming took off the whole.
  v_name := nullif(public._clean_text(v_name), '');
  insert into public.profiles (user_id) values (v_uid) on conflict (user_id) do nothing;
  update public.profiles
     set share_status = coalesce(p_share, false),
         display_name = case when coalesce(p_share, false) then v_name else null end,
         updated_at = now()
   where user_id = v_uid
  returning * into v_row;
  return public._profile_json(v_row);
end $$;

-- ---- the board ----------------------------------------------------------------------------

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
  perform public._hall_gate(v_uid);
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

-- ---- rooms --------------------------------------------------------------------------------

create or replace function public.hall_can_create_room() returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := public._require_caller();
  v_refusal text;
begin
  insert into public.profiles (user_id) values (v_uid) on conflict (user_id) do nothing;
  v_refusal := coalesce(public._hall_refusal(v_uid), public._new_room_refusal(v_uid));
  if v_refusal is not null then return public._fail(v_refusal); end if;
  return public._room_creation_check(v_uid);
end $$;

create or replace function public.hall_create_room(p_name text, p_description text, p_is_private boolean, p_max_members integer)
returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := public._require_caller();
  v_name text := public._clean_text(p_name);
  v_desc text := public._clean_text(p_description);
  v_check jsonb;
  v_refusal text;
  v_id uuid;
begin
  insert into public.profiles (user_id) values (v_uid) on conflict (user_id) do nothing;
  v_refusal := coalesce(public._hall_refusal(v_uid), public._new_room_refusal(v_uid));
  if v_refusal is not null then return public._fail(v_refusal); end if;
  if char_length(v_name) < 2 then return jsonb_build_object('ok', false, 'error', 'name_too_short'); end if;
  if char_length(v_name) > 60 then return jsonb_build_object('ok', false, 'error', 'name_too_long'); end if;
  if char_length(v_desc) > 200 then return jsonb_build_object('ok', false, 'error', 'description_too_long'); end if;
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
  perform public._hall_gate(v_uid);
  return coalesce((
    select jsonb_agg(x.j order by x.mine desc, x.cnt desc, x.created_at desc)
      from (
        select r.created_at, (m.user_id is not null) as mine, c.cnt,
               jsonb_build_object(
                 'id', r.id, 'name', r.name, 'member_count', c.cnt, 'chat_permission', r.chat_permission,
                 'is_private', r.is_private, 'is_locked', r.is_locked, 'is_archived', r.is_archived,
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
  if public._hall_refusal(v_uid) is not null then return public._fail(public._hall_refusal(v_uid)); end if;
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
      'is_private', v_room.is_private, 'is_locked', v_room.is_locked, 'is_archived', v_room.is_archived,
      'max_members', v_room.max_members, 'chat_permission', v_room.chat_permission,
      'owner_user_id', v_room.owner_user_id, 'member_count', v_count),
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
  v_msg text := public._clean_text(p_message);
  v_room public.rooms;
  v_refusal text;
begin
  if v_uid is null then return jsonb_build_object('ok', false, 'error', 'auth_required'); end if;
  v_refusal := public._hall_refusal(v_uid);
  if v_refusal is not null then return public._fail(v_refusal); end if;
  if char_length(v_msg) > 300 then return jsonb_build_object('ok', false, 'error', 'message_too_long'); end if;
  -- Joins of one room run one at a time, so the capacity holds.
  select * into v_room from public.rooms where id = v_id for update;
  if v_room.id is null then return jsonb_build_object('ok', false, 'error', 'room_not_found'); end if;
  insert into public.profiles (user_id) values (v_uid) on conflict (user_id) do nothing;
  if public._is_banned(v_uid) or public._is_blocked(v_uid) then return jsonb_build_object('ok', false, 'error', 'banned'); end if;
  if exists (select 1 from public.room_members where room_id = v_id and user_id = v_uid) then
    return jsonb_build_object('ok', false, 'error', 'already_member');
  end if;
  if v_room.is_archived then return public._fail('room_archived'); end if;
  if v_room.is_locked then return jsonb_build_object('ok', false, 'error', 'room_locked'); end if;
  v_refusal := public._signup_refusal(v_uid);
  if v_refusal is not null then return public._fail(v_refusal); end if;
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

-- The room's owner or one of its moderators approves or rejects a waiting request. An
-- approval is a new membership: an archived room and closed signups refuse it, a rejection
-- goes through.
create or replace function public.hall_decide_request(p_request_id bigint, p_approve boolean) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_req public.room_requests;
  v_room public.rooms;
  v_refusal text;
begin
  if v_uid is null then return jsonb_build_object('ok', false, 'error', 'auth_required'); end if;
  v_refusal := public._hall_refusal(v_uid);
  if v_refusal is not null then return public._fail(v_refusal); end if;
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
    if v_room.is_archived then return public._fail('room_archived'); end if;
    v_refusal := public._signup_refusal(v_req.user_id);
    if v_refusal is not null then return public._fail(v_refusal); end if;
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

-- ---- chat ---------------------------------------------------------------------------------

-- Sends one message. Members only; a block or chat ban of the sender, a running mute, the
-- room's chat permission, the archive, the size (1 to 2000 characters once trimmed) and the
-- rate (5 in 10 s, 30 in a minute per member) are checked in that order.
create or replace function public.hall_send_message(p_room_id text, p_body text) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid := public._room_id(p_room_id);
  v_room public.rooms;
  v_mine public.room_members;
  v_role text;
  v_body text := public._clean_text(p_body);
  v_msg bigint;
  v_refusal text;
begin
  if v_uid is null then return public._fail('auth_required'); end if;
  v_refusal := public._hall_refusal(v_uid);
  if v_refusal is not null then return public._fail(v_refusal); end if;
  select * into v_room from public.rooms where id = v_id;
  if v_room.id is null then return public._fail('room_not_found'); end if;
  select * into v_mine from public.room_members where room_id = v_id and user_id = v_uid;
  if v_mine.user_id is null then return public._fail('not_member'); end if;
  v_refusal := public._chat_refusal(v_uid);
  if v_refusal is not null then return public._fail(v_refusal); end if;
  v_role := public._room_role(v_id, v_uid);
  if v_mine.status = 'muted' and (v_mine.muted_until is null or v_mine.muted_until > now()) then
    return public._fail('muted');
  end if;
  if v_room.chat_permission = 'owner' and v_role <> 'owner' then return public._fail('perm_owner_only'); end if;
  if v_room.chat_permission = 'mods' and v_role not in ('owner', 'moderator') then return public._fail('perm_mods_only'); end if;
  if v_room.is_archived then return public._fail('room_archived'); end if;
  if v_body = '' then return public._fail('empty'); end if;
  if char_length(v_body) > 2000 then return public._fail('too_long'); end if;
  -- One member's sends run one at a time, so the rate cannot be passed by sending in parallel.
  perform pg_advisory_xact_lock(hashtextextended('room_msg:' || v_uid::text, 42));
  if (select count(*) from public.room_messages where user_id = v_uid and created_at > now() - interval '10 seconds') >= 5
     or (select count(*) from public.room_messages where user_id = v_uid and created_at > now() - interval '1 minute') >= 30 then
    return public._fail('rate_limited');
  end if;
  insert into public.room_messages (room_id, user_id, body) values (v_id, v_uid, v_body) returning id into v_msg;
  return jsonb_build_object('ok', true, 'id', v_msg);
end $$;

create or replace function public.hall_list_messages(p_room_id text, p_limit integer default 100) returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := public._require_caller();
  v_id uuid := public._room_id(p_room_id);
  v_limit integer := least(100, greatest(1, coalesce(p_limit, 100)));
begin
  perform public._hall_gate(v_uid);
  if public._room_role(v_id, v_uid) is null then
    raise exception 'not_member' using errcode = '42501';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', x.id, 'user_id', x.user_id, 'display_name', p.display_name, 'avatar_url', p.avatar_url,
             'body', x.body, 'is_deleted', x.is_deleted, 'created_at', x.created_at)
           order by x.created_at desc, x.id desc)
      from (select * from public.room_messages where room_id = v_id order by created_at desc, id desc limit v_limit) x
      join public.profiles p on p.user_id = x.user_id), '[]'::jsonb);
end $$;

create or replace function public.hall_delete_message(p_message_id bigint) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_msg public.room_messages;
  v_role text;
begin
  if v_uid is null then return public._fail('auth_required'); end if;
  if public._hall_refusal(v_uid) is not null then return public._fail(public._hall_refusal(v_uid)); end if;
  select * into v_msg from public.room_messages where id = p_message_id for update;
  if v_msg.id is null then return public._fail('message_not_found'); end if;
  v_role := public._room_role(v_msg.room_id, v_uid);
  if v_role is null then return public._fail('not_member'); end if;
  if v_msg.user_id <> v_uid and v_role not in ('owner', 'moderator') then return public._fail('not_allowed'); end if;
  if v_msg.is_deleted then return jsonb_build_object('ok', true); end if;
  update public.room_messages set is_deleted = true, body = null, deleted_by = v_uid where id = v_msg.id;
  return jsonb_build_object('ok', true);
end $$;

-- ---- moderation ---------------------------------------------------------------------------

create or replace function public.hall_mute_member(p_room_id text, p_user_id text, p_minutes integer) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid := public._room_id(p_room_id);
  v_target uuid := public._room_id(p_user_id);
  v_refusal text;
begin
  if v_uid is null then return public._fail('auth_required'); end if;
  v_refusal := coalesce(public._hall_refusal(v_uid), public._moderation_refusal(v_id, v_uid, v_target));
  if v_refusal is not null then return public._fail(v_refusal); end if;
  if p_minutes is null or p_minutes < 1 or p_minutes > 43200 then return public._fail('invalid_duration'); end if;
  update public.room_members set status = 'muted', muted_until = now() + make_interval(mins => p_minutes)
   where room_id = v_id and user_id = v_target;
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.hall_unmute_member(p_room_id text, p_user_id text) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid := public._room_id(p_room_id);
  v_target uuid := public._room_id(p_user_id);
  v_refusal text;
begin
  if v_uid is null then return public._fail('auth_required'); end if;
  v_refusal := coalesce(public._hall_refusal(v_uid), public._moderation_refusal(v_id, v_uid, v_target));
  if v_refusal is not null then return public._fail(v_refusal); end if;
  update public.room_members set status = 'active', muted_until = null where room_id = v_id and user_id = v_target;
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.hall_kick_member(p_room_id text, p_user_id text) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid := public._room_id(p_room_id);
  v_target uuid := public._room_id(p_user_id);
  v_refusal text;
begin
  if v_uid is null then return public._fail('auth_required'); end if;
  v_refusal := coalesce(public._hall_refusal(v_uid), public._moderation_refusal(v_id, v_uid, v_target));
  if v_refusal is not null then return public._fail(v_refusal); end if;
  delete from public.room_members where room_id = v_id and user_id = v_target;
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.hall_leave_room(p_room_id text) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid := public._room_id(p_room_id);
  v_role text;
begin
  if v_uid is null then return public._fail('auth_required'); end if;
  if public._hall_refusal(v_uid) is not null then return public._fail(public._hall_refusal(v_uid)); end if;
  if not exists (select 1 from public.rooms where id = v_id) then return public._fail('room_not_found'); end if;
  v_role := public._room_role(v_id, v_uid);
  if v_role is null then return public._fail('not_member'); end if;
  if v_role = 'owner' then return public._fail('owner_cannot_leave'); end if;
  delete from public.room_members where room_id = v_id and user_id = v_uid;
  return jsonb_build_object('ok', true);
end $$;

-- ---- the room owner's settings and deletion -----------------------------------------------

create or replace function public.hall_update_room(p_room_id text, p_name text, p_description text, p_is_private boolean) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid := public._room_id(p_room_id);
  v_name text := public._clean_text(p_name);
  v_desc text := public._clean_text(p_description);
  v_refusal text;
begin
  if v_uid is null then return public._fail('auth_required'); end if;
  v_refusal := coalesce(public._hall_refusal(v_uid), public._owner_refusal(v_id, v_uid));
  if v_refusal is not null then return public._fail(v_refusal); end if;
  if char_length(v_name) < 2 then return public._fail('name_too_short'); end if;
  if char_length(v_name) > 60 then return public._fail('name_too_long'); end if;
  if char_length(v_desc) > 200 then return public._fail('description_too_long'); end if;
  update public.rooms set name = v_name, description = v_desc, is_private = coalesce(p_is_private, is_private) where id = v_id;
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.hall_set_chat_permission(p_room_id text, p_permission text) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid := public._room_id(p_room_id);
  v_refusal text;
begin
  if v_uid is null then return public._fail('auth_required'); end if;
  v_refusal := coalesce(public._hall_refusal(v_uid), public._owner_refusal(v_id, v_uid));
  if v_refusal is not null then return public._fail(v_refusal); end if;
  if p_permission is null or p_permission not in ('all', 'approved', 'mods', 'owner') then return public._fail('invalid_permission'); end if;
  update public.rooms set chat_permission = p_permission where id = v_id;
  return jsonb_build_object('ok', true);
end $$;

create or replace function public.hall_delete_room(p_room_id text) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid := public._room_id(p_room_id);
  v_refusal text;
begin
  if v_uid is null then return public._fail('auth_required'); end if;
  v_refusal := coalesce(public._hall_refusal(v_uid), public._owner_refusal(v_id, v_uid));
  if v_refusal is not null then return public._fail(v_refusal); end if;
  delete from public.rooms where id = v_id;
  return jsonb_build_object('ok', true);
end $$;

-- ---- notices ------------------------------------------------------------------------------

create or replace function public.hall_post_room_notice(p_room_id text, p_title text, p_body text, p_severity text, p_expires_hours integer) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid := public._room_id(p_room_id);
  v_title text := public._clean_text(p_title);
  v_body text := public._clean_text(p_body);
  v_sev text := coalesce(nullif(btrim(coalesce(p_severity, '')), ''), 'info');
  v_hours integer := coalesce(p_expires_hours, 0);
  v_role text;
  v_refusal text;
  v_row public.room_notices;
begin
  if v_uid is null then return public._fail('auth_required'); end if;
  v_refusal := public._hall_refusal(v_uid);
  if v_refusal is not null then return public._fail(v_refusal); end if;
  if not exists (select 1 from public.rooms where id = v_id) then return public._fail('room_not_found'); end if;
  v_role := public._room_role(v_id, v_uid);
  if v_role is null or v_role not in ('owner', 'moderator') then return public._fail('owner_required'); end if;
  v_refusal := public._chat_refusal(v_uid);
  if v_refusal is not null then return public._fail(v_refusal); end if;
  if exists (select 1 from public.rooms where id = v_id and is_archived) then return public._fail('room_archived'); end if;
  if v_title = '' then return public._fail('title_required'); end if;
  if char_length(v_title) > 120 then return public._fail('title_too_long'); end if;
  if v_body = '' then return public._fail('body_required'); end if;
  if char_length(v_body) > 500 then return public._fail('body_too_long'); end if;
  if v_sev not in ('info', 'warning', 'critical') then return public._fail('invalid_severity'); end if;
  if v_hours not in (0, 6, 24, 72, 168) then return public._fail('invalid_lifetime'); end if;
  -- The notices of one room are posted one at a time, so the hourly limit holds.
  perform 1 from public.rooms where id = v_id for update;
  if (select count(*) from public.room_notices where room_id = v_id and created_at > now() - interval '1 hour') >= 10 then
    return public._fail('rate_limited');
  end if;
  insert into public.room_notices (room_id, author_id, title, body, severity, expires_at)
  values (v_id, v_uid, v_title, v_body, v_sev, case when v_hours = 0 then null else now() + make_interval(hours => v_hours) end)
  returning * into v_row;
  return jsonb_build_object('ok', true, 'notice', public._notice_json(v_row));
end $$;

create or replace function public.hall_list_room_notices(p_room_id text) returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := public._require_caller();
  v_id uuid := public._room_id(p_room_id);
begin
  perform public._hall_gate(v_uid);
  if public._room_role(v_id, v_uid) is null then
    raise exception 'not_member' using errcode = '42501';
  end if;
  return coalesce((
    select jsonb_agg(public._notice_json(n) order by n.created_at desc, n.id desc)
      from (select * from public.room_notices
             where room_id = v_id and (expires_at is null or expires_at > now())
             order by created_at desc, id desc limit 50) n), '[]'::jsonb);
end $$;

create or replace function public.hall_delete_room_notice(p_notice_id bigint) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_room uuid;
  v_role text;
begin
  if v_uid is null then return public._fail('auth_required'); end if;
  if public._hall_refusal(v_uid) is not null then return public._fail(public._hall_refusal(v_uid)); end if;
  select room_id into v_room from public.room_notices where id = p_notice_id;
  if v_room is null then return public._fail('notice_not_found'); end if;
  v_role := public._room_role(v_room, v_uid);
  if v_role is null or v_role not in ('owner', 'moderator') then return public._fail('owner_required'); end if;
  delete from public.room_notices where id = p_notice_id;
  return jsonb_build_object('ok', true);
end $$;

-- While the hall is off the notice channel opens to nobody but the app's owner.
create or replace function public.hall_notice_channel_access(p_topic text) returns text
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_room uuid;
  v_role text;
begin
  if v_uid is null or p_topic is null or p_topic !~ '^room-notif-' then return null; end if;
  if public._hall_refusal(v_uid) is not null then return null; end if;
  v_room := public._room_id(substr(p_topic, char_length('room-notif-') + 1));
  if v_room is null then return null; end if;
  v_role := public._room_role(v_room, v_uid);
  if v_role is null then return null; end if;
  return case when v_role in ('owner', 'moderator') then 'send' else 'listen' end;
end $$;

-- ---- the owner's broadcasts: a title or body that shows nothing is refused ----------------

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
  v_title text := public._clean_text(p_title);
  v_body text := public._clean_text(p_body);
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

revoke execute on function public._clean_text(text), public._is_app_owner(uuid), public._hall_refusal(uuid),
  public._hall_gate(uuid), public._mark_hall_joined(), public._signup_refusal(uuid), public._new_room_refusal(uuid)
  from public, anon, authenticated, service_role;
