-- Corrections of what the earlier migrations left behind:
--
-- - The chat clean-up moves deleted messages too. A deleted message keeps no body, so the
--   archive takes one without a body (and only a deleted one), instead of refusing the whole
--   clean-up.
-- - A new room's chat permission is the hall's default chat permission at the time it is made.
-- - The server board leaves out a blocked user only while the block holds, as every other
--   procedure does.
-- - A join request is not approved for a user banned from the rooms or blocked since asking.

alter table public.room_messages_archive alter column body drop not null;
alter table public.room_messages_archive add constraint room_messages_archive_body_kept
  check (is_deleted or body is not null);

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
  insert into public.rooms (name, description, is_private, max_members, owner_user_id, chat_permission)
  values (v_name, v_desc, coalesce(p_is_private, false), least(50, greatest(2, coalesce(p_max_members, 50))), v_uid,
          coalesce((select chat_permission_default from public.hall_config), 'all'))
  returning id into v_id;
  insert into public.room_members (room_id, user_id, role) values (v_id, v_uid, 'owner');
  return jsonb_build_object('ok', true, 'room_id', v_id);
end $$;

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
     where s.status = 'valid' and s.started_at >= v_from and p.share_status
       and not (p.is_blocked and (p.blocked_until is null or p.blocked_until > now()))
     group by s.user_id, p.display_name, p.avatar_url
     order by 4 desc, 1
     limit 100;
end $$;

-- The room's owner or one of its moderators approves or rejects a waiting request. An
-- approval is a new membership: an archived room, closed signups, and a ban from the rooms or
-- a block that the asker got while the request waited refuse it; a rejection goes through.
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
    if public._is_banned(v_req.user_id) or public._is_blocked(v_req.user_id) then return public._fail('banned'); end if;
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
