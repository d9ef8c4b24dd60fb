// What the week plan reads and writes of study activities.
export { getActivityTrackedSec, setActivityTrackedSec, syncStudyToWeekly } from './mirror'
