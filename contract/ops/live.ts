import { op } from '../define'
import { filledRecord, flag, noParams, num, params, pFlag, pText, rows, text, type Out, type RecordOut } from '../schema'
import { goodsCardEntries } from './catalog'

/**
 * One live session as the live room shows it. `state` is upcoming (预告), live (直播中), replay (回放)
 * or ended (over, nothing to watch); `source` is what the player plays in that state, empty when
 * there is nothing, and `hls` says it is an HLS playlist.
 */
export const liveSessionEntries = {
  id: num,
  title: text,
  anchor: text,
  cover: text,
  intro: text,
  startTime: text,
  endTime: text,
  state: text,
  stateName: text,
  source: text,
  hls: flag,
  viewerCount: num,
  reminded: flag,
}
export type LiveSessionRow = RecordOut<typeof liveSessionEntries>

const liveRoomRecord = filledRecord({
  ...liveSessionEntries,
  goods: rows(goodsCardEntries),
  /** The server's clock, so a countdown does not follow a phone set wrong. */
  now: text,
})
export type LiveRoom = Out<typeof liveRoomRecord>

export const liveOps = {
  // The session on now, else the next one, else the latest replay; and the replays to switch to.
  liveSessions: op(noParams, filledRecord({ current: filledRecord(liveSessionEntries), replays: rows(liveSessionEntries), now: text })),
  // One session with its goods; entering it counts the viewer once in a while.
  liveRoom: op(params({ id: pText('直播') }), liveRoomRecord),
  liveRemind: op(params({ id: pText('直播'), remind: pFlag('提醒') }), filledRecord({ reminded: flag })),
}
