/**
 * Loads the rules of every kind of activity order; each module registers its order types with
 * `registerActivityRules` (server/lib/activities.ts).
 */
import './activities/service'
import './activities/windowed'
import './activities/pinTuan'

export {}
