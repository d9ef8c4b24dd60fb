// The roadmap, ideas and résumé area: what other areas may use, and its registration.
import { registerArea } from '../core/area'
// resume
import { RESUME_AREA } from './resume'
export { resumeScore, resumeHint, RESUME_SECTIONS, PUB_TYPES, PUB_STATUS } from './resume-record'
export { generateResumeHtml, previewResume, exportResume } from './resume-document'
export { renderResume, toggleResumeSec } from './resume-view'
export { openPersonalModal, openResumeEntry, removeResumeEntry, uploadPhoto, removePhoto } from './resume-forms'

registerArea({
  id: 'roadmap',
  views: { ...RESUME_AREA.views },
  ui: { ...RESUME_AREA.ui },
})
