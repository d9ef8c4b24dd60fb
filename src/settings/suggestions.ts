// The user's fields and goals turned into visible tabs and, once each, into four starter
// records that show a new user what a note, a milestone, a study activity and a financial
// goal look like. It only adds: tabs are switched on, never off, and no record is touched.
import { state } from '../core/state'
import { html, joinHtml } from '../core/html'
import { L } from '../core/texts'
import { sanitizeHtml, uid } from '../core/format'
import { todayISO } from '../core/dates'
import { toast } from '../core/toast'
import { later, now } from '../platform/clock'
import type { State } from '../core/record'
import type { UserProfile } from './record-profile'

type Note = State['notes'][number]
import { FIELD_TABS, GOAL_TABS, obText } from './profile-data'
import { service } from '../core/contributions'

/**
 * The four marks live on the stored profile, beside the user's own data. A missing mark counts as
 * not yet made, so older or empty profiles need no preparation.
 */
type Profile = UserProfile & { welcomeNoteCreated?: boolean; starterMilestoneCreated?: boolean; starterStudyCreated?: boolean; starterFinanceGoalCreated?: boolean }

/**
 * Returns the live object inside state, not a copy, so marks written to it are part of the record.
 * A missing or non-object profile is first replaced by an empty one, which lets callers read
 * fields without checks.
 */
const profile = (): Profile => {
  if (!state.userProfile || typeof state.userProfile !== 'object') (state as { userProfile: unknown }).userProfile = {}
  return state.userProfile as Profile
}

/**
 * Builds the note in the language in force and puts it at the front of the list. The texts are
 * stored as plain strings, so a later language change does not translate them. It does not check
 * or set the once-only mark; applyFieldSuggestions does both.
 */
export function createWelcomeNote(): Note {
  const name = String(profile().name ?? '').trim()
  const title = L('خوش آمدید به ونتورا', 'Welcome to Vantora')
  const items = [
    L('از تنظیمات، ماژول‌های موردنیاز را فعال کنید', 'Enable modules you need from Settings'),
    L('تم و زبان را شخصی‌سازی کنید', 'Customize theme and language'),
    L('از منوی بالا نسخه پشتیبان تهیه کنید', 'Create a backup from the top menu'),
  ]
  // The html tag escapes the name as it is inserted, so markup typed as a name shows as text. An
  // empty or blank name drops the whole greeting paragraph.
  const body = html`<h2>👋 ${title}</h2>${name ? html`<p>${L('سلام ', 'Hi ')}<b>${name}</b>${L(' عزیز،', ',')}</p>` : ''}<p>${L('این یادداشت نمونه است. می‌توانید آن را ویرایش یا حذف کنید.', 'This is a sample note. You can edit or delete it.')}</p><h3>${L('شروع سریع', 'Quick Start')}</h3><ul>${joinHtml(items.map((t) => html`<li>${t}</li>`))}</ul>`
  const note = {
    id: uid('note'), title, body: sanitizeHtml(body.value), type: 'daily', collection: 'col_default', subtitle: L('شروع سریع', 'Quick Start'),
    tags: ['welcome', 'راهنما'], publishStatus: 'draft', pinned: true, links: [], references: [], attachments: [], revisions: [],
    excerpt: L('یادداشت خوش‌آمدگویی', 'Welcome note'), category: 'general', createdAt: todayISO(), updatedAt: now(), parentId: null,
  } as unknown as Note
  if (!Array.isArray(state.notes)) state.notes = []
  state.notes.unshift(note)
  return note
}

/**
 * Goes through the createMilestone service, while the study and finance starters push straight
 * into their lists.
 */
export function createStarterMilestone(): void {
  service('createMilestone')({
    title: L('اولین هدف من', 'My First Goal'), phase: L('فاز ۱', 'Phase 1'), status: 'backlog', estimatedHours: 10, actualHours: 0,
    startDate: '', deadline: '', description: L('این یک مرحله نمونه است. عنوان و توضیحات را ویرایش کنید.', 'This is a sample milestone. Edit title and description.'),
    color: '#38bdf8', icon: 'fa-flag', prerequisites: [], outcomes: [], resources: [], skills: [], notes: '', estimatedCost: 0,
    items: [
      { id: uid('i'), text: L('هدف را دقیق تعریف کنم', 'Define the goal precisely'), done: false },
      { id: uid('i'), text: L('مراحل اجرایی بنویسم', 'Write actionable steps'), done: false },
    ],
  } as never)
}

export function createStarterStudyActivity(): void {
  const study = state.study as { activities: unknown[] }
  // Only the list is repaired here; state.study itself must already be an object.
  if (!Array.isArray(study.activities)) study.activities = []
  study.activities.push({
    id: uid('sa'), title: L('شروع مطالعه', 'Study Session'), date: todayISO(), category: 'study-general', estimated: 60, actual: 0,
    done: false, failed: false, manualAdjustSec: 0, notes: L('این یک فعالیت نمونه است.', 'Sample activity.'), checklist: [], resourceIds: [],
  })
}

export function createStarterFinanceGoal(): void {
  const fin = state.finance as { goals: unknown[] }
  if (!Array.isArray(fin.goals)) fin.goals = []
  fin.goals.push({
    id: uid('goal'), title: L('هدف مالی من', 'My Financial Goal'), type: 'other', targetAmount: 1_000_000, currentAmount: 0, deadline: '',
    priority: 'medium', notes: L('این یک هدف نمونه است.', 'Sample goal.'), typeData: {},
  })
}

/** The tabs the fields and goals ask for, switched on; true when anything changed. Saves nothing. */
export function applyFieldSuggestions(silent: boolean): boolean {
  const p = profile()
  const settings = state.settings as { visibleTabs?: Record<string, boolean> }
  // An existing tabs object is changed in place; a missing or malformed one starts empty and is
  // attached to the settings further down.
  const tabs: Record<string, boolean> = settings.visibleTabs && typeof settings.visibleTabs === 'object' ? settings.visibleTabs : {}
  const goals = Array.isArray(p.goals) ? p.goals.filter((g): g is string => typeof g === 'string') : []
  // The fields list wins when it has entries; the single field is a fallback. With fields empty
  // and field 'athlete', the result is ['athlete'].
  const fields = Array.isArray(p.fields) && p.fields.length ? p.fields : p.field ? [p.field] : []
  let changed = false
  const turnOn = (list: readonly string[] | undefined) => {
    // Anything other than true, including a stored false, is switched on. Tabs already on leave
    // changed alone, which is how a repeated run can return false.
    for (const t of list ?? []) if (tabs[t] !== true) { tabs[t] = true; changed = true }
  }
  // The own-key check keeps a stored value such as 'constructor' from picking up an inherited
  // property of the table.
  for (const f of fields) if (Object.hasOwn(FIELD_TABS, f)) turnOn(FIELD_TABS[f])
  for (const g of goals) if (Object.hasOwn(GOAL_TABS, g)) turnOn(GOAL_TABS[g])
  settings.visibleTabs = tabs
  const wants = (...ids: string[]) => ids.some((id) => goals.includes(id))
  // The mark is set after the note is made, so if making it throws, the mark stays unset and a
  // later run tries again. The other three starters follow the same order.
  if (!p.welcomeNoteCreated) { createWelcomeNote(); p.welcomeNoteCreated = true; changed = true }
  // A starter needs a matching goal, no mark and an empty list. When the user already has
  // milestones the mark is left unset, so the starter can still come once that list is empty.
  if (wants('productivity', 'career', 'learning') && !p.starterMilestoneCreated && !(Array.isArray(state.milestones) && state.milestones.length)) {
    createStarterMilestone(); p.starterMilestoneCreated = true; changed = true
  }
  const acts = (state.study as { activities?: unknown[] }).activities
  if (wants('learning', 'focus') && !p.starterStudyCreated && !(Array.isArray(acts) && acts.length)) {
    createStarterStudyActivity(); p.starterStudyCreated = true; changed = true
  }
  const finGoals = (state.finance as { goals?: unknown[] }).goals
  if (wants('finance') && !p.starterFinanceGoalCreated && !(Array.isArray(finGoals) && finGoals.length)) {
    createStarterFinanceGoal(); p.starterFinanceGoalCreated = true; changed = true
  }
  // The text is looked up when the timer fires, so it follows the language in force 900 ms later.
  if (changed && !silent) later(() => toast(obText('ob.personalized'), 'success'), 900)
  return changed
}
