// The finance area's texts, registered with the core's catalogue when a module that reads them
// is imported.

import { registerTextTables } from '../core/texts'
import type { NamespaceRow } from '../core/strings'

// Finance sub-tabs, dashboard figures, budget and health states; fin.eq: equipment.
const fin = [
  ['fin.overview', 'کلی', 'Overview'],
  ['fin.businesses', 'کسب\u200cوکار', 'Businesses'],
  ['fin.equipment', 'تجهیزات', 'Equipment'],
  ['fin.eq.new', 'تجهیز جدید', 'New Equipment'],
  ['fin.eq.edit', 'ویرایش تجهیز', 'Edit Equipment'],
  ['fin.eq.totalCount', 'کل اقلام', 'Total Items'],
  ['fin.eq.totalCost', 'ارزش خرید', 'Purchase Value'],
  ['fin.eq.currentValue', 'ارزش فعلی', 'Current Value'],
  ['fin.eq.depreciation', 'استهلاک', 'Depreciation'],
  ['fin.eq.empty', 'هنوز تجهیزی ثبت نشده', 'No equipment yet'],
  ['fin.eq.business', 'کسب\u200cوکار', 'Business'],
  ['fin.eq.unassigned', 'بدون کسب\u200cوکار', 'Unassigned'],
  ['fin.eq.status', 'وضعیت', 'Status'],
  ['fin.eq.ownership', 'مالکیت', 'Ownership'],
  ['fin.eq.category', 'دسته', 'Category'],
  ['fin.eq.serial', 'شماره سریال', 'Serial Number'],
  ['fin.eq.location', 'محل استقرار', 'Location'],
  ['fin.eq.purchaseDate', 'تاریخ خرید', 'Purchase Date'],
  ['fin.eq.purchaseCost', 'هزینه خرید', 'Purchase Cost'],
  ['fin.eq.usefulLife', 'عمر مفید (سال)', 'Useful Life (years)'],
  ['fin.eq.warranty', 'گارانتی تا', 'Warranty Until'],
  ['fin.eq.advanced', 'گزینه\u200cهای بیشتر', 'More Options'],
  ['fin.products', 'محصولات', 'Products'],
  ['fin.transactions', 'تراکنش', 'Transactions'],
  ['fin.banks', 'بانک', 'Banks'],
  ['fin.goals', 'اهداف', 'Goals'],
  ['fin.budget', 'بودجه', 'Budget'],
  ['fin.hr', 'منابع انسانی', 'HR'],
  ['fin.orders', 'سفارش\u200cها', 'Orders'],
  ['fin.customers', 'مشتریان', 'Customers'],
  ['fin.inventory', 'انبار', 'Inventory'],
  ['fin.analytics', 'تحلیل فروش', 'Analytics'],
  ['fin.balance', 'موجودی', 'Balance'],
  ['fin.income', 'درآمد ماه', 'Month Income'],
  ['fin.expense', 'خرج ماه', 'Month Expense'],
  ['fin.profit', 'سود / زیان', 'Net Profit'],
  ['fin.cashFlow', 'جریان نقدی', 'Cash Flow'],
  ['fin.txCount', 'تعداد تراکنش', 'Transactions'],
  ['fin.budgetStatus', 'وضعیت بودجه', 'Budget Status'],
  ['fin.goalsAchieved', 'تحقق اهداف', 'Goals Achieved'],
  ['fin.financialHealth', 'سلامت مالی', 'Financial Health'],
  ['fin.totalBudget', 'بودجه کل', 'Total Budget'],
  ['fin.used', 'مصرف', 'Used'],
  ['fin.remaining', 'باقی\u200cمانده', 'Remaining'],
  ['fin.exceeded', 'فراتر', 'Exceeded'],
  ['fin.warning', 'هشدار', 'Warning'],
  ['fin.normal', 'عادی', 'Normal'],
  ['fin.expenseBreakdown', 'تفکیک هزینه\u200cها', 'Expense Breakdown'],
  ['fin.incomeBreakdown', 'تفکیک درآمدها', 'Income Breakdown'],
  ['fin.recentTx', 'تراکنش\u200cهای اخیر', 'Recent Transactions'],
  ['fin.budgetMonitoring', 'پایش بودجه', 'Budget Monitoring'],
  ['fin.incomes', 'درآمدها', 'Incomes'],
  ['fin.eq.filterAll', 'همه', 'All'],
  ['fin.eq.filterBiz', 'بر اساس کسب\u200cوکار', 'By Business'],
  ['fin.rates', 'نرخ\u200cها', 'Rates'],
  ['fin.editBudget', 'ویرایش بودجه', 'Edit Budget'],
  ['fin.netProfitTrend', 'روند سود خالص', 'Net Profit Trend'],
  ['fin.alerts', 'هشدارها', 'Alerts'],
  ['fin.healthScore', 'امتیاز سلامت', 'Health Score'],
  ['fin.of100', 'از ۱۰۰', 'of 100'],
] as const satisfies readonly NamespaceRow<'fin'>[]

/** The text of one of these keys, or of a catalogue key, in the current language. */
export const T = registerTextTables({ fin })

/** A key T above accepts. */
export type TextKey = Parameters<typeof T>[0]
