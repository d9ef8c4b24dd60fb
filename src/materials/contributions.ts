// What the materials add to the other areas' screens: the search's resources.
import { searchProviders } from '../core/contributions'
import { openResourcesArchive } from './resources-archive'

searchProviders.add({ order: 50, kinds: ['resource'], open: () => openResourcesArchive() })
