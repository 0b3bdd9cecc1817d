import { limitNames, type RateLimits } from '../config'

/** Per-address limits out of reach: a test run calls everything from one address. */
export const roomyLimits: RateLimits = Object.fromEntries(limitNames.map((name) => [name, { max: 1_000_000, windowMs: 60_000 }])) as RateLimits
