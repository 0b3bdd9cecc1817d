/*
 * Loads one service card for a signed-in member and turns the reply into display rows, a usage
 * history and, for a usable card, a code to show. The gate reads the id from the query and starts
 * the load; load settles the page's status, fills state.card and then hands over to showCode. A
 * missing id or a refusal by the shop ends in a toast and a step back, while a transport failure
 * stays on the page to be tried again.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { toastThen } from '@/common/page/feedback'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { memberOnlyLoad } from '@/common/utils/member'
import { drawQrCode, type QrDrawing } from '@/common/utils/qrCode'
import type { ServiceCardWire } from '#contract/ops/service'
import { groupedCode, readCardRow, usesText, type CardRow } from '@/domain/serviceCards'

export interface CardUse {
  time: string
  storeName: string
  uses: string
}

export interface CardDetail extends CardRow {
  logs: CardUse[]
}

export interface ServiceCardDetailOptions {
  now?: () => number
  drawQr?: (text: string) => Promise<QrDrawing | undefined>
}

/**
 * Takes 1 to 15 digits, which a number holds exactly. Anything else gives 0, which the caller
 * reads as no id: ' 9 ' gives 9, '9;x' gives 0.
 */
function cardIdOf(query: Query): number {
  const text = (query.id ?? '').trim()
  return /^\d{1,15}$/.test(text) ? Number(text) : 0
}

/**
 * One service card: uses left, validity, where it was used, and while it can be used its
 * verification code, as a QR code and in groups of four for the store. The code is only ever
 * shown: it goes into no address, share or log.
 */
export function createServiceCardDetailPage(ctx: AppContext, options: ServiceCardDetailOptions = {}) {
  const now = options.now ?? Date.now
  const drawQr = options.drawQr ?? drawQrCode
  const state = reactive({
    id: 0,
    card: undefined as CardDetail | undefined,
    /** The code in groups of four, while the card can be used; '' otherwise. */
    codeText: '',
    qr: undefined as QrDrawing | undefined,
  })
  const pageLoad = createLoadState(() => load())
  let leaving = false
  let drawn = 0

  // The flag is never reset, so a second failure cannot add another toast and another step back.
  function leave(title: string) {
    if (leaving) return
    leaving = true
    toastThen(ctx, title, { back: 1, icon: 'error' })
  }

  async function showCode(data: ServiceCardWire, usable: boolean) {
    // Drawing is asynchronous: if call 2 starts while call 1 still draws, drawn is 2 and the late
    // result of call 1 is dropped.
    const mine = ++drawn
    const code = usable ? data.code.replace(/\s+/g, '') : ''
    // Set before the drawing is awaited, so the text shows even when no QR code can be drawn.
    state.codeText = groupedCode(code)
    if (!code) return void (state.qr = undefined)
    const qr = await drawQr(code)
    if (mine === drawn) state.qr = qr
  }

  async function load() {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.serviceCardDetail({ id: state.id })
    if (!isOk(reply) && !isTransportFailure(reply)) return leave(replyText(reply, '获取失败'))
    const data = reply.data
    if (!pageLoad.settle(reply, ticket, Boolean(data && data.id > 0)) || !data) return
    const row = readCardRow(data, now())
    state.card = {
      ...row,
      logs: data.logs.map((log) => ({ time: log.time.trim(), storeName: log.storeName.trim(), uses: usesText(log.uses) })),
    }
    // Goes by the row's state, which also weighs the phone's clock, not by the state the server
    // sent.
    await showCode(data, row.state === 'usable')
  }

  const gate = memberOnlyLoad(ctx, (query: Query) => {
    state.id = cardIdOf(query)
    if (!state.id) return leave('获取失败')
    return load()
  })

  return {
    state,
    ...pageLoad.pageSteps,
    ...gate,
    // Stands after the spreads so that it wins over a step of the same name; a guest has no load
    // to repeat.
    onNetworkBack: () => (gate.guest.value ? undefined : pageLoad.onNetworkBack()),
    ...createPageActions(ctx.nav),
  }
}

export type ServiceCardDetailPage = ReturnType<typeof createServiceCardDetailPage>
