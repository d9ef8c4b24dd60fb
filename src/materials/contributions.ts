// What the materials add to the other areas' screens: the search's resources.
import { provide, searchProviders } from '../core/contributions'
import { openResourcesArchive } from './resources-archive'

searchProviders.add({ order: 50, kinds: ['resource'], open: () => openResourcesArchive() })

declare module '../core/contributions' {
  interface Services {
    openResourcesArchive: typeof openResourcesArchive
  }
}

provide({ openResourcesArchive })
