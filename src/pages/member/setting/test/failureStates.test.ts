/*
 * Runs the personal data and mobile change pages through a shared failure harness, then adds two
 * cases for the personal data page alone. Both pages are reduced to one Screen shape, so the same
 * checks apply although each names its displayed number differently. Both fetch through the
 * userInfo operation, which is where the failures are injected.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import type { LoadState } from '@/common/page/loadState'
import { ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { describeFailureStates, fromLoad, type PageCase } from '@/common/testing/failureHarness'
import { createUserInfoPage } from '../userInfo/index'
import { createPhonePage } from '../userInfo/phone'

// The account pages that read the member record, answered with each kind of failure, end on their
// failure state with the reason (never blank, never gone back), and 重新加载 or the network coming
// back brings the record.

const member = ok({ userName: 'M0001', nickName: '阿禾', mobile: '13800138000', gradeName: '金卡会员' })

/**
 * The part the two pages have in common; shown returns the masked mobile number, used as proof
 * that a record is displayed.
 */
interface Screen {
  load: LoadState
  known: { value: boolean }
  shown(): string
  reload(): unknown
  onNetworkBack(): unknown
}

const screens: Array<{ name: string; open(t: TestContext): Screen }> = [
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

describeFailureStates(
  screens.map(
    (screen): PageCase => ({
      name: `${screen.name} page`,
      operation: 'userInfo',
      good: member,
      async open(t) {
        const page = screen.open(t)
        // 13800138000 keeps its first three and last four digits, so 138****8000 appears only once
        // the good reply has arrived.
        return {
          ...fromLoad(page, () => page.shown() === '138****8000'),
          whileFailed() {
            expect(page.known.value).toBe(false)
            // Nothing empty stands in the store as the member's.
            expect(t.store.userInfo).toBeFalsy()
          },
        }
      },
    }),
  ),
  { signedIn: true, quiet: true },
)

/**
 * A stored record has to be committed before the page opens, because opening starts the refresh at
 * once.
 */
function opened(screen: (typeof screens)[number], reply: Envelope, stored?: Record<string, unknown>) {
  const t = signedInContext()
  if (stored) t.store.commit('userInfo', stored as never)
  t.api.replyAnything('userInfo', reply)
  return { t, page: screen.open(t) }
}

describe('the personal data page', () => {
  it('keeps the stored record on screen when its refresh fails, the failure under it', async () => {
    const { page } = opened(screens[0], transportFailure('timeout'), { userName: 'M0001', mobile: '13800138000' })
    await flushPromises()
    expect(page.load).toEqual({ status: 'failed', reason: '请求超时，请稍后重试' })
    // A failed load and a known member can hold together: known follows the store, which a failed
    // refresh leaves as it was.
    expect(page.known.value).toBe(true)
    expect(page.shown()).toBe('138****8000')
  })

  it('a refusal keeps its toast besides the failure state', async () => {
    const { t, page } = opened(screens[0], refuse('登录已过期'))
    await flushPromises()
    // Unlike a timeout, a refusal is an answer from the server, so its message is expected in both
    // places.
    expect(t.ui.toasts()).toEqual(['登录已过期'])
    expect(page.load).toEqual({ status: 'failed', reason: '登录已过期' })
  })
})
