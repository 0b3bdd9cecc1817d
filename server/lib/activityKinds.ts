/**
 * Loads the rules of every kind of activity order; each module registers its order types with
 * `registerActivityRules` (server/lib/activities.ts).
 */
import './activities/pinTuan'

export {}
