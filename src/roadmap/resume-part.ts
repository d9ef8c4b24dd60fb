// The résumé's screens — the tab, its forms, the preview and the export — as a chunk of their
// own: the tab is opened by a few, and only after a tap.
import '../styles/resume.css'
export { renderResume, toggleResumeSec } from './resume-view'
export { openPersonalModal, openResumeEntry, pickPhoto, removePhoto, removeResumeEntry, uploadPhoto } from './resume-forms'
export { exportResume, generateResumeHtml, previewResume } from './resume-document'
