// What study adds to the other areas' screens: the search's study activities.
import { searchProviders } from '../core/contributions'
import { switchTab } from '../core/shell'

searchProviders.add({ order: 40, kinds: ['studyActivity'], open: () => switchTab('study') })
