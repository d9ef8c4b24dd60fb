// The Roadmap tab's two other views: the timeline (a chain of cards in the user's order with
// their prerequisites as pills) and the Gantt chart (dated milestones as bars on one day
// axis). Both take the phase-filtered list and only read it.
import { html, joinHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { faNum } from '../core/format'
import { isoToJalali } from '../core/dates'
import type { Milestone } from './record-roadmap'
import { milestoneColor, progressMap, safeIcon, sortByOrder } from './roadmap-model'
import { statusChip } from './roadmap-chips'

const isolate = (t: string) => `\u2068${t}\u2069`

/** Whole days since 1970-01-01 of a "YYYY-MM-DD" day, null when it cannot be read. */
export function dayNumber(iso: unknown): number | null {
  if (typeof iso !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso.trim())
  if (!m) return null
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isFinite(t) ? Math.round(t / 86_400_000) : null
}

function timelineNode(m: Milestone, p: number, inList: Map<string, Milestone>, progress: Map<string, number>): SafeHtml {
  const tone = milestoneColor(m)
  const finished = m.status === 'done' || m.status === 'validated'
  const pre = (Array.isArray(m.prerequisites) ? m.prerequisites : []).filter((id): id is string => typeof id === 'string' && inList.has(id))
  const waits = pre.some((id) => (progress.get(id) ?? 0) < 100)
  return html`<li class="rm-tl-node" style="--tone:${tone}">
    <span class="rm-tl-mark${finished ? ' done' : ''}" aria-hidden="true">${finished ? '✓' : ''}</span>
    <button type="button" class="rm-card rm-tl-card" style="--tone:${tone};--p:${p}%" data-act="roadmap.drawer.open" data-id="${m.id}"><i class="fa-solid ${safeIcon(m.icon, 'fa-flag')} rm-c-ico" aria-hidden="true"></i><span class="rm-card-title">${m.title}</span>${statusChip(m.status)}<span class="rm-card-line"><span><i class="fa-solid fa-clock" aria-hidden="true"></i> ${isolate(`${faNum(m.actualHours || 0)}/${faNum(m.estimatedHours || 0)}h`)}</span> <span><i class="fa-solid fa-flag" aria-hidden="true"></i> ${m.phase || '—'}</span>${m.deadline ? html` <span><i class="fa-solid fa-calendar-days" aria-hidden="true"></i> ${isolate(isoToJalali(m.deadline, true))}</span>` : ''} <b>${faNum(p)}%</b></span><span class="rm-bar rm-bar-grad rm-tl-bar" aria-hidden="true"></span>${m.description ? html`<span class="rm-tl-desc">${m.description}</span>` : ''}${waits ? html`<span class="rm-warn"><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i>${T('rm.prereqWarn')}</span>` : ''}${pre.length ? html`<span class="rm-tl-pills">${joinHtml(pre.map((id) => {
      const met = (progress.get(id) ?? 0) >= 100
      return html`<span class="rm-pill${met ? ' met' : ' unmet'}">${inList.get(id)!.title}</span>`
    }))}</span>` : ''}</button>
  </li>`
}

/** The timeline of the list in its order; an empty text for an empty list. */
export function renderRoadmapTimeline(list: readonly Milestone[], progress: Map<string, number> = progressMap()): SafeHtml | string {
  if (!list.length) return ''
  const inList = new Map(list.map((m) => [m.id, m]))
  return html`<ol class="rm-timeline">${joinHtml(sortByOrder(list).map((m) => timelineNode(m, progress.get(m.id) ?? 0, inList, progress)))}</ol>`
}

export interface GanttRow { m: Milestone; offset: number; length: number }
export interface GanttLayout { start: string; end: string; span: number; rows: GanttRow[] }

/** The axis and the bars, in per cent of the track; null when no milestone has a date. */
export function ganttLayout(list: readonly Milestone[]): GanttLayout | null {
  const sorted = sortByOrder(list)
  const dates: string[] = []
  for (const m of sorted) {
    if (m.startDate) dates.push(m.startDate)
    if (m.deadline) dates.push(m.deadline)
  }
  const readable = dates.filter((d) => dayNumber(d) !== null)
  if (!readable.length) return null
  readable.sort()
  const start = readable[0]
  const end = readable[readable.length - 1]
  const d0 = dayNumber(start)!
  const span = Math.max(1, dayNumber(end)! - d0)
  const rows: GanttRow[] = []
  for (const m of sorted) {
    const s = dayNumber(m.startDate)
    const e = dayNumber(m.deadline)
    if (s === null || e === null) continue
    const offset = ((s - d0) / span) * 100
    rows.push({ m, offset, length: Math.max(2, ((e - s) / span) * 100) })
  }
  return { start, end, span, rows }
}

const pct = (n: number) => `${Math.round(n * 1000) / 1000}%`

/** The Gantt chart of the list; the hint alone when no milestone is dated. */
export function renderRoadmapGantt(list: readonly Milestone[]): SafeHtml | string {
  if (!list.length) return ''
  const g = ganttLayout(list)
  if (!g) return html`<p class="muted rm-gantt-hint">${T('rm.ganttHint')}</p>`
  return html`<div class="rm-gantt-scroll" tabindex="0" role="region" aria-label="${T('rm.view.gantt')}"><div class="rm-gantt">
    <div class="rm-gantt-head"><span class="rm-gantt-lbl"></span><span class="rm-gantt-axis"><span>${isoToJalali(g.start, true)}</span><span>${isoToJalali(g.end, true)}</span></span></div>
    ${joinHtml(g.rows.map((r) => html`<div class="rm-gantt-row"><span class="rm-gantt-lbl" title="${r.m.title}">${r.m.title || L('بدون عنوان', 'Untitled')}</span><span class="rm-gantt-track"><span class="rm-gantt-bar" style="--tone:${milestoneColor(r.m)};inset-inline-start:${pct(r.offset)};inline-size:${pct(r.length)}"></span></span></div>`))}
  </div></div>`
}
