import { op } from '../define'
import { anyParams, record, text } from '../schema'

export const shopOps = {
  shopConfigV2: op(anyParams),
  getAppVersion: op(anyParams, record({ version: text, note: text, android: text })),
}
