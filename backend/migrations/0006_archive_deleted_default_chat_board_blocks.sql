-- Corrections of what the earlier migrations left behind:
--
-- - The chat clean-up moves deleted messages too. A deleted message keeps no body, so the
--   archive takes one without a body (and only a deleted one), instead of refusing the whole
--   clean-up.

alter table public.room_messages_archive alter column body drop not null;
alter table public.room_messages_archive add constraint room_messages_archive_body_kept
  check (is_deleted or body is not null);

