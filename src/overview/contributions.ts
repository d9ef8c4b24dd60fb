// What the medals add to the other areas' screens: the strip the settings' profile shows and the
// details view the study profile card opens.
import { provide } from '../core/contributions'
import { renderMedalsStrip, openMedalDetailsModal } from './view'

declare module '../core/contributions' {
  interface Services {
    renderMedalsStrip: typeof renderMedalsStrip
    openMedalDetailsModal: typeof openMedalDetailsModal
  }
}

provide({ renderMedalsStrip, openMedalDetailsModal })
