// Roadmap views, milestone fields and figures.

import type { Row } from './types'

/**
 * `rm.timeline` reads "Roadmap"; the text "Timeline" is under `rm.view.timeline`, so the two keys
 * are easy to mix up. `rm.milestone` and `rm.step` share one Persian word and differ only in
 * English, which is allowed because addToTables compares keys and not texts. `rm.pdf` may keep
 * Latin letters in its Persian column since persianFaults accepts an acronym in capitals; `Pdf`
 * would be reported.
 */
const rows = [
  ['rm.timeline', 'نقشه راه', 'Roadmap'],
  ['rm.pdf', 'PDF', 'PDF'],
  ['rm.newMilestone', 'مرحله جدید', 'New Milestone'],
  ['rm.total', 'کل مراحل', 'Total Steps'],
  ['rm.completed', 'تکمیل\u200cشده', 'Completed'],
  ['rm.inProgress', 'در حال انجام', 'In Progress'],
  ['rm.blocked', 'مسدود', 'Blocked'],
  ['rm.overall', 'پیشرفت کلی', 'Overall Progress'],
  ['rm.estAct', 'تخمین/واقعی', 'Est / Actual'],
  ['rm.view.cluster', 'خوشه\u200cای', 'Cluster'],
  ['rm.view.timeline', 'خط زمانی', 'Timeline'],
  ['rm.view.gantt', 'گانت', 'Gantt'],
  ['rm.allPhases', 'همه فازها', 'All Phases'],
  ['rm.empty', 'هنوز مرحله\u200cای ثبت نشده', 'No milestones yet'],
  ['rm.prereqWarn', 'نیازمند پیش\u200cنیاز', 'Requires prerequisite'],
  ['rm.milestone', 'مرحله', 'Milestone'],
  ['rm.deadline', 'مهلت', 'Deadline'],
  ['rm.outcomes', 'دستاوردها', 'Outcomes'],
  ['rm.skills', 'مهارت\u200cها', 'Skills'],
  ['rm.resources', 'منابع', 'Resources'],
  ['rm.ganttHint', 'برای نمایش گانت، تاریخ شروع/پایان مراحل را تنظیم کنید', 'Set start/end dates to see the Gantt chart'],
  ['rm.phase', 'فاز', 'Phase'],
  ['rm.status', 'وضعیت', 'Status'],
  ['rm.timeLbl', 'زمان', 'Time'],
  ['rm.cost', 'هزینه', 'Cost'],
  ['rm.steps', 'مراحل', 'Steps'],
  ['rm.goal', 'هدف', 'Goal'],
  ['rm.step', 'مرحله', 'Step'],
] as const satisfies readonly Row[]

export default rows
