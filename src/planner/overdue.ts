// Carrying unfinished tasks of past days to today, one at a time or all together, with Undo.
// The same record moves (same id, start hour, checklist); a linked study activity's date
// follows it, and Undo puts both back.
import { recordOf } from '../core/record-handle'
import { html, joinHtml } from '../core/html'
import { L, T } from '../core/texts'
import { faNum, figSep } from '../core/format'
import { isoToJalali, todayISO } from '../core/dates'
import { registerActions } from '../core/actions'
import { toast, showUndoToast } from '../core/toast'
import { closeFormModal, openFormModal } from '../core/form-modal'
import { catOf } from './cats'
import { ensureWeek, findActivity } from './weeks'
import { events } from '../core/hooks'
import { isLinked, planner } from './model'
import { isOverdueAct } from './task-stats'
import type { Week, WeekActivity, WeekDay, WeekPlanner } from './types'

const rec = recordOf('planner')

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

export interface OverdueEntry { id: string; title: string; date: string; category: string; estimated: number }

/** Every overdue task of every stored week, earliest day first, each day in its own order. */
export function overdueIn(wp: WeekPlanner, today: string): OverdueEntry[] {
  const out: OverdueEntry[] = []
  for (const w of Array.isArray(wp.weeks) ? wp.weeks : []) {
    for (const d of w && Array.isArray(w.days) ? w.days : []) {
      if (!d || typeof d.date !== 'string' || !Array.isArray(d.activities)) continue
      for (const a of d.activities) {
        if (!isOverdueAct(a, d.date, today)) continue
        const est = Number(a.estimated)
        out.push({ id: a.id, title: typeof a.title === 'string' ? a.title : '', date: d.date, category: a.category || 'other', estimated: Number.isFinite(est) ? est : 0 })
      }
    }
  }
  // A stable sort by day keeps each day's own order.
  return out.map((e, i) => ({ e, i })).sort((p, q) => (p.e.date < q.e.date ? -1 : p.e.date > q.e.date ? 1 : p.i - q.i)).map((p) => p.e)
}

export const _overdueGetAll = (): OverdueEntry[] => overdueIn(planner(), todayISO())

export interface Located { week: Week; day: WeekDay; index: number; act: WeekActivity }

export function findIn(wp: WeekPlanner, taskId: string, dateISO: string): Located | null {
  if (!taskId || !dateISO) return null
  for (const week of Array.isArray(wp.weeks) ? wp.weeks : []) {
    for (const day of week && Array.isArray(week.days) ? week.days : []) {
      if (!day || day.date !== dateISO || !Array.isArray(day.activities)) continue
      const index = day.activities.findIndex((a) => a && a.id === taskId)
      if (index >= 0) return { week, day, index, act: day.activities[index] }
    }
  }
  return null
}

export const _overdueFindActivity = (taskId: string, dateISO: string): Located | null => findIn(planner(), taskId, dateISO)

function dayOf(wp: WeekPlanner, iso: string): WeekDay | null {
  const day = ensureWeek(wp, iso).days.find((d) => d && d.date === iso) || null
  if (day && !Array.isArray(day.activities)) day.activities = []
  return day
}

/** What one move must remember to be undone. */
export interface MoveRecord { copy: WeekActivity; from: string; index: number }

/** Moves one located task to the end of today's list; the linked study activity's date follows. */
function moveOne(hit: Located, today: WeekDay): MoveRecord {
  const copy = clone(hit.act)
  const from = hit.day.date
  // Find the very record again: making today's week may have shifted nothing, but be exact.
  const at = hit.day.activities.indexOf(hit.act)
  if (at >= 0) hit.day.activities.splice(at, 1)
  const index = at >= 0 ? at : hit.day.activities.length
  today.activities.push(hit.act)
  if (isLinked(hit.act)) events.emit('planner:taskMoved', { task: hit.act, from, to: today.date, undo: false })
  return { copy, from, index }
}

/** Puts moved tasks back on their former days and places, as they were before the move. */
export function undoMoves(wp: WeekPlanner, todayIso: string, moves: MoveRecord[]): number {
  const today = dayOf(wp, todayIso)
  if (!today) return 0
  let back = 0
  const undone = new Set<string>()
  // Last move first: each position was taken with the earlier moves already made.
  for (const m of [...moves].reverse()) {
    let at = -1
    for (let i = today.activities.length - 1; i >= 0; i--) if (today.activities[i] && today.activities[i].id === m.copy.id) { at = i; break }
    if (at < 0) continue
    today.activities.splice(at, 1)
    const from = dayOf(wp, m.from)
    if (!from) continue
    from.activities.splice(Math.min(m.index, from.activities.length), 0, clone(m.copy))
    undone.add(m.copy.id)
    back++
  }
  // A linked move is undone on the study side too, and so is one whose task was deleted
  // meanwhile; a task still linked but carried on to another day keeps its study activity on
  // its new day, else the study side would mirror that activity as a second task on the old one.
  for (const m of moves) {
    if (!isLinked(m.copy)) continue
    const still = undone.has(m.copy.id) ? null : findActivity(wp, m.copy.id)
    if (still && isLinked(still.act)) continue
    events.emit('planner:taskMoved', { task: m.copy, from: todayIso, to: m.from, undo: true })
  }
  return back
}

export function moveOverdueTaskToToday(taskId: string, fromDateISO: string): boolean {
  const todayIso = todayISO()
  if (!fromDateISO || fromDateISO >= todayIso) return false
  const wp = planner()
  if (!findIn(wp, taskId, fromDateISO)) { toast(L('کار پیدا نشد', 'Task not found'), 'error'); return false }
  const today = dayOf(wp, todayIso)
  if (!today) { toast(L('خطا در ساخت امروز', 'Could not resolve today'), 'error'); return false }
  // Locate again: making today's week may have changed the list of weeks.
  const hit = findIn(wp, taskId, fromDateISO)
  if (!hit) { toast(L('کار پیدا نشد', 'Task not found'), 'error'); return false }
  const move = moveOne(hit, today)
  rec.commit('move-overdue-task-to-today', 'weekPlanner')
  toast(L('کار به امروز منتقل شد', 'Task moved to today'), 'success')
  showUndoToast(L('کار منتقل شد', 'Task moved'), () => {
    undoMoves(planner(), todayIso, [move])
    rec.commit('move-overdue-task-to-today', 'weekPlanner')
    toast(L('انتقال لغو شد', 'Move cancelled'), 'success')
  })
  return true
}

export function executeMoveAllOverdue(): number {
  const todayIso = todayISO()
  const list = _overdueGetAll()
  if (!list.length) { closeFormModal(); return 0 }
  const wp = planner()
  const today = dayOf(wp, todayIso)
  if (!today) { closeFormModal(); toast(T('toast.error'), 'error'); return 0 }
  const moves: MoveRecord[] = []
  for (const e of list) {
    const hit = findIn(wp, e.id, e.date)
    if (!hit) continue
    moves.push(moveOne(hit, today))
  }
  rec.commit('execute-move-all-overdue', 'weekPlanner')
  closeFormModal()
  const n = moves.length
  showUndoToast(L(`${faNum(n)} کار به امروز منتقل شد`, `${faNum(n)} tasks moved to today`), () => {
    undoMoves(planner(), todayIso, moves)
    rec.commit('execute-move-all-overdue', 'weekPlanner')
    toast(L('انتقال لغو شد', 'Move cancelled'), 'success')
  })
  return n
}

export function openMoveOverdueModal(): void {
  const list = _overdueGetAll()
  if (!list.length) { toast(L('کاری برای انتقال وجود ندارد', 'Nothing to move'), 'info'); return }
  const days = new Set(list.map((e) => e.date)).size
  const rows = joinHtml(list.map((e) => html`<div class="mo-row">
    <span class="mo-dot" style="background:${catOf(e.category).color}"></span>
    <span class="mo-title" dir="auto">${e.title}</span>
    <span class="mo-meta">${isoToJalali(e.date, true)}${e.estimated > 0 ? html`${figSep()}${faNum(e.estimated)}${L(' دقیقه', 'm')}` : ''}</span>
  </div>`))
  openFormModal({
    title: '',
    customHtml: html`<div class="mo-box">
      <div class="mo-icon"><i class="fa-solid fa-calendar-day" aria-hidden="true"></i></div>
      <h3 class="mo-head">${L('انتقال کارهای عقب‌افتاده', 'Move Overdue Tasks')}</h3>
      <p class="mo-lead">${L('کارهای انجام‌نشده‌ی روزهای گذشته به امروز منتقل می‌شوند.', 'Unfinished tasks from past days will be moved to today.')}</p>
      <div class="mo-count"><b>${faNum(list.length)}</b><span>${faNum(list.length)} ${L('کار', 'tasks')}</span>
        <small>${L(`از ${faNum(days)} روز گذشته`, `from ${faNum(days)} past day(s)`)}</small></div>
      <div class="mo-list">${rows}</div>
      <p class="mo-note">${L('بعد از انتقال، با دکمه‌ی «بازگردانی» در پیام تأیید می‌توانی آن را برگردانی.', 'After moving, use the "Undo" button in the toast to revert.')}</p>
      <div class="fm-foot">
        <button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button>
        <button type="button" class="btn btn-primary" data-act="planner.overdue.moveAll"><i class="fa-solid fa-calendar-check" aria-hidden="true"></i> ${L('انتقال همه به امروز', 'Move All to Today')}</button>
      </div>
    </div>`,
  })
}

registerActions('planner.overdue', {
  open: () => openMoveOverdueModal(),
  moveAll: () => { executeMoveAllOverdue() },
  moveOne: (el) => {
    const row = el.closest<HTMLElement>('[data-id][data-date]')
    moveOverdueTaskToToday(row?.dataset.id || '', row?.dataset.date || '')
  },
})
