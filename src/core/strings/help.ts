// About texts.

import type { Row } from './types'

const rows = [
  ['help.title', 'درباره ونتورا', 'About Vantora'],
  ['help.sub', 'سیستم\u200cعامل شخصی شما', 'Your Personal OS'],
  ['help.intro', 'ونتورا سیستم\u200cعامل شخصی شماست: جایی که همه ابزارهای مدیریت زندگی شخصی و حرفه\u200cای\u200cتان یک\u200cجا در اختیارتان است.', 'Vantora is your personal operating system: one place that holds every tool for managing your personal and professional life.'],
  ['help.intro2', 'از نقشه راه و مطالعه تا امور مالی، سلامت و دانش؛ ایده\u200cها به برنامه و برنامه\u200cها به نتیجه تبدیل می\u200cشوند.', 'From roadmap and study to finance, health and knowledge: ideas become plans, and plans become results.'],
  ['help.final', 'همه\u200cچیز در اختیار شماست.', 'Everything is in your hands.'],
  ['help.cta', 'شروع کنید', 'Get Started'],
  ['help.note', 'داده\u200cهای شما فقط روی دستگاه خودتان ذخیره می\u200cشود. اگر همگام\u200cسازی ابری را فعال کنید، از رمزنگاری انتقال استفاده می\u200cشود.', 'Your data stays on your device. If cloud sync is enabled, secure transport is used.'],
  ['help.version', 'نسخه', 'Version'],
] as const satisfies readonly Row[]

export default rows
