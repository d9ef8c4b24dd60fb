// Weekday and Jalali month names of both languages. Weekdays start on Saturday, the
// first day of the Persian week and index 0 of the planner's weekday numbering.

export const DAY_NAMES = Object.freeze({
  fa: Object.freeze(['شنبه', 'یکشنبه', 'دوشنبه', 'سه\u200cشنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه']),
  en: Object.freeze(['Saturday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']),
})

export const J_MONTH_NAMES = Object.freeze({
  fa: Object.freeze(['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند']),
  en: Object.freeze(['Farvardin', 'Ordibehesht', 'Khordad', 'Tir', 'Mordad', 'Shahrivar', 'Mehr', 'Aban', 'Azar', 'Dey', 'Bahman', 'Esfand']),
})
