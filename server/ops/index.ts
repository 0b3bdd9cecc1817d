import type { Op } from './define'
import area from './area'
import auth from './auth'
import member from './member'
import shop from './shop'
import upload from './upload'

// Every operation group; a new group is a new file listed here.
const groups: Op[][] = [shop, area, auth, member, upload]

export function operationRegistry(): Map<string, Op> {
  const registry = new Map<string, Op>()
  for (const op of groups.flat()) {
    if (registry.has(op.name)) throw new Error(`operation ${op.name} is defined twice`)
    registry.set(op.name, op)
  }
  return registry
}
