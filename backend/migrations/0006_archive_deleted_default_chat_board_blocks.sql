-- Corrections of what the earlier migrations left behind:
--
-- - The chat clean-up moves deleted messages too. A deleted message keeps no body, so the
--   archive takes one without a body (and only a deleted one), instead of refusing the whole
--   clean-up.
-- - A new room's chat permission is the hall's default chat permission at the time it is made.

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

