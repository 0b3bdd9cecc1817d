import { transportFailure, type Envelope } from '../api/envelope'
import { UNREADABLE_TEXT } from '../page/loadState'
import { ok } from './fakeContext'

/** Replies a page cannot use, each with the reason its failure state gives. */
export const FAILED_REPLIES: Array<[kind: string, reply: Envelope, reason: string]> = [
  ['no network', transportFailure('network'), '网络连接失败，请检查网络后重试'],
  ['a timeout', transportFailure('timeout'), '请求超时，请稍后重试'],
  ['HTTP 500', transportFailure('http', 500), '服务器繁忙，请稍后重试'],
  ['a body that is not JSON', transportFailure('parse'), '服务器返回的数据无法识别'],
  ['null data', ok(null), UNREADABLE_TEXT],
  ['text data', ok('x'), UNREADABLE_TEXT],
  ['number data', ok(5), UNREADABLE_TEXT],
]
