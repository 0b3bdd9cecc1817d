import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { FormListRow } from '#contract/ops/form'
import { FORM_DETAILS_ROUTE, readFormCard, type FormCard } from '@/domain/forms'

/** 表单列表: the forms the shop published, ten at a time; anyone may look, sending one takes a member. */
export function createFormListPage(ctx: AppContext) {
  const state = reactive({ loadText: { ...loadMoreText } })
  const forms = createPaginator<FormCard>({
    limit: 10,
    async fetch(page, limit) {
      const reply = await ctx.api.formList({ page, limit })
      const read = readPageOrRefusal<FormListRow>(reply)
      if ('refused' in read) return read
      return { items: (reply.data?.list ?? []).filter((r) => r.id !== '').map(readFormCard), totalPages: read.totalPages }
    },
  })
  // Coming back from a form the member just sent, its state here is out of date.
  let shown = false

  return {
    state,
    list: forms.state,
    ...forms.pageSteps,
    onShow() {
      if (shown && forms.state.loaded) return forms.refresh()
      shown = true
    },
    open(card: FormCard) {
      return ctx.nav.push(FORM_DETAILS_ROUTE, { id: card.id })
    },
    ...createPageActions(ctx.nav),
  }
}

export type FormListPage = ReturnType<typeof createFormListPage>
