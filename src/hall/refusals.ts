// What the backend answers when the hall, its rooms or a room are shut, and the one rule for
// the texts users give the hall (names, titles, messages, notices): they are trimmed of the
// characters that draw nothing before anything counts their length, as the backend does.
import { L } from '../core/texts'

/** The server's refusals that any hall procedure may answer; Persian, English. */
export const HALL_REFUSALS: Record<string, [string, string]> = {
  hall_disabled: ['تالار مطالعه فعلاً بسته است', 'The study hall is closed for now'],
  new_rooms_closed: ['ساخت اتاق جدید فعلاً ممکن نیست', 'New rooms cannot be made for now'],
  signups_closed: ['تالار فعلاً عضو تازه نمی‌پذیرد', 'The hall takes no new members for now'],
  room_archived: ['این اتاق آرشیو شده است', 'This room is archived'],
}

/** The text of a refusal code, or null for any other code. */
export function hallRefusalText(code: unknown): string | null {
  if (typeof code !== 'string' || !Object.hasOwn(HALL_REFUSALS, code)) return null
  const [fa, en] = HALL_REFUSALS[code]
  return L(fa, en)
}

// Blanks and controls, no-break and other Unicode spaces, soft hyphen, the Arabic letter mark,
// Hangul fillers, zero-width characters and joiners, direction marks, embeddings, overrides
// and isolates, word joiners and the byte order mark. Only at the ends: a zero-width
// non-joiner inside a Persian word is part of its spelling.
const INVISIBLE = '\\u0000-\\u0020\\u007f-\\u00a0\\u00ad\\u061c\\u115f\\u1160\\u1680\\u180e\\u2000-\\u200f\\u2028-\\u202f\\u205f-\\u206f\\u3000\\u3164\\ufeff\\uffa0'
const EDGES = new RegExp(`^[${INVISIBLE}]+|[${INVISIBLE}]+$`, 'g')

/** The text without the characters that draw nothing at its ends. */
export const trimInvisible = (s: unknown): string => (typeof s === 'string' ? s.replace(EDGES, '') : '')
