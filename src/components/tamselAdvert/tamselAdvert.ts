import { ref, watch, type Ref } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { asText } from '@/common/utils/read'
import type { AdvertRecord } from '#contract/ops/advert'

export interface Advert {
  key: string
  image: string
  title: string
  /** The whole record, for following its link. */
  item: AdvertRecord
}

/**
 * A picture address from the advert list. Pictures cannot run code, so besides http(s) and site
 * paths this keeps the scheme-less addresses the shop's storage hands out; other schemes go.
 */
function pictureUrl(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return /^https?:/i.test(text) || /^data:image\//i.test(text) ? text : ''
  return text
}

/** The adverts of a reply's data: a list, or a record holding one as `list`; junk gives none. */
export function readAdverts(list: AdvertRecord[] | undefined): Advert[] {
  return (list ?? [])
    .map((item, index) => ({ key: `${asText(item.id, String(index))}:${index}`, image: pictureUrl(item.image), title: item.title, item }))
    .filter((advert) => advert.image !== '')
}

/** The adverts of a position, loaded again whenever its code changes. */
export function useAdverts(ctx: Pick<AppContext, 'api'>, code: () => string): Ref<Advert[]> {
  const adverts = ref<Advert[]>([])
  let asked = 0
  watch(
    code,
    async (value) => {
      const ticket = ++asked
      if (!value) {
        adverts.value = []
        return
      }
      const reply = await ctx.api.getAdvertList({ code: value })
      // A reply for a code that has since changed belongs to another position.
      if (ticket !== asked) return
      adverts.value = isOk(reply) ? readAdverts(reply.data) : []
    },
    { immediate: true },
  )
  return adverts
}
