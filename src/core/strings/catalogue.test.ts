import { describe, expect, it } from 'vitest'
import { STRINGS, NAMESPACES, buildTables } from '.'
import { DAY_NAMES, J_MONTH_NAMES } from './names'

// Every key of the catalogue, by namespace.
const KEYS: Record<string, string[]> = {
  tab: [
    'tab.overview', 'tab.roadmap', 'tab.notes', 'tab.weekly', 'tab.tasks', 'tab.health', 'tab.finance',
    'tab.resume', 'tab.ideas', 'tab.study', 'tab.hall', 'tab.log',
  ],
  common: [
    'common.save', 'common.cancel', 'common.delete', 'common.edit', 'common.add', 'common.new', 'common.close',
    'common.today', 'common.total', 'common.current', 'common.previous', 'common.options', 'common.required',
    'common.title', 'common.name', 'common.category', 'common.status', 'common.priority', 'common.description',
    'common.notes', 'common.date', 'common.amount', 'common.all', 'common.yes', 'common.no', 'common.search',
    'common.empty', 'common.open', 'common.back', 'common.print', 'common.downloadHtml', 'common.newItem',
    'common.view',
  ],
  ov: [
    'ov.overallProgress', 'ov.weekProgress', 'ov.monthProgress', 'ov.resume', 'ov.readiness', 'ov.studyTime',
    'ov.tasksDone', 'ov.monthIncome', 'ov.monthExpense', 'ov.projectHours', 'ov.thisWeek', 'ov.recentNotes',
    'ov.performanceMirror', 'ov.performanceMirrorSub', 'ov.todayVsYesterday', 'ov.weekVsLast',
    'ov.monthVsLast', 'ov.allMetrics', 'ov.emptyNotes', 'ov.noteCount', 'ov.totalPerformance',
    'ov.recentActivity', 'ov.income', 'ov.expense', 'ov.study', 'ov.tasks', 'ov.notes', 'ov.activities',
  ],
  fin: [
    'fin.overview', 'fin.businesses', 'fin.equipment', 'fin.eq.new', 'fin.eq.edit', 'fin.eq.totalCount',
    'fin.eq.totalCost', 'fin.eq.currentValue', 'fin.eq.depreciation', 'fin.eq.empty', 'fin.eq.business',
    'fin.eq.unassigned', 'fin.eq.status', 'fin.eq.ownership', 'fin.eq.category', 'fin.eq.serial',
    'fin.eq.location', 'fin.eq.purchaseDate', 'fin.eq.purchaseCost', 'fin.eq.usefulLife', 'fin.eq.warranty',
    'fin.eq.advanced', 'fin.products', 'fin.transactions', 'fin.banks', 'fin.goals', 'fin.budget', 'fin.hr',
    'fin.orders', 'fin.customers', 'fin.inventory', 'fin.analytics', 'fin.balance', 'fin.income',
    'fin.expense', 'fin.profit', 'fin.cashFlow', 'fin.txCount', 'fin.budgetStatus', 'fin.goalsAchieved',
    'fin.financialHealth', 'fin.totalBudget', 'fin.used', 'fin.remaining', 'fin.exceeded', 'fin.warning',
    'fin.normal', 'fin.expenseBreakdown', 'fin.incomeBreakdown', 'fin.recentTx', 'fin.budgetMonitoring',
    'fin.incomes', 'fin.eq.filterAll', 'fin.eq.filterBiz', 'fin.rates', 'fin.editBudget', 'fin.netProfitTrend',
    'fin.alerts', 'fin.healthScore', 'fin.of100',
  ],
  notes: [
    'notes.title', 'notes.subtitle', 'notes.new', 'notes.manage', 'notes.total', 'notes.research',
    'notes.articles', 'notes.blog', 'notes.draft', 'notes.published', 'notes.connected', 'notes.orphan',
    'notes.tree', 'notes.searchPlaceholder', 'notes.empty', 'notes.view.grid', 'notes.view.folder',
    'notes.view.list', 'notes.collections', 'notes.newCollectionPlaceholder', 'notes.folderContent',
    'notes.folderEmpty', 'notes.autosave.saving', 'notes.autosave.saved', 'notes.quickTitle',
    'notes.quickTitleLbl', 'notes.quickBodyLbl', 'notes.quickBodyPh', 'notes.quickTypeLbl',
    'notes.quickTagsLbl', 'notes.quickTagsPh', 'notes.linkAutoTo', 'notes.linked', 'notes.noLinked',
    'notes.newLinked', 'notes.search', 'notes.linkEntity', 'notes.noEntity', 'notes.alreadyLinked',
    'notes.linkedOk', 'notes.noOtherNotes', 'notes.titleField', 'notes.subtitleField', 'notes.tagsField',
    'notes.draftOpt', 'notes.publishedOpt', 'notes.tocTitle', 'notes.noHeading', 'notes.backlinksTitle',
    'notes.linksTitle', 'notes.pinLbl', 'notes.parentLbl', 'notes.noneOpt', 'notes.backBtn',
    'notes.templateBtn', 'notes.words', 'notes.chars', 'notes.mins', 'notes.noLinks', 'notes.noBacklinks',
    'notes.noRefs', 'notes.addBtn', 'notes.removeBtn', 'notes.templateTitle', 'notes.templateApplied',
    'notes.treeTitle', 'notes.graph', 'notes.typeField', 'notes.collectionField', 'notes.refsTitle',
    'notes.pin', 'notes.refTitle', 'notes.refTitleField', 'notes.refAuthor', 'notes.refYear', 'notes.refUrl',
    'notes.graphTitle', 'notes.filterLbl', 'notes.layoutLbl', 'notes.circular', 'notes.force',
    'notes.graphHint', 'notes.refTypes.journal', 'notes.refTypes.conference', 'notes.refTypes.book',
    'notes.refTypes.website', 'notes.refTypes.thesis', 'notes.refTypes.report', 'notes.refTypes.other',
  ],
  rm: [
    'rm.timeline', 'rm.pdf', 'rm.newMilestone', 'rm.total', 'rm.completed', 'rm.inProgress', 'rm.blocked',
    'rm.overall', 'rm.estAct', 'rm.view.cluster', 'rm.view.timeline', 'rm.view.gantt', 'rm.allPhases',
    'rm.empty', 'rm.prereqWarn', 'rm.milestone', 'rm.deadline', 'rm.outcomes', 'rm.skills', 'rm.resources',
    'rm.ganttHint', 'rm.phase', 'rm.status', 'rm.timeLbl', 'rm.cost', 'rm.steps', 'rm.goal', 'rm.step',
  ],
  st: [
    'st.timer', 'st.countdown', 'st.session', 'st.running', 'st.paused', 'st.ready', 'st.start', 'st.pause',
    'st.reset', 'st.focusMode', 'st.today', 'st.active', 'st.soft', 'st.bell', 'st.chime', 'st.activities',
    'st.new', 'st.est', 'st.actual', 'st.title', 'st.date', 'st.category', 'st.emptyActivities', 'st.timeline',
    'st.day', 'st.week', 'st.month', 'st.focusTimerHint', 'st.finished', 'st.resume', 'st.tempPause',
    'st.onBreak', 'st.justPaused', 'st.breakActive', 'st.customTimeLbl', 'st.endSoundLbl',
    'st.previewSoundLbl', 'st.timeSet', 'st.apply', 'st.settingsLbl', 'st.minUnit', 'st.estMin', 'st.total',
    'st.hours', 'st.minutes', 'st.sound', 'st.activitiesSub', 'st.thisWeek', 'st.focusHint', 'st.timeUp',
  ],
  h: [
    'h.editProfile', 'h.protein', 'h.carbs', 'h.fat', 'h.weight', 'h.target', 'h.weightLog', 'h.water',
    'h.logMeal', 'h.logWorkout', 'h.logWeight', 'h.coachReport', 'h.emptyWorkouts', 'h.emptyWeights', 'h.kcal',
    'h.min', 'h.kg', 'h.mealName', 'h.calories', 'h.proteinG', 'h.carbsG', 'h.fatG', 'h.workoutType',
    'h.workoutName', 'h.durationMin', 'h.intensity', 'h.caloriesBurned', 'h.sets', 'h.reps', 'h.weightKg',
    'h.gender', 'h.male', 'h.female', 'h.age', 'h.height', 'h.targetWeight', 'h.activityLevel', 'h.goalLbl',
    'h.maintain', 'h.lose', 'h.gain', 'h.coachName', 'h.reportRange', 'h.7days', 'h.30days', 'h.90days',
    'h.reportNote', 'h.dailyTarget', 'h.perDay', 'h.calculation', 'h.todayIn', 'h.remaining', 'h.over',
    'h.bmi', 'h.underweight', 'h.normalW', 'h.overweight', 'h.obese', 'h.mealsToday', 'h.workoutsToday',
    'h.emptyMeals',
  ],
  wk: [
    'wk.activities', 'wk.empty', 'wk.done', 'wk.fail', 'wk.actTitle', 'wk.actCategory', 'wk.actEst',
    'wk.newActivity', 'wk.editActivity', 'wk.progress', 'wk.copyPrev', 'wk.copied',
  ],
  id: [
    'id.title', 'id.new', 'id.empty', 'id.convert', 'id.convertAsk', 'id.converted', 'id.titleLbl',
    'id.categoryLbl', 'id.stageLbl', 'id.priorityLbl', 'id.editTitle', 'id.newTitle', 'id.subtitle',
    'id.essential', 'id.advanced', 'id.problemLbl', 'id.problemPh', 'id.solutionLbl', 'id.solutionPh',
    'id.valueLbl', 'id.valuePh', 'id.feasibilityLbl', 'id.validationLbl', 'id.validationPh', 'id.nextStepLbl',
    'id.nextStepPh', 'id.goalLbl', 'id.goalNone', 'id.readiness', 'id.readiness.ready', 'id.readiness.almost',
    'id.readiness.thinking', 'id.readiness.raw', 'id.missingProblem', 'id.missingSolution',
    'id.missingNextStep', 'id.missingValidation', 'id.dash.total', 'id.dash.ready', 'id.dash.needWork',
    'id.dash.converted', 'id.filter.all', 'id.filter.ready', 'id.filter.thinking', 'id.filter.raw',
    'id.emptyHint', 'id.convert.notReady', 'id.linkedTo', 'id.goToMilestone', 'id.progressLbl',
    'id.deadlineLbl', 'id.descriptionLbl', 'id.feas.low', 'id.feas.medium', 'id.feas.high', 'id.readyBadge',
    'id.needsWork', 'id.noGoals',
  ],
  medal: [
    'medal.overall', 'medal.detail', 'medal.nextTier', 'medal.pointsToNext', 'medal.breakdown', 'medal.noData',
    'medal.hint.keep', 'medal.hint.improve', 'medal.hint.declining', 'medal.streak.promote',
    'medal.streak.demote', 'medal.consistency', 'medal.achievement', 'medal.volume', 'medal.trend',
    'medal.compliance', 'medal.goals', 'medal.workout', 'medal.weight', 'medal.meals', 'medal.calories',
    'medal.completion', 'medal.lastEval', 'medal.refresh', 'medal.title', 'medal.subtitle',
    'medal.currentTier', 'medal.score', 'medal.reason', 'medal.insufficient', 'medal.hint.recovering',
    'medal.net', 'medal.activity', 'medal.activeDays', 'medal.noDomains', 'medal.in30Days',
  ],
  rv: [
    'rv.score', 'rv.preview', 'rv.export', 'rv.photo', 'rv.personal', 'rv.edit', 'rv.summary', 'rv.remove',
    'rv.add', 'rv.name', 'rv.titleLbl', 'rv.email', 'rv.phone', 'rv.location', 'rv.expName', 'rv.expTitle',
    'rv.expSummary', 'rv.sec.experience', 'rv.sec.education', 'rv.sec.skills', 'rv.sec.softSkills',
    'rv.sec.projects', 'rv.sec.publications', 'rv.sec.certificates', 'rv.sec.languages', 'rv.sec.awards',
    'rv.editSection', 'rv.uploadPhoto', 'rv.empty', 'rv.addSection',
  ],
  set: [
    'set.theme', 'set.dark', 'set.light', 'set.system', 'set.accent', 'set.blue', 'set.green', 'set.amber',
    'set.purple', 'set.pink', 'set.density', 'set.comfortable', 'set.compact', 'set.language',
    'set.financeAdvanced', 'set.enabled', 'set.disabled', 'set.title', 'set.appearance',
    'set.financeAdvancedHint', 'set.sections',
  ],
  help: [
    'help.title', 'help.sub', 'help.intro', 'help.intro2', 'help.final', 'help.cta',
  ],
  gs: [
    'gs.minChars', 'gs.noResult', 'gs.results', 'gs.title', 'gs.placeholder',
  ],
  toast: [
    'toast.saved', 'toast.deleted', 'toast.added', 'toast.updated', 'toast.error', 'toast.activated',
    'toast.restored', 'toast.downloaded', 'toast.required', 'toast.invalidFile', 'toast.popupBlocked',
    'toast.deleteAsk', 'toast.paid', 'toast.logged', 'toast.timerStart', 'toast.timerPause', 'toast.timeUp',
    'toast.connectFirst', 'toast.uploaded', 'toast.linked', 'toast.alreadyLinked', 'toast.copied',
    'toast.resetAsk', 'toast.convertAdded', 'toast.templateApplied', 'toast.disconnectAsk',
    'toast.cloudReplace', 'toast.activateFirst', 'toast.setTimeFirst', 'toast.maxMB',
  ],
  onb: [
    'onb.welcome', 'onb.ready',
  ],
}

// Texts that are fixed word for word.
const FIXED_TEXTS: Array<[string, string, string]> = [
  ['tab.overview', 'نمای جامع', 'Overview'],
  ['tab.roadmap', 'نقشه راه', 'Roadmap'],
  ['tab.notes', 'یادداشت\u200cها', 'Notes'],
  ['tab.weekly', 'برنامه هفتگی', 'Weekly Plan'],
  ['tab.tasks', 'کارها', 'Tasks'],
  ['tab.health', 'ورزش و تغذیه', 'Health & Fitness'],
  ['tab.finance', 'امورات مالی', 'Finance'],
  ['tab.resume', 'رزومه', 'Resume'],
  ['tab.ideas', 'ایده\u200cها', 'Ideas'],
  ['tab.study', 'مطالعه', 'Study'],
  ['common.save', 'ذخیره', 'Save'],
  ['common.cancel', 'لغو', 'Cancel'],
  ['common.delete', 'حذف', 'Delete'],
  ['common.edit', 'ویرایش', 'Edit'],
  ['common.add', 'افزودن', 'Add'],
  ['common.new', 'جدید', 'New'],
  ['common.close', 'بستن', 'Close'],
  ['common.today', 'امروز', 'Today'],
  ['common.total', 'کل', 'Total'],
  ['common.current', 'فعلی', 'Current'],
  ['common.previous', 'قبلی', 'Previous'],
  ['common.options', 'گزینه\u200cها', 'Options'],
  ['common.required', 'الزامی', 'Required'],
  ['common.title', 'عنوان', 'Title'],
  ['common.name', 'نام', 'Name'],
  ['common.category', 'دسته', 'Category'],
  ['common.status', 'وضعیت', 'Status'],
  ['common.priority', 'اولویت', 'Priority'],
  ['common.description', 'توضیحات', 'Description'],
  ['common.notes', 'یادداشت', 'Notes'],
  ['common.date', 'تاریخ', 'Date'],
  ['common.amount', 'مبلغ', 'Amount'],
  ['common.all', 'همه', 'All'],
  ['notes.linked', 'یادداشت\u200cهای مرتبط', 'Linked Notes'],
  ['notes.newLinked', 'یادداشت جدید', 'New Note'],
  ['st.est', 'تخمین', 'Est'],
  ['st.actual', 'واقعی', 'Actual'],
  ['st.timeUp', 'زمان تمام شد!', 'Time is up!'],
  ['h.min', 'دقیقه', 'min'],
  ['wk.activities', 'فعالیت\u200cها', 'Activities'],
  ['wk.empty', 'خالی', 'Empty'],
  ['wk.done', 'انجام', 'Done'],
  ['wk.fail', 'ناکام', 'Fail'],
  ['wk.actTitle', 'عنوان', 'Title'],
  ['wk.actCategory', 'دسته', 'Category'],
  ['wk.actEst', 'تخمین (دقیقه)', 'Est (min)'],
  ['wk.newActivity', 'فعالیت جدید', 'New Activity'],
  ['wk.editActivity', 'ویرایش فعالیت', 'Edit Activity'],
  ['id.convertAsk', 'این ایده به مرحله نقشه راه تبدیل شود؟', 'Convert this idea into a roadmap milestone?'],
  ['id.convert.notReady', 'این ایده هنوز آماده نیست. می\u200cخواهید با این حال تبدیل کنید؟', 'This idea is not ready yet. Convert anyway?'],
  ['gs.minChars', 'حداقل ۲ کاراکتر وارد کنید', 'Enter at least 2 characters'],
  ['gs.noResult', 'نتیجه\u200cای یافت نشد', 'No results found'],
  ['toast.saved', 'ذخیره شد', 'Saved'],
  ['toast.deleted', 'حذف شد', 'Deleted'],
  ['toast.added', 'افزوده شد', 'Added'],
  ['toast.updated', 'به\u200cروزرسانی شد', 'Updated'],
  ['toast.error', 'خطا', 'Error'],
  ['toast.activated', 'فعال شد', 'Activated'],
  ['toast.restored', 'بازیابی شد', 'Restored'],
  ['toast.downloaded', 'دانلود شد', 'Downloaded'],
  ['toast.required', 'عنوان الزامی است', 'Title is required'],
  ['toast.invalidFile', 'فایل نامعتبر', 'Invalid file'],
  ['toast.popupBlocked', 'پنجره پاپ\u200cآپ مسدود شد', 'Popup blocked'],
  ['toast.deleteAsk', 'حذف شود؟', 'Delete?'],
  ['toast.paid', 'پرداخت ثبت شد', 'Payment recorded'],
  ['toast.logged', 'ثبت شد', 'Logged'],
  ['toast.timerStart', 'تایمر شروع شد', 'Timer started'],
  ['toast.timerPause', 'تایمر متوقف شد', 'Timer paused'],
  ['toast.timeUp', 'زمان تمام شد!', 'Time is up!'],
  ['toast.connectFirst', 'ابتدا اتصال برقرار کنید', 'Connect first'],
  ['toast.uploaded', 'بارگذاری شد', 'Uploaded'],
]

// Spellings that lost their zero-width non-joiner; none may appear in a Persian text.
const BROKEN_WORDS = [
  'یادداشتها', 'یادداشتهای', 'ایدهها', 'ایدههای', 'ایدهای', 'میشود', 'میشوند', 'میکند', 'میخواهید', 'نمیتوانند',
  'گزینهها', 'گزینههای', 'فعالیتها', 'فعالیتهای', 'سهشنبه', 'بهروزرسانی', 'پاپآپ', 'تکمیلشده', 'ذخیرهشده',
  'تبدیلشده', 'پیشنویس', 'پیشنمایش', 'پیشنیاز', 'مهارتها', 'مهارتهای', 'مجموعهها', 'تگها', 'وعدهها', 'وعدههای',
  'سفارشها', 'هزینهها', 'تراکنشهای', 'کسبوکار', 'راهحل', 'شکلگیری', 'باقیمانده', 'نتیجهای', 'مرحلهای',
  'پوشهای', 'خوشهای', 'دایرهای', 'سیستمعامل', 'فعالسازی', 'همگامسازی', 'بکلینک', 'بکلینکها', 'دادهها',
  'دادههای', 'همهچیز', 'بخشها', 'زبانها', 'پروژهها', 'گواهینامهها', 'اعلانها', 'مدالهای', 'درشتمغذیها',
  'تمرینها', 'تمرینهای', 'پایاننامه', 'وبسایت', 'نرخها', 'امکانپذیری', 'برنامهریزی', 'حرفهای',
]

const ZWNJ = '\u200c'
const persianWords = (text: string) => text.split(/[^\u0600-\u06ff\u200c]+/).filter(Boolean)
const allFa = () => Object.entries(STRINGS.fa)

describe('text catalogue', () => {
  it.each(Object.entries(KEYS))('namespace %s has every key with a Persian and an English text', (ns, keys) => {
    const missing = keys.filter((k) => !STRINGS.fa[k]?.trim() || !STRINGS.en[k]?.trim())
    expect(missing).toEqual([])
    expect(NAMESPACES[ns].map((r) => r[0]).sort()).toEqual([...keys].sort())
  })

  it('holds nothing beyond those keys, in both tables in the same order', () => {
    const listed = new Set(Object.values(KEYS).flat())
    expect(Object.keys(STRINGS.fa).filter((k) => !listed.has(k))).toEqual([])
    expect(Object.keys(STRINGS.en)).toEqual(Object.keys(STRINGS.fa))
  })

  it.each(FIXED_TEXTS)('%s reads %j / %j', (key, fa, en) => {
    expect([STRINGS.fa[key], STRINGS.en[key]]).toEqual([fa, en])
  })

  it('writes Persian with its non-joiners, Persian digits and no stray marks', () => {
    const broken = new Set(BROKEN_WORDS)
    const faults: string[] = []
    const texts: Array<[string, string]> = [...allFa(), ...DAY_NAMES.fa.map((t, i): [string, string] => [`day ${i}`, t]),
      ...J_MONTH_NAMES.fa.map((t, i): [string, string] => [`month ${i + 1}`, t])]
    for (const [key, text] of texts) {
      for (const w of persianWords(text)) {
        if (broken.has(w)) faults.push(`${key}: ${w}`)
        if (w.startsWith(ZWNJ) || w.endsWith(ZWNJ) || w.includes(ZWNJ + ZWNJ)) faults.push(`${key}: stray non-joiner in ${w}`)
      }
      if (/[\u0600-\u06ff]/.test(text) && /[0-9]/.test(text)) faults.push(`${key}: Latin digits`)
    }
    expect(faults).toEqual([])
    // The scan itself must recognise a broken word.
    expect(persianWords('سه\u200cشنبه و یادداشتها').filter((w) => broken.has(w))).toEqual(['یادداشتها'])
  })

  it('writes English texts without Persian script', () => {
    expect(Object.entries(STRINGS.en).filter(([, t]) => /[\u0600-\u06ff]/.test(t)).map(([k]) => k)).toEqual([])
  })

  it('refuses a key given twice or filed under another namespace', () => {
    expect(() => buildTables({ tab: [['tab.a', 'الف', 'A'], ['tab.a', 'ب', 'B']] })).toThrow(/twice/)
    expect(() => buildTables({ tab: [['common.a', 'الف', 'A']] })).toThrow(/filed under tab/)
    expect(Object.isFrozen(STRINGS.fa) && Object.isFrozen(STRINGS.en)).toBe(true)
  })
})
