import type { ActivityKindName } from '#contract/ops/activity'
import { shareType } from '@/common/config'
import { activityKinds } from '@/domain/activities'

/** Where a shared link leads. */
export type SceneTarget =
  | { kind: 'home' }
  | { kind: 'goods'; id: string; goodsType: string }
  | { kind: 'article'; id: string; idType: string }
  | { kind: 'activity'; activity: ActivityKindName; id: string; goodsId: string }
  /** Joining the team of a group buy. */
  | { kind: 'joinTeam'; activityId: string; teamId: string }
  | { kind: 'serviceGoods'; id: string }
  | { kind: 'form'; id: string }

export interface DecodedScene {
  /** The sharer's invitation code; absent when the link was shared by a guest or is unreadable. */
  inviter?: string
  target: SceneTarget
}

const HOME: DecodedScene = { target: { kind: 'home' } }
// Longer than any id or code the shop hands out: such text is not one of its links.
const MAX_SCENE_LENGTH = 200
// Article kinds the article page knows: article, notice, message.
const ARTICLE_KINDS = new Set(['1', '2', '3'])

/** A positive whole number as its canonical text, else undefined ("007", "-1", "1e3" are not). */
function positive(text: string): string | undefined {
  if (!/^[1-9]\d{0,15}$/.test(text)) return undefined
  return Number.isSafeInteger(Number(text)) ? text : undefined
}

/** An invitation code: letters and digits; all zeros is the server's "nobody". */
export function inviterCode(text: string): string | undefined {
  if (!/^[A-Za-z0-9]{1,32}$/.test(text) || /^0+$/.test(text)) return undefined
  return text
}

/** "<id>_<kind>" of the shared thing. */
function subject(text: string): { id: string; kind: string } | undefined {
  const parts = text.split('_')
  if (parts.length !== 2) return undefined
  const id = positive(parts[0])
  const kind = positive(parts[1])
  return id && kind ? { id, kind } : undefined
}

/** What a link of this share type shows, from the two numbers of its subject. */
function targetOf(page: number, first: string, second: string): SceneTarget | undefined {
  if (page === shareType.goods) return { kind: 'goods', id: first, goodsType: second }
  if (page === shareType.article) return ARTICLE_KINDS.has(second) ? { kind: 'article', id: first, idType: second } : undefined
  // "<teamId>_<activityId>"
  if (page === shareType.addPinTuan) return { kind: 'joinTeam', activityId: second, teamId: first }
  // "<packageId>_<goodsId>"
  if (page === shareType.serviceGoods) return { kind: 'serviceGoods', id: first }
  // "<formId>_<formId>"
  if (page === shareType.form) return { kind: 'form', id: first }
  // "<activityId>_<goodsId>"
  const activity = (Object.keys(activityKinds) as ActivityKindName[]).find((k) => activityKinds[k].shareType === page)
  return activity ? { kind: 'activity', activity, id: first, goodsId: second } : undefined
}

/**
 * Reads the `scene` of a share link: "<page>-<inviter>-<id>_<kind>" ("1-<inviter>-0" for the home
 * page). Anything it cannot read leads home; an inviter is kept whenever the link's frame is sound,
 * even if what it shows is unknown here.
 */
export function decodeScene(scene: unknown): DecodedScene {
  if (typeof scene !== 'string') return HOME
  const text = scene.trim()
  if (!text || text.length > MAX_SCENE_LENGTH) return HOME
  const parts = text.split('-')
  if (parts.length !== 3) return HOME
  const [pageText, inviterText, subjectText] = parts
  const page = positive(pageText)
  if (page === undefined) return HOME
  const inviter = inviterCode(inviterText)
  const withInviter = (target: SceneTarget): DecodedScene => (inviter ? { inviter, target } : { target })

  const thing = subject(subjectText)
  const target = thing && targetOf(Number(page), thing.id, thing.kind)
  if (target) return withInviter(target)
  // The home page, and anything this client cannot open, lead home.
  if (subjectText !== '0' && !thing) return HOME
  return withInviter({ kind: 'home' })
}
