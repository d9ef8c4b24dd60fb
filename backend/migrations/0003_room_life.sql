-- Life inside a study room: the chat, the notices of the owner and moderators, moderation
-- (mute, unmute, remove), leaving, the owner's settings and the deletion of a room.
--
-- As with the rooms themselves, clients read and write neither table: row-level security is
-- on with no policy for the API roles, and every read and change goes through a procedure
-- below (security definer, fixed search_path) that takes the caller from auth.uid() and
-- checks the caller's membership and role in the room before anything else. The sizes and
-- rates the app keeps to are held here too, so a client that skips the app's checks gains
-- nothing.

create table public.room_messages (
  id bigint generated always as identity primary key,
  room_id uuid not null references public.rooms (id) on delete cascade,
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  -- A deleted message keeps no body.
  body text check (body is null or char_length(body) between 1 and 2000),
  is_deleted boolean not null default false,
  deleted_by uuid references public.profiles (user_id) on delete set null,
  created_at timestamptz not null default now(),
  check ((is_deleted and body is null) or (not is_deleted and body is not null))
);
create index room_messages_room_created on public.room_messages (room_id, created_at desc, id desc);
create index room_messages_user_created on public.room_messages (user_id, created_at);

alter table public.room_messages enable row level security;
revoke all on public.room_messages from anon, authenticated;

create table public.room_notices (
  id bigint generated always as identity primary key,
  room_id uuid not null references public.rooms (id) on delete cascade,
  author_id uuid references public.profiles (user_id) on delete set null,
  title text not null check (char_length(title) between 1 and 120),
  body text not null check (char_length(body) between 1 and 500),
  severity text not null default 'info' check (severity in ('info', 'warning', 'critical')),
  created_at timestamptz not null default now(),
  expires_at timestamptz
);
create index room_notices_room_created on public.room_notices (room_id, created_at desc, id desc);

alter table public.room_notices enable row level security;
revoke all on public.room_notices from anon, authenticated;

-- ---------------------------------------------------------------------------------------

-- The caller's role in a room: 'owner' for the room's owner (by the room record or the
-- member row), 'moderator', 'member', or null for anyone who is not a member.
create or replace function public._room_role(p_room uuid, p_uid uuid) returns text
language sql stable
set search_path = pg_catalog, public
as $$
  select case
    when m.user_id is null then null
    when r.owner_user_id = p_uid or m.role = 'owner' then 'owner'
    else m.role end
    from public.rooms r
    left join public.room_members m on m.room_id = r.id and m.user_id = p_uid
   where r.id = p_room
$$;

create or replace function public._fail(p_code text) returns jsonb
language sql immutable
set search_path = pg_catalog, public
as $$ select jsonb_build_object('ok', false, 'error', p_code) $$;

-- Whether the caller may write to a room's members (its chat and its notices) at all: a
-- block still in force answers 'blocked', a ban that shuts the user out of the chat answers
-- 'chat_banned', anything else null. Bans here have no scope yet, so every live ban is one of
-- the whole hall; the administration's migration replaces this with the scoped check.
create or replace function public._chat_refusal(p_uid uuid) returns text
language sql stable
set search_path = pg_catalog, public
as $$
  select case
    when public._is_blocked(p_uid) then 'blocked'
    when public._is_banned(p_uid) then 'chat_banned'
    else null end
$$;

-- ---- chat ----

-- Sends one message. Members only; a block or chat ban of the sender, a running mute, the
-- room's chat permission, the size (1 to 2000 characters once trimmed) and the rate (5 in
-- 10 s, 30 in a minute per member) are checked in that order.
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
  v_body text := btrim(coalesce(p_body, ''), E' \t\r\n');
  v_msg bigint;
  v_refusal text;
begin
  if v_uid is null then return public._fail('auth_required'); end if;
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

-- The room's newest messages, newest first, at most 100; for members only. A deleted message
-- stays in the list, marked, without its body.
create or replace function public.hall_list_messages(p_room_id text, p_limit integer default 100) returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := public._require_caller();
  v_id uuid := public._room_id(p_room_id);
  v_limit integer := least(100, greatest(1, coalesce(p_limit, 100)));
begin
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

-- Deletes one message: its sender, or the room's owner or a moderator. The body is dropped.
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
  select * into v_msg from public.room_messages where id = p_message_id for update;
  if v_msg.id is null then return public._fail('message_not_found'); end if;
  v_role := public._room_role(v_msg.room_id, v_uid);
  if v_role is null then return public._fail('not_member'); end if;
  if v_msg.user_id <> v_uid and v_role not in ('owner', 'moderator') then return public._fail('not_allowed'); end if;
  if v_msg.is_deleted then return jsonb_build_object('ok', true); end if;
  update public.room_messages set is_deleted = true, body = null, deleted_by = v_uid where id = v_msg.id;
  return jsonb_build_object('ok', true);
end $$;

-- ---- moderation ----

-- The member a moderation step acts on: the caller must be the room's owner or a moderator,
-- and the target a member other than the caller and other than the room's owner. Answers
-- the refusal's code, or null when the step may go ahead.
create or replace function public._moderation_refusal(p_room uuid, p_uid uuid, p_target uuid) returns text
language plpgsql stable
set search_path = pg_catalog, public
as $$
declare v_role text;
begin
  if not exists (select 1 from public.rooms where id = p_room) then return 'room_not_found'; end if;
  v_role := public._room_role(p_room, p_uid);
  if v_role is null or v_role not in ('owner', 'moderator') then return 'owner_required'; end if;
  if p_target is null or not exists (select 1 from public.room_members where room_id = p_room and user_id = p_target) then
    return 'member_not_found';
  end if;
  if p_target = p_uid then return 'cannot_target_self'; end if;
  if public._room_role(p_room, p_target) = 'owner' then return 'cannot_target_owner'; end if;
  return null;
end $$;

-- Mutes a member for 1 to 43200 minutes (30 days).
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
  v_refusal := public._moderation_refusal(v_id, v_uid, v_target);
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
  v_refusal := public._moderation_refusal(v_id, v_uid, v_target);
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
  v_refusal := public._moderation_refusal(v_id, v_uid, v_target);
  if v_refusal is not null then return public._fail(v_refusal); end if;
  delete from public.room_members where room_id = v_id and user_id = v_target;
  return jsonb_build_object('ok', true);
end $$;

-- Every member but the room's owner may leave.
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
  if not exists (select 1 from public.rooms where id = v_id) then return public._fail('room_not_found'); end if;
  v_role := public._room_role(v_id, v_uid);
  if v_role is null then return public._fail('not_member'); end if;
  if v_role = 'owner' then return public._fail('owner_cannot_leave'); end if;
  delete from public.room_members where room_id = v_id and user_id = v_uid;
  return jsonb_build_object('ok', true);
end $$;

-- ---- the owner's settings and deletion ----

-- Whether the caller is the room's owner: answers the refusal's code, or null.
create or replace function public._owner_refusal(p_room uuid, p_uid uuid) returns text
language sql stable
set search_path = pg_catalog, public
as $$
  select case
    when not exists (select 1 from public.rooms where id = p_room) then 'room_not_found'
    when not exists (select 1 from public.rooms where id = p_room and owner_user_id = p_uid) then 'owner_required'
    else null end
$$;

create or replace function public.hall_update_room(p_room_id text, p_name text, p_description text, p_is_private boolean) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid := public._room_id(p_room_id);
  v_name text := btrim(coalesce(p_name, ''));
  v_desc text := btrim(coalesce(p_description, ''));
  v_refusal text;
begin
  if v_uid is null then return public._fail('auth_required'); end if;
  v_refusal := public._owner_refusal(v_id, v_uid);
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
  v_refusal := public._owner_refusal(v_id, v_uid);
  if v_refusal is not null then return public._fail(v_refusal); end if;
  if p_permission is null or p_permission not in ('all', 'approved', 'mods', 'owner') then return public._fail('invalid_permission'); end if;
  update public.rooms set chat_permission = p_permission where id = v_id;
  return jsonb_build_object('ok', true);
end $$;

-- Deletes the room with its members, requests, messages and notices.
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
  v_refusal := public._owner_refusal(v_id, v_uid);
  if v_refusal is not null then return public._fail(v_refusal); end if;
  delete from public.rooms where id = v_id;
  return jsonb_build_object('ok', true);
end $$;

-- ---- notices ----

create or replace function public._notice_json(n public.room_notices) returns jsonb
language sql stable
set search_path = pg_catalog, public
as $$
  select jsonb_build_object(
    'id', n.id, 'room_id', n.room_id, 'title', n.title, 'body', n.body, 'severity', n.severity,
    'created_at', n.created_at, 'expires_at', n.expires_at, 'author_id', n.author_id,
    'author_name', (select p.display_name from public.profiles p where p.user_id = n.author_id))
$$;

-- The room's owner and moderators post a notice: title 1 to 120 characters, body 1 to 500,
-- one of three severities, a lifetime of 6, 24, 72 or 168 hours or none (0 or null), at
-- most 10 per room per hour. The author is the caller, stamped here. A notice reaches every
-- member like a chat message, so a blocked or chat-banned moderator posts none.
create or replace function public.hall_post_room_notice(p_room_id text, p_title text, p_body text, p_severity text, p_expires_hours integer) returns jsonb
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid := public._room_id(p_room_id);
  v_title text := btrim(coalesce(p_title, ''));
  v_body text := btrim(coalesce(p_body, ''));
  v_sev text := coalesce(nullif(btrim(coalesce(p_severity, '')), ''), 'info');
  v_hours integer := coalesce(p_expires_hours, 0);
  v_role text;
  v_refusal text;
  v_row public.room_notices;
begin
  if v_uid is null then return public._fail('auth_required'); end if;
  if not exists (select 1 from public.rooms where id = v_id) then return public._fail('room_not_found'); end if;
  v_role := public._room_role(v_id, v_uid);
  if v_role is null or v_role not in ('owner', 'moderator') then return public._fail('owner_required'); end if;
  v_refusal := public._chat_refusal(v_uid);
  if v_refusal is not null then return public._fail(v_refusal); end if;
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

-- The room's notices that have not expired, newest first, at most 50; for members only.
create or replace function public.hall_list_room_notices(p_room_id text) returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  v_uid uuid := public._require_caller();
  v_id uuid := public._room_id(p_room_id);
begin
  if public._room_role(v_id, v_uid) is null then
    raise exception 'not_member' using errcode = '42501';
  end if;
  return coalesce((
    select jsonb_agg(public._notice_json(n) order by n.created_at desc, n.id desc)
      from (select * from public.room_notices
             where room_id = v_id and (expires_at is null or expires_at > now())
             order by created_at desc, id desc limit 50) n), '[]'::jsonb);
end $$;

-- The room's owner and moderators delete a notice, for every member.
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
  select room_id into v_room from public.room_notices where id = p_notice_id;
  if v_room is null then return public._fail('notice_not_found'); end if;
  v_role := public._room_role(v_room, v_uid);
  if v_role is null or v_role not in ('owner', 'moderator') then return public._fail('owner_required'); end if;
  delete from public.room_notices where id = p_notice_id;
  return jsonb_build_object('ok', true);
end $$;

-- ---- the notice channel ----

-- Who may use a room's notice channel, "room-notif-" and the room's id: 'send' for the room's
-- owner and moderators, 'listen' for its other members, null for anyone else (and for any
-- other topic). The realtime gateway asks it at each join and each send; the channel carries
-- only a wake-up, the notices themselves are read through hall_list_room_notices.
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
  v_room := public._room_id(substr(p_topic, char_length('room-notif-') + 1));
  if v_room is null then return null; end if;
  v_role := public._room_role(v_room, v_uid);
  if v_role is null then return null; end if;
  return case when v_role in ('owner', 'moderator') then 'send' else 'listen' end;
end $$;

-- On the hosted platform a private channel is authorised by row-level security on
-- realtime.messages, with the channel's topic at hand as realtime.topic(): members read,
-- the owner and moderators write. Where that schema is absent (the tests' cluster, whose
-- stand-in gateway asks the function above itself) nothing is made.
do $$
begin
  if to_regclass('realtime.messages') is not null and to_regprocedure('realtime.topic()') is not null then
    execute $p$create policy room_notice_listen on realtime.messages for select to authenticated
      using (realtime.topic() !~ '^room-notif-' or public.hall_notice_channel_access(realtime.topic()) is not null)$p$;
    execute $p$create policy room_notice_send on realtime.messages for insert to authenticated
      with check (realtime.topic() !~ '^room-notif-' or public.hall_notice_channel_access(realtime.topic()) = 'send')$p$;
  end if;
end $$;

revoke execute on function public._room_role(uuid, uuid), public._fail(text), public._chat_refusal(uuid), public._moderation_refusal(uuid, uuid, uuid),
  public._owner_refusal(uuid, uuid), public._notice_json(public.room_notices)
  from public, anon, authenticated, service_role;

revoke execute on function public.hall_send_message(text, text), public.hall_list_messages(text, integer),
  public.hall_delete_message(bigint), public.hall_mute_member(text, text, integer), public.hall_unmute_member(text, text),
  public.hall_kick_member(text, text), public.hall_leave_room(text), public.hall_update_room(text, text, text, boolean),
  public.hall_set_chat_permission(text, text), public.hall_delete_room(text),
  public.hall_post_room_notice(text, text, text, text, integer), public.hall_list_room_notices(text),
  public.hall_delete_room_notice(bigint), public.hall_notice_channel_access(text)
  from public, anon;
grant execute on function public.hall_send_message(text, text), public.hall_list_messages(text, integer),
  public.hall_delete_message(bigint), public.hall_mute_member(text, text, integer), public.hall_unmute_member(text, text),
  public.hall_kick_member(text, text), public.hall_leave_room(text), public.hall_update_room(text, text, text, boolean),
  public.hall_set_chat_permission(text, text), public.hall_delete_room(text),
  public.hall_post_room_notice(text, text, text, text, integer), public.hall_list_room_notices(text),
  public.hall_delete_room_notice(bigint), public.hall_notice_channel_access(text)
  to authenticated;
