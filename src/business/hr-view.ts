// The HR sub-tab of the Finance tab: its bar of five pages (dashboard, members, attendance,
// payroll, performance), each drawn from the staff records in one pass over what it reads.
import { ui } from '../core/state'
import { html, joinHtml, raw, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { faNum, moneyHtml } from '../core/format'
import { isoToJalali, jalaliFull, todayISO } from '../core/dates'
import { finKpi, financeText as T } from '../finance'
import { businesses, shown } from './records'
import {
  ATTENDANCE_MARKS, HR_STATUS, averageFigure, averageRatings, contractRow, countByBusiness, filterIsSet, filterMembers, hrCounts, hrFilter,
  hrMembers, hrPayments, initialsOf, marksOn, membersOfBusiness, salaryOf, statusRow, unassignedLabel, type HrMember,
} from './hr-records'
import { wholePercent } from '../core/rounding'

/**
 * label and page are functions, so the text is looked up in the current language at each draw, and
 * a page is built when its row is the chosen one.
 */
export interface HrTab { key: string; label: () => string; icon: string; page: () => SafeHtml }

/**
 * The order here is the order of the buttons. Each key is written to data-tab and compared with
 * currentHrTab(), so renaming 'dashboard' here would break the fallback there and leave the first
 * visit with a bare bar.
 */
export const HR_TABS: readonly HrTab[] = [
  { key: 'dashboard', label: () => L('داشبورد', 'Dashboard'), icon: 'fa-gauge', page: () => renderHrDashboard() },
  { key: 'members', label: () => T('fin.hr'), icon: 'fa-users', page: () => renderHrMembers() },
  { key: 'attendance', label: () => L('حضور و غیاب', 'Attendance'), icon: 'fa-calendar-check', page: () => renderHrAttendance() },
  { key: 'payroll', label: () => L('حقوق و دستمزد', 'Payroll'), icon: 'fa-money-check-dollar', page: () => renderHrPayroll() },
  { key: 'performance', label: () => L('ارزیابی', 'Performance'), icon: 'fa-star', page: () => renderHrPerformance() },
]

/** The page shown: an empty or missing choice is the dashboard; anything else is kept as chosen. */
export const currentHrTab = (): string => (typeof ui.hrTab === 'string' && ui.hrTab ? ui.hrTab : 'dashboard')

/**
 * Builds one CSS custom property for a style attribute. The callers pass fixed hex colours from
 * this module or from ATTENDANCE_MARKS; stored text should not be handed to it, because the result
 * goes through raw.
 */
const tone = (c: string) => raw(`--tone:${c}`)
/**
 * The placeholder for text that is empty once shown() has read it, so a row without a name or role
 * still has something to see.
 */
const dash = (v: unknown) => shown(v) || '—'
/**
 * A missing id becomes '', which keeps "undefined" out of the data-id attributes. The same string
 * is the lookup key into the maps of marks and averages.
 */
const idOf = (m: HrMember) => String(m.id ?? '')

/** The bar, then the page of the chosen key; a key that names no page draws the bar alone. */
export function renderHrSection(): SafeHtml {
  const tab = currentHrTab()
  // For a key such as 'nonsense' find gives undefined. row?.key then equals no tab's key, so no
  // button is marked active, and the page wrapper is left out without an error.
  const row = HR_TABS.find((t) => t.key === tab)
  return html`<div class="hr-suite">
    <nav class="biz-tabs hr-tabs" aria-label="${L('بخش‌های منابع انسانی', 'HR sections')}">${joinHtml(HR_TABS.map((t) => {
      const on = t.key === row?.key
      return html`<button type="button" class="biz-tab${on ? ' active' : ''}" data-act="business.hr.tab" data-tab="${t.key}" aria-current="${on ? 'page' : 'false'}"><i class="fa-solid ${t.icon}" aria-hidden="true"></i> ${t.label()}</button>`
    }))}</nav>
    ${row ? html`<div class="hr-page" data-hr-tab="${row.key}">${row.page()}</div>` : ''}
  </div>`
}

/**
 * A function rather than a constant, so the label follows a change of language. The dashboard and
 * the members page share it.
 */
const newButton = () =>
  html`<button type="button" class="btn btn-primary" data-act="business.hr.newMember"><i class="fa-solid fa-user-plus" aria-hidden="true"></i> ${L('پرسنل جدید', 'New member')}</button>`

// ---- dashboard ----

export function renderHrDashboard(): SafeHtml {
  // The filter is shared with the members page, but the dashboard reads just its business. A
  // status or search left over from that page does not change the tiles.
  const f = hrFilter()
  // An empty businessId means the same as 'all'. Folding the two here lets the "all" chip light up
  // and the breakdown appear in both cases.
  const biz = f.businessId || 'all'
  const all = hrMembers()
  // Two lists are kept apart from here on: inView feeds the tiles and follows the business filter,
  // while the breakdown counts over the whole staff.
  const inView = membersOfBusiness(all, biz)
  const c = hrCounts(inView)
  const list = businesses()
  // data-key carries the name of the HrFilter field the chip sets, and data-value its new value.
  // Ids are turned into strings by the caller, because the comparison with biz is strict.
  const chip = (value: string, text: string) => {
    const on = value === biz
    return html`<button type="button" class="biz-chip${on ? ' active' : ''}" data-act="business.hr.filter" data-key="businessId" data-value="${value}" aria-pressed="${on ? 'true' : 'false'}">${text}</button>`
  }
  let breakdown: SafeHtml = html``
  // With one business chosen, shares of the whole staff would no longer match the tiles above, so
  // the section is drawn just for the unfiltered view and when there is a business to list.
  if (list.length > 0 && biz === 'all') {
    // Counts are grouped by the id stored on the member. A member pointing at a business that is
    // no longer in the list lands neither in a business row nor under Unassigned, which takes the
    // '' group alone, so the rows may add up to less than the staff total.
    const counts = countByBusiness(all)
    const none = counts.get('') ?? 0
    breakdown = html`<section class="card hr-breakdown" aria-labelledby="hr-bd-title">
      <h3 id="hr-bd-title">${L('توزیع پرسنل بر اساس کسب‌وکار', 'Staff by Business')}</h3>
      <ul class="hr-bd-list">${joinHtml(list.map((b) => {
        const n = counts.get(String(b.id)) ?? 0
        const p = wholePercent(n, all.length)
        return html`<li class="hr-bd-row"><span class="hr-bd-name">${dash(b.name)}</span>
          <span class="hr-bd-bar" aria-hidden="true"><span style="${raw(`width:${p}%`)}"></span></span>
          <span class="hr-bd-fig">${faNum(n)} (${faNum(p)}%)</span></li>`
      }))}${none > 0 ? html`<li class="hr-bd-row hr-bd-none"><span class="hr-bd-name">${unassignedLabel()}</span><span class="hr-bd-fig">${faNum(none)}</span></li>` : ''}</ul>
    </section>`
  }
  // The tile labels are taken from HR_STATUS by position: 0 active, 1 on leave, 3 terminated.
  // Position 2, suspended, has no tile of its own. Reordering that table would put the wrong words
  // over these counts. The chips need two businesses to offer a choice, while the breakdown is
  // useful with one.
  return html`<section class="hr-dashboard" aria-labelledby="hr-dash-title">
    <div class="biz-head"><h2 id="hr-dash-title"><i class="fa-solid fa-people-group" aria-hidden="true"></i> ${L('داشبورد منابع انسانی', 'HR Dashboard')}</h2>${newButton()}</div>
    ${list.length > 1 ? html`<div class="biz-filters hr-biz-chips"><span class="biz-muted" id="hr-dash-chips">${L('فیلتر فروشگاه:', 'Filter by business:')}</span>
      <div class="biz-chips" role="group" aria-labelledby="hr-dash-chips">${chip('all', T('common.all'))}${joinHtml(list.map((b) => chip(String(b.id), dash(b.name))))}</div></div>` : ''}
    <div class="fin-kpis biz-kpis hr-kpis">
      ${finKpi(L('کل پرسنل', 'Total Staff'), faNum(c.total), '#7dd3fc', 'fa-users', '')}
      ${finKpi(L(HR_STATUS[0].fa, HR_STATUS[0].en), faNum(c.active), '#6ee7b7', 'fa-circle-check', '')}
      ${finKpi(L(HR_STATUS[1].fa, HR_STATUS[1].en), faNum(c.onleave), '#fbbf24', 'fa-umbrella-beach', '')}
      ${finKpi(L(HR_STATUS[3].fa, HR_STATUS[3].en), faNum(c.terminated), '#fda4af', 'fa-user-slash', '')}
      ${finKpi(L('حقوق ماهانه', 'Monthly Payroll'), moneyHtml(c.payroll), '#c4b5fd', 'fa-money-bill-wave', '')}
    </div>
    ${breakdown}
  </section>`
}

// ---- members ----

function memberCard(m: HrMember, bizName: Map<string, string>): SafeHtml {
  // A stored key that is not in the table still yields a row, the first one: contract "??" shows
  // as Full-time and status "lost" as Active. The card can therefore read cls, fa and en without a
  // check.
  const contract = contractRow(m.contract)
  const st = statusRow(m.status)
  // Kept without the dash because it also goes into the delete button's aria-label; the heading
  // adds the dash itself.
  const name = shown(m.name)
  // Undefined for a member with no business, a removed one or one without a name. The business
  // chip is then left out.
  const biz = bizName.get(m.businessId)
  // A missing hire date is drawn as today's date. This affects the display and writes nothing to
  // the member.
  const hire = typeof m.hireDate === 'string' && m.hireDate ? m.hireDate : todayISO()
  // The whole card opens the edit form, but an article takes no keyboard focus by itself, so the
  // name is a real button with the same action. Pay and delete carry their own data-act inside the
  // card.
  return html`<article class="biz-card hr-card" data-act="business.hr.edit" data-id="${idOf(m)}" data-key="hr-${idOf(m)}">
    <div class="biz-card-body">
      <div class="biz-cust-top"><span class="biz-initials" aria-hidden="true">${initialsOf(m.name)}</span>
        <div class="biz-cust-name"><h3><button type="button" class="hr-name-btn" data-act="business.hr.edit" data-id="${idOf(m)}">${name || '—'}</button></h3>
          <div class="biz-muted">${dash(m.role)}${shown(m.department) ? ` · ${shown(m.department)}` : ''}</div></div></div>
      <div class="hr-chips">${biz ? html`<span class="chip hr-chip"><i class="fa-solid fa-briefcase" aria-hidden="true"></i> ${biz}</span>` : ''}
        <span class="chip hr-chip ${contract.cls}">${L(contract.fa, contract.en)}</span><span class="chip hr-chip ${st.cls}">${L(st.fa, st.en)}</span></div>
      <div class="biz-card-line"><span>${L('حقوق', 'Salary')}: <b>${moneyHtml(salaryOf(m))}</b></span><span class="biz-muted">${isoToJalali(hire)}</span></div>
    </div>
    <div class="biz-card-actions">
      <button type="button" class="btn btn-sm" data-act="business.hr.pay" data-id="${idOf(m)}">${L('پرداخت', 'Pay')}</button>
      <button type="button" class="btn btn-sm btn-danger-ghost" data-act="business.hr.remove" data-id="${idOf(m)}" aria-label="${T('common.delete')} ${name}" title="${T('common.delete')}"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
    </div>
  </article>`
}

/**
 * Filters the staff with the shared filter and draws one card per match. With no staff the filter
 * bar is left out and a plain empty note shown; with staff but no match the bar stays, so the user
 * can loosen the filter.
 */
export function renderHrMembers(): SafeHtml {
  const f = hrFilter()
  const all = hrMembers()
  const shownList = filterMembers(all, f)
  const list = businesses()
  // Built once per draw, so memberCard looks a name up instead of searching the businesses for
  // each card. Nameless businesses are skipped, which is what makes the card drop its chip.
  const bizName = new Map<string, string>()
  for (const b of list) if (shown(b.name)) bizName.set(String(b.id), shown(b.name))
  const status = f.status || 'all'
  // Same look as the dashboard's chip, but data-key is "status", so a click changes the other
  // field of the shared filter.
  const chip = (value: string, text: string) => {
    const on = value === status
    return html`<button type="button" class="biz-chip${on ? ' active' : ''}" data-act="business.hr.filter" data-key="status" data-value="${value}" aria-pressed="${on ? 'true' : 'false'}">${text}</button>`
  }
  const searchLabel = L('جستجو در نام، سمت، تلفن...', 'Search name, role, phone...')
  // The title shows matches over the whole staff, such as 1/2. The search text is put back into
  // the box through the html template, which must escape it, since it is whatever the user typed.
  return html`<section class="hr-members" aria-labelledby="hr-mem-title">
    <div class="biz-head"><h2 id="hr-mem-title"><i class="fa-solid fa-users" aria-hidden="true"></i> ${T('fin.hr')} (${faNum(shownList.length)}/${faNum(all.length)})</h2>${newButton()}</div>
    ${all.length ? html`<div class="biz-filters">
      <input id="hr-search" class="field-inp biz-search" type="search" value="${f.search}" placeholder="${searchLabel}" aria-label="${searchLabel}" data-on-input="business.hr.search">
      ${list.length > 1 ? html`<select id="hr-biz" class="field-inp biz-select" aria-label="${L('کسب‌وکار', 'Business')}" data-on-change="business.hr.filterBiz">
        <option value="all">${L('همه کسب‌وکارها', 'All businesses')}</option>
        ${joinHtml(list.map((b) => html`<option value="${String(b.id)}"${raw(f.businessId === b.id ? ' selected' : '')}>${dash(b.name)}</option>`))}</select>` : ''}
      <div class="biz-chips" role="group" aria-label="${T('common.status')}">${chip('all', T('common.all'))}${joinHtml(HR_STATUS.map((r) => chip(r.key, L(r.fa, r.en))))}</div>
      ${filterIsSet(f) ? html`<button type="button" class="btn btn-sm" data-act="business.hr.clear"><i class="fa-solid fa-xmark" aria-hidden="true"></i> ${L('پاک کردن', 'Clear')}</button>` : ''}
    </div>` : ''}
    ${all.length === 0
      ? html`<p class="fin-empty hr-empty">${L('بدون پرسنل', 'No staff')}</p>`
      : shownList.length === 0
        ? html`<p class="fin-empty hr-empty">${L('با این فیلترها نتیجه‌ای پیدا نشد', 'No results match filters')}</p>`
        : html`<div class="biz-grid biz-cust-grid hr-grid">${joinHtml(shownList.map((m) => memberCard(m, bizName)))}</div>`}
  </section>`
}

// ---- attendance ----

export function renderHrAttendance(): SafeHtml {
  // Read once, so the date in the title and the marks below belong to the same day even if
  // midnight passes during the draw.
  const today = todayISO()
  // Indexed by member before the rows are drawn, so a row costs one lookup.
  const marks = marksOn(today)
  // Not filtered by status: terminated members keep their row here, unlike on the payroll page.
  const all = hrMembers()
  // A member without a record today has no mark, and a stored status outside ATTENDANCE_MARKS,
  // such as "late", matches no button; in both cases nothing is pressed. The colour is attached to
  // the pressed button alone.
  return html`<section class="hr-attendance" aria-labelledby="hr-att-title">
    <div class="biz-head"><h2 id="hr-att-title"><i class="fa-solid fa-calendar-check" aria-hidden="true"></i> ${L('حضور و غیاب', 'Attendance')} — ${jalaliFull(today)}</h2>
      <button type="button" class="btn btn-primary" data-act="business.hr.allPresent"><i class="fa-solid fa-check-double" aria-hidden="true"></i> ${L('همه حاضر', 'All Present')}</button></div>
    ${all.length ? html`<ul class="card biz-list hr-att-list">${joinHtml(all.map((m) => {
      const mark = marks.get(idOf(m))?.status
      const name = dash(m.name)
      return html`<li class="biz-row hr-att-row" data-key="att-${idOf(m)}"><span class="biz-row-name">${name}<small class="biz-muted hr-role">${dash(m.role)}</small></span>
        <span class="hr-marks" role="group" aria-label="${name}">${joinHtml(ATTENDANCE_MARKS.map((r) => {
          const on = r.key === mark
          return html`<button type="button" class="btn btn-sm hr-mark${on ? ' on' : ''}" data-act="business.hr.mark" data-id="${idOf(m)}" data-status="${r.key}" aria-pressed="${on ? 'true' : 'false'}"${on ? html` data-color style="${tone(r.color)}"` : ''}>${L(r.fa, r.en)}</button>`
        }))}</span></li>`
    }))}</ul>` : ''}
  </section>`
}

// ---- payroll ----

export const RECENT_PAYMENTS = 30

export function renderHrPayroll(): SafeHtml {
  // Compares the stored status itself, not the row statusRow falls back to. A member with status
  // "lost" wears an Active chip on the card but gets no pay card here.
  const active = hrMembers().filter((m) => m.status === 'active')
  // No sorting takes place: new payments are put at the front of the list when saved, so the first
  // 30 entries are the newest. Of 35 payments, entries 0 to 29 are shown.
  const pays = hrPayments().slice(0, RECENT_PAYMENTS)
  // The rows use the name stored in the payment, not the member's current one, so they stay
  // readable after a rename or after the member is removed.
  return html`<section class="hr-payroll" aria-labelledby="hr-pay-title">
    <div class="biz-head"><h2 id="hr-pay-title"><i class="fa-solid fa-money-check-dollar" aria-hidden="true"></i> ${L('حقوق و دستمزد', 'Payroll')}</h2></div>
    <div class="biz-grid biz-cust-grid hr-grid">${joinHtml(active.map((m) => html`<div class="card hr-pay-card" data-key="pay-${idOf(m)}">
      <h3 class="hr-pay-name">${dash(m.name)}</h3>
      <div class="biz-card-line"><span>${L('حقوق پایه', 'Base Salary')}: <b>${moneyHtml(salaryOf(m))}</b></span></div>
      <button type="button" class="btn btn-sm btn-primary" data-act="business.hr.pay" data-id="${idOf(m)}">${L('ثبت پرداخت', 'Record Payment')}</button></div>`))}</div>
    ${pays.length ? html`<section class="card hr-recent" aria-labelledby="hr-recent-title"><h3 id="hr-recent-title">${L('پرداخت‌های اخیر', 'Recent Payments')}</h3>
      <ul class="biz-list">${joinHtml(pays.map((p) => html`<li class="biz-row hr-pay-row" data-key="p-${p.id}"><span class="biz-row-name">${dash(p.memberName)}</span>
        <span class="biz-muted">${isoToJalali(p.date)}</span>
        <b class="biz-ink hr-minus" data-color style="${tone('#fda4af')}">\u2212${moneyHtml(p.amount)}</b>
        <button type="button" class="btn btn-sm btn-danger-ghost" data-act="business.hr.removePay" data-id="${p.id}" aria-label="${L('حذف پرداخت', 'Delete payment')} ${dash(p.memberName)}" title="${T('common.delete')}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button></li>`))}</ul></section>` : ''}
  </section>`
}

// ---- performance ----

export function renderHrPerformance(): SafeHtml {
  // Computed once for the whole list. A member without reviews is missing from the map and is
  // drawn as 0; ratings 4, 3 and 3 give 10/3, shown as 3.3, while a mean of exactly 3 is shown as
  // 3.
  const avg = averageRatings()
  return html`<section class="hr-performance" aria-labelledby="hr-perf-title">
    <div class="biz-head"><h2 id="hr-perf-title"><i class="fa-solid fa-star" aria-hidden="true"></i> ${L('ارزیابی عملکرد', 'Performance')}</h2></div>
    ${hrMembers().length ? html`<ul class="card biz-list hr-perf-list">${joinHtml(hrMembers().map((m) => html`<li class="biz-row hr-perf-row" data-key="perf-${idOf(m)}">
      <span class="biz-row-name">${dash(m.name)}<small class="biz-muted hr-role">${dash(m.role)}</small></span>
      <b class="hr-avg">${faNum(averageFigure(avg.get(idOf(m)) ?? 0))} \u2605</b>
      <button type="button" class="btn btn-sm" data-act="business.hr.review" data-id="${idOf(m)}" aria-label="${L('ارزیابی — ', 'Review — ')}${dash(m.name)}" title="${L('ارزیابی جدید', 'New review')}"><i class="fa-solid fa-plus" aria-hidden="true"></i></button></li>`))}</ul>` : ''}
  </section>`
}
