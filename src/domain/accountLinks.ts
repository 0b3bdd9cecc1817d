import { ACCOUNT_LINKS_KEY, type LocalStore } from '@/common/store/localStore'

/**
 * One linking as the phone keeps it: the secret of the link to the added account and that of the
 * link back, each good only for its own link and only with a sign-in of the account it starts from.
 */
export interface StoredLink {
  id: number
  secret: string
  backId: number
  backSecret: string
}

function isStoredLink(value: unknown): value is StoredLink {
  const v = value as Partial<StoredLink> | null
  return (
    typeof v === 'object' && v !== null && typeof v.id === 'number' && typeof v.backId === 'number' &&
    typeof v.secret === 'string' && typeof v.backSecret === 'string'
  )
}

export function storedLinks(local: LocalStore): StoredLink[] {
  const value = local.get<unknown>(ACCOUNT_LINKS_KEY)
  return Array.isArray(value) ? value.filter(isStoredLink) : []
}

/** The secret this phone holds for link `id`, either way round. */
export function linkSecret(local: LocalStore, id: number): string | undefined {
  for (const link of storedLinks(local)) {
    if (link.id === id) return link.secret
    if (link.backId === id) return link.backSecret
  }
  return undefined
}

export function keepLink(local: LocalStore, link: StoredLink) {
  const others = storedLinks(local).filter((l) => l.id !== link.id && l.backId !== link.id && l.id !== link.backId && l.backId !== link.backId)
  local.set(ACCOUNT_LINKS_KEY, [...others, link])
}

/** Forgets the linking that link `id` belongs to, both ways. */
export function forgetLink(local: LocalStore, id: number) {
  local.set(ACCOUNT_LINKS_KEY, storedLinks(local).filter((l) => l.id !== id && l.backId !== id))
}
