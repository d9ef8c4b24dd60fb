// Note templates: a ready body of section headings (in Persian, in both languages) that takes
// the editor body's place, and for most of them the matching note type.
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html'
import { L } from '../core/texts'
import { T } from './texts'
import { toast } from '../core/toast'
import { openFormModal, closeFormModal } from '../core/form-modal'
import { confirmAction } from '../platform/dialogs'
import { editorSession } from './session'
import { scheduleAutosave } from './autosave'

/**
 * `key` is what a picker button carries and applyTemplate looks up; a null `type` leaves the
 * note's type as it is.
 */
export interface NoteTemplate { key: string; fa: string; en: string; sections: readonly string[]; type: string | null }

export const NOTE_TEMPLATES: readonly NoteTemplate[] = Object.freeze([
  { key: 'blank', fa: 'خالی', en: 'Blank', sections: [], type: null },
  { key: 'research', fa: 'پژوهشی', en: 'Research', type: 'research', sections: ['پرسش پژوهش', 'پیشینه', 'فرضیه', 'روش', 'یافته‌ها', 'بحث', 'محدودیت‌ها', 'منابع'] },
  { key: 'article', fa: 'مقاله', en: 'Article', type: 'article', sections: ['چکیده', 'مقدمه', 'بدنه', 'بحث', 'نتیجه‌گیری', 'منابع'] },
  { key: 'blog', fa: 'بلاگ', en: 'Blog Post', type: 'blog', sections: ['قلاب', 'مقدمه', 'محتوا', 'نتیجه‌گیری', 'دعوت به اقدام'] },
  { key: 'project', fa: 'پروژه', en: 'Project', type: 'project', sections: ['هدف', 'مسئله', 'نیازمندی‌ها', 'معماری', 'کارها', 'نتایج', 'گام‌های بعدی'] },
])

/**
 * The br gives the empty paragraph a line to put the caret on. A template without sections yields
 * empty markup, so "blank" clears the body.
 */
export const templateBody = (t: NoteTemplate): SafeHtml => joinHtml(t.sections.map((s) => html`<h2>${s}</h2><p><br></p>`))

export function openNoteTemplatePicker(): void {
  openFormModal({
    title: T('notes.templateTitle'),
    customHtml: html`<div class="nt-tpl-list">${joinHtml(NOTE_TEMPLATES.map((t) => html`<button type="button" class="btn nt-tpl-btn" data-act="notes.tpl.apply" data-key="${t.key}">${L(t.fa, t.en)}</button>`))}</div>
      <div class="fm-foot"><button type="button" class="btn" data-act="core.form.close">${T('common.cancel')}</button></div>`,
  })
}

/** Puts a template into the open editor. A body holding text is replaced only when the user agrees. */
export function applyTemplate(key: string, refresh: () => void): boolean {
  const t = NOTE_TEMPLATES.find((x) => x.key === key)
  const s = editorSession()
  // An unknown key or a closed editor ends here with nothing changed.
  if (!t || !s) return false
  const body = s.parts.body
  // Text alone is not enough to go by: a body holding just a picture or a table has empty
  // textContent, yet replacing it would lose content, so such elements count too.
  const hasContent = (body.textContent ?? '').trim() !== '' || body.querySelector('img, table, hr, pre, input, video, [data-resource-id], [data-audio-id]') !== null
  // On refusal the picker stays open and the body is untouched, since both are changed further
  // down.
  if (hasContent && !confirmAction(L('متن فعلی با این قالب جایگزین شود؟', 'Replace the current text with this template?'))) return false
  setHtml(body, templateBody(t))
  if (t.type) s.parts.type.value = t.type
  // Setting a select's value or an element's markup from code fires no input or change event, so
  // the save has to be asked for here, after both are in place.
  scheduleAutosave()
  refresh()
  closeFormModal()
  toast(T('notes.templateApplied'), 'success')
  return true
}
