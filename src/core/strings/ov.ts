// The overview dashboard: progress, figures, comparisons and recent notes.

import type { Row } from './types'

const rows = [
  ['ov.overallProgress', 'پیشرفت کلی', 'Overall Progress'],
  ['ov.weekProgress', 'پیشرفت هفته', 'Week Progress'],
  ['ov.monthProgress', 'پیشرفت ماه', 'Month Progress'],
  ['ov.resume', 'رزومه', 'Resume'],
  ['ov.readiness', 'آمادگی', 'Readiness'],
  ['ov.studyTime', 'زمان مطالعه', 'Study Time'],
  ['ov.tasksDone', 'کارهای انجام\u200cشده', 'Tasks Done'],
  ['ov.monthIncome', 'درآمد ماه', 'Month Income'],
  ['ov.monthExpense', 'خرج ماه', 'Month Expense'],
  ['ov.projectHours', 'ساعات پروژه', 'Project Hours'],
  ['ov.thisWeek', 'این هفته', 'This Week'],
  ['ov.recentNotes', 'یادداشت\u200cهای اخیر', 'Recent Notes'],
  ['ov.performanceMirror', 'آینه عملکرد', 'Performance Mirror'],
  ['ov.performanceMirrorSub', 'عملکرد خود را با گذشته بسنجید', 'Compare with the past'],
  ['ov.todayVsYesterday', 'امروز در برابر دیروز', 'Today vs Yesterday'],
  ['ov.weekVsLast', 'این هفته در برابر قبل', 'This Week vs Last'],
  ['ov.monthVsLast', 'این ماه در برابر قبل', 'This Month vs Last'],
  ['ov.allMetrics', 'همه معیارها', 'All Metrics'],
  ['ov.emptyNotes', 'یادداشتی وجود ندارد', 'No notes yet'],
  ['ov.noteCount', 'یادداشت', 'note'],
  ['ov.totalPerformance', 'عملکرد کلی', 'Total Performance'],
  ['ov.recentActivity', 'فعالیت\u200cهای اخیر', 'Recent Activity'],
  ['ov.income', 'درآمد', 'Income'],
  ['ov.expense', 'هزینه', 'Expense'],
  ['ov.study', 'مطالعه', 'Study'],
  ['ov.tasks', 'کارها', 'Tasks'],
  ['ov.notes', 'یادداشت\u200cها', 'Notes'],
  ['ov.activities', 'فعالیت\u200cها', 'Activities'],
] as const satisfies readonly Row[]

export default rows
