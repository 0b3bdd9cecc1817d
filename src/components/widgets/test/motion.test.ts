/*
 * Checks the autoplay interval that three moving widgets hand to Vant's Swipe, with and without
 * the user's wish for reduced motion. Each widget has two entries and is mounted with a context
 * whose motion preference is fixed by the case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { Swipe } from 'vant'
import { APP_CONTEXT } from '@/common/context'
import { CALM_TICKER_MS } from '@/common/page/motion'
import { createTestContext } from '@/common/testing/fakeContext'
import TamselImgSlide from '../tamselImgSlide/tamselImgSlide.vue'
import TamselNotice from '../tamselNotice/tamselNotice.vue'
import TamselRecord from '../tamselRecord/tamselRecord.vue'
import { mountWidget, record, settings } from './mountWidget'

enableAutoUnmount(afterEach)

const image = 'https://img.test/p.png'

/** Each moving widget with two entries, and how often it moves for everyone else. */
const widgets: Array<[string, Component, Record<string, unknown>, number, number]> = [
  // [name, widget, props, autoplay, autoplay for reduced motion]
  ['banner', TamselImgSlide, { tamselData: settings('imgSlide', { duration: 3000, list: [{ image }, { image }] }) }, 3000, 0],
  ['notice ticker', TamselNotice, { tamselData: settings('notice', { list: [{ id: 1, title: '通知一' }, { id: 2, title: '通知二' }] }).list }, 3000, CALM_TICKER_MS],
  ['purchase ticker', TamselRecord, { tamselData: record('record', { list: [{ nickName: '甲', desc: '买了芒果' }, { nickName: '乙', desc: '买了草莓' }] }) }, 3000, CALM_TICKER_MS],
]

// With reduced motion the banner gets 0, which Swipe takes as no autoplay. The two tickers keep
// changing at the CALM_TICKER_MS interval, since stopping them would leave their second entry
// unseen.
describe.each(widgets)('the %s and the motion setting', (_name, widget, props, usual, calm) => {
  it.each([
    ['moves as usual', false, usual],
    ['stops sliding, or changes in place and slower, when the user asked for reduced motion', true, calm],
  ])('%s', async (_case, reduced, autoplay) => {
    const t = createTestContext()
    // Context and platform are copied so that only the preference is replaced. The copy wins
    // because mountWidget spreads the given provide entries after its own.
    const ctx = { ...t.ctx, platform: { ...t.ctx.platform, prefersReducedMotion: () => reduced } }
    const { wrapper } = mountWidget(widget, props, { [APP_CONTEXT as symbol]: ctx })
    await flushPromises()
    expect(wrapper.findComponent(Swipe).props('autoplay')).toBe(autoplay)
  })
})
