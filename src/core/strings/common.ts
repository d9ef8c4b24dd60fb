// Generic button, heading and field words.

import type { Row } from './types'

const rows = [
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
  ['common.yes', 'بله', 'Yes'],
  ['common.no', 'خیر', 'No'],
  ['common.search', 'جستجو', 'Search'],
  ['common.empty', 'خالی', 'Empty'],
  ['common.open', 'باز کردن', 'Open'],
  ['common.back', 'بازگشت', 'Back'],
  ['common.print', 'چاپ', 'Print'],
  ['common.downloadHtml', 'دانلود HTML', 'Download HTML'],
  ['common.newItem', 'مورد جدید', 'New Item'],
  ['common.view', 'مشاهده', 'View'],
] as const satisfies readonly Row[]

export default rows
