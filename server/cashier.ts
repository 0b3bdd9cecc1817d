/*
 * Serves a cashier page at a signed address, where a pending payment can be confirmed or
 * cancelled. The gateway turns a payment number into a URL and back again, computing the same HMAC
 * both ways, and the routes take the number only from a reference whose signature matches. GET
 * looks the payment up and shows either two buttons or the state it has reached; POST hands the
 * chosen outcome to settlePayment and redirects to the client. Both routes answer a reference they
 * can't resolve with the same 404 page.
 */
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db'
import { escapeHtml } from './lib/html'
import { yuanText } from './lib/money'
import { paymentByNo, paymentOrderIds, paymentStatusText, type PaymentGateway, type PaymentRow } from './lib/payments'
import { rechargeOfPayment } from './lib/recharge'
import { settlePayment } from './ops/order'

export const CASHIER_PATH = '/cashier/'

/** The pay result page of the client, which reads the payment's state when the member is back. */
const RESULT_ROUTE = '/#/pages/payment/result/result'

/**
 * The demo shop's stand-in for WeChat Pay and Alipay: a page of its own where the member confirms or
 * cancels. The page's address carries the payment number signed with the server's secret, so only
 * the address `pay` handed out can settle a payment, and only once.
 */
export interface SimulatedGateway extends PaymentGateway {
  paymentNoOf(reference: string): string | undefined
}

export function simulatedGateway(secret: string | Buffer): SimulatedGateway {
  // SHA-256 gives 32 bytes, which base64url writes as 43 characters without padding; the pattern
  // in paymentNoOf expects exactly that length. With another secret, links handed out earlier stop
  // resolving.
  const sign = (no: string) => crypto.createHmac('sha256', secret).update(`cashier:${no}`).digest('base64url')
  return {
    methods: [
      { code: 'wechatpay', name: '微信支付' },
      { code: 'alipay', name: '支付宝支付' },
    ],
    memo: '演示收银台：模拟支付，不会真实扣款',
    // The base URL must not end in a slash, because the path begins with one. The payment number
    // P1234567890 gives /cashier/P1234567890. followed by the 43 signature characters.
    cashierUrl: (payment, baseUrl) => `${baseUrl}${CASHIER_PATH}${payment.payment_no}.${sign(payment.payment_no)}`,
    paymentNoOf(reference) {
      const m = /^(P\d{10,30})\.([\w-]{43})$/.exec(reference)
      if (!m) return undefined
      const given = Buffer.from(m[2])
      const wanted = Buffer.from(sign(m[1]))
      // timingSafeEqual throws when the lengths differ, so they are compared first. Its running
      // time doesn't tell how many leading characters of a wrong signature were right.
      return given.length === wanted.length && crypto.timingSafeEqual(given, wanted) ? m[1] : undefined
    },
  }
}

/** The cashier reference never reaches a log line. */
export function redactCashierUrl(url: string): string {
  return url.startsWith(CASHIER_PATH) ? `${CASHIER_PATH}…` : url
}

const style = `
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #222; background: #f5f5f5; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #fff; border-radius: 12px; padding: 24px 16px; text-align: center; }
  h1 { margin: 0; font-size: 18px; }
  .tag { margin: 4px 0 0; color: #595959; font-size: 13px; }
  .label { margin: 24px 0 0; color: #595959; }
  .amount { margin: 4px 0 16px; font-size: 34px; font-weight: 600; }
  dl { margin: 0; text-align: left; font-size: 13px; color: #595959; }
  dt { float: left; width: 5em; } dd { margin: 0 0 6px 5em; word-break: break-all; }
  .state { margin: 16px 0 0; font-size: 17px; }
  button, a.button { display: block; box-sizing: border-box; width: 100%; min-height: 48px; margin-top: 12px; border-radius: 24px;
    font-size: 16px; text-align: center; text-decoration: none; line-height: 48px; border: 1px solid #1a7f37; cursor: pointer; }
  .primary { background: #1a7f37; color: #fff; }
  .plain { background: #fff; color: #1a7f37; }
  button:focus-visible, a.button:focus-visible { outline: 3px solid #0b57d0; outline-offset: 2px; }
`

/**
 * Only the title is escaped here. The body goes in as HTML, so callers escape the text they put
 * into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${style}</style></head><body><main>${body}</main></body></html>`
}

/** A top-up goes back to the top-up page, which shows how it went. */
const RECHARGE_ROUTE = '/#/pages/member/balance/recharge/recharge'

/**
 * The query follows the # of the route, so it is part of the fragment: the browser keeps it for
 * the client's router and doesn't send it to the server. Orders A1 and A2 give orderId=A1%2CA2.
 */
function returnUrl(baseUrl: string, payment: PaymentRow, orderNos: readonly string[], recharge: boolean): string {
  if (recharge) return `${baseUrl}${RECHARGE_ROUTE}?paymentNo=${encodeURIComponent(payment.payment_no)}`
  return `${baseUrl}${RESULT_ROUTE}?orderId=${encodeURIComponent(orderNos.join(','))}&paymentNo=${encodeURIComponent(payment.payment_no)}`
}

interface CashierOptions {
  db: DB
  gateway: SimulatedGateway
  baseUrlOf(request: FastifyRequest): string
}

export async function registerCashier(app: FastifyInstance, { db, gateway, baseUrlOf }: CashierOptions): Promise<void> {
  const methodName = (code: string) => gateway.methods.find((m) => m.code === code)?.name ?? code
  // An id without an order row gives an empty string, so the list keeps one entry per id.
  const orderNosOf = (payment: PaymentRow) =>
    paymentOrderIds(db, payment.id).map((id) => (db.prepare('SELECT order_no FROM orders WHERE id = ?').get(id) as { order_no: string } | undefined)?.order_no ?? '')

  // no-store keeps the browser from showing a stored copy whose buttons belong to a payment
  // settled since.
  const sendPage = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page(title, body))

  const missing = (reply: FastifyReply) => sendPage(reply, 404, '收银台', '<div class="card"><h1>支付单不存在或已失效</h1></div>')

  const paymentOf = (reference: string) => {
    const no = gateway.paymentNoOf(reference)
    return no === undefined ? undefined : paymentByNo(db, no)
  }

  // Fastify keeps a parser added inside a registered scope to that scope, so form bodies are
  // accepted by these two routes without changing the rest of the app.
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, body, done) => {
      // A name sent twice keeps its last value: action=cancel&action=confirm reads as confirm.
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })

    scope.get<{ Params: { reference: string } }>(`${CASHIER_PATH}:reference`, async (request, reply) => {
      const payment = paymentOf(request.params.reference)
      if (!payment) return missing(reply)
      const orderNos = orderNosOf(payment)
      const recharge = rechargeOfPayment(db, payment.id) !== undefined
      const what = recharge ? '<dt>用途</dt><dd>余额充值</dd>' : `<dt>订单号</dt><dd>${escapeHtml(orderNos.join('，'))}</dd>`
      // The payment number needs no escaping: the row was found by a number that the reference
      // pattern limits to P and digits.
      const details = `<dl>${what}<dt>支付单号</dt><dd>${payment.payment_no}</dd></dl>`
      const head = `<h1>${escapeHtml(methodName(payment.method))}</h1><p class="tag">演示收银台 · 不会真实扣款</p>` +
        `<p class="label">支付金额</p><p class="amount">￥${yuanText(payment.amount_cents)}</p>${details}`
      if (payment.status !== 'pending') {
        // Only a closed payment with a note shows its reason; a closed one without a note falls
        // back to the status text like the others.
        const state = payment.status === 'closed' && payment.note ? `支付已关闭：${payment.note}` : `该支付${paymentStatusText[payment.status]}`
        // The address joins its parameters with &, which has to be escaped inside the href
        // attribute.
        const back = escapeHtml(returnUrl(baseUrlOf(request), payment, orderNos, recharge))
        return sendPage(reply, 200, '收银台', `<div class="card">${head}<p class="state">${escapeHtml(state)}</p><a class="button plain" href="${back}">返回商城</a></div>`)
      }
      const form = `<form method="post" action="${CASHIER_PATH}${escapeHtml(request.params.reference)}">` +
        '<button class="primary" type="submit" name="action" value="confirm">确认支付</button>' +
        '<button class="plain" type="submit" name="action" value="cancel">取消</button></form>'
      return sendPage(reply, 200, '收银台', `<div class="card">${head}${form}</div>`)
    })

    scope.post<{ Params: { reference: string }; Body: Record<string, unknown> | undefined }>(`${CASHIER_PATH}:reference`, async (request, reply) => {
      const no = gateway.paymentNoOf(request.params.reference)
      const action = request.body?.action
      // Anything but the two button values is refused before settlePayment runs, so a missing body
      // or a misspelt action can't count as a cancellation.
      if (no === undefined || (action !== 'confirm' && action !== 'cancel')) return missing(reply)
      const settled = settlePayment(db, gateway, no, action === 'confirm' ? 'paid' : 'cancelled')
      if (!settled) return missing(reply)
      // 303 makes the browser fetch the target with GET, so reloading the result page doesn't post
      // the form again.
      return reply.header('Cache-Control', 'no-store').redirect(returnUrl(baseUrlOf(request), settled.payment, settled.orderNos, settled.recharge), 303)
    })
  })
}
