import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import { FAILED_REPLIES } from '@/common/testing/failedReplies'
import { ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { createUserInfoPage } from '../userInfo/index'
import { createPhonePage } from '../userInfo/phone'

// The account pages that read the member record, answered with each kind of failure, end on their
// failure state with the reason (never blank, never gone back), and 重新加载 or the network coming
// back brings the record.

const member = ok({ userName: 'M0001', nickName: '阿禾', mobile: '13800138000', gradeName: '金卡会员' })

interface Opened {
  load: { status: string; reason: string }
  known: { value: boolean }
  shown(): string
  reload(): unknown
  onNetworkBack(): unknown
}

const pages: Array<{ name: string; open(t: TestContext): Opened }> = [
  {
    name: 'personal data',
    open(t) {
      const page = createUserInfoPage(t.ctx)
      page.onLoad()
      return { ...page, shown: () => page.mobile.value }
    },
  },
  {
    name: 'mobile change',
    open(t) {
      const page = createPhonePage(t.ctx)
      page.onLoad()
      return { ...page, shown: () => page.currentMobile.value }
    },
  },
]

function opened(page: (typeof pages)[number], reply: Envelope, stored?: Record<string, unknown>) {
  const t = signedInContext()
  if (stored) t.store.commit('userInfo', stored as never)
  t.api.reply('userInfo', reply)
  return { t, page: page.open(t) }
}

describe.each(pages)('the $name page', (entry) => {
  it.each(FAILED_REPLIES)('answered with %s shows why with 重新加载, which brings the record', async (_, failure, reason) => {
    const { t, page } = opened(entry, failure)
    await flushPromises()
    expect(page.load).toEqual({ status: 'failed', reason })
    expect(page.known.value).toBe(false)
    // Nothing empty stands in the store as the member's.
    expect(t.store.userInfo).toBeFalsy()
    expect(t.nav.moves).toEqual([])
    expect(t.ui.toasts()).toEqual([])

    t.api.reply('userInfo', member)
    await page.reload()
    expect(page.load.status).toBe('ready')
    expect(page.shown()).toBe('138****8000')
  })

  it('asks again by itself when the network comes back after a failure, and not after a success', async () => {
    const { t, page } = opened(entry, transportFailure('network'))
    await flushPromises()
    t.api.reply('userInfo', member)
    await page.onNetworkBack()
    expect(page.shown()).toBe('138****8000')
    const asked = t.api.callsOf('userInfo').length
    await page.onNetworkBack()
    expect(t.api.callsOf('userInfo')).toHaveLength(asked)
  })
})

describe('the personal data page', () => {
  it('keeps the stored record on screen when its refresh fails, the failure under it', async () => {
    const { page } = opened(pages[0], transportFailure('timeout'), { userName: 'M0001', mobile: '13800138000' })
    await flushPromises()
    expect(page.load).toEqual({ status: 'failed', reason: '请求超时，请稍后重试' })
    expect(page.known.value).toBe(true)
    expect(page.shown()).toBe('138****8000')
  })

  it('a refusal keeps its toast besides the failure state', async () => {
    const { t, page } = opened(pages[0], refuse('登录已过期'))
    await flushPromises()
    expect(t.ui.toasts()).toEqual(['登录已过期'])
    expect(page.load).toEqual({ status: 'failed', reason: '登录已过期' })
  })
})
