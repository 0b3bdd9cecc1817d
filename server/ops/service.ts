import type { Op } from './define'

// Service packages and the members' service cards.
export default [] as Op[]
