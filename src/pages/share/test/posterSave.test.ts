/*
 * Runs the poster flow's save step against the fake platform, once with saves accepted and once
 * with them refused. The setup builds a flow that already holds a finished picture, so agreeing
 * goes straight to saving, and the outcome is read from the platform's saved list and the last
 * toast.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/common/testing/fakeContext'
import { createPosterFlow, POSTER_DOM_ID, type PosterRenderer, type PosterState } from '../poster'
import { PNG } from './fakeRenderer'

function setup(saves: boolean) {
  const t = createTestContext()
  t.platform.answerSaves(saves)
  const state: PosterState = { domId: POSTER_DOM_ID, img: '', show: false, phase: 'idle', qrText: '', reason: '' }
  // The pages' own renderer, which leaves saving to the platform.
  const renderer: PosterRenderer = { drawQrCode: async () => undefined, waitForPictures: async () => undefined, toPng: async () => PNG }
  const flow = createPosterFlow(t.ctx, state, renderer, { qrSize: () => 100, fileName: () => 'poster.png' })
  // Hands over the picture directly, so no canvas or block is needed before onAgree.
  flow.renderFinish(PNG)
  return { t, flow }
}

describe('saving a poster through the platform', () => {
  it.each([
    [true, [{ dataUrl: PNG, fileName: 'poster.png' }], '已保存到本地'],
    [false, [], '保存失败，请重试'],
  ])('saved %s', async (saves, saved, toast) => {
    const { t, flow } = setup(saves)
    await flow.onAgree()
    expect(t.platform.savedPictures).toEqual(saved)
    expect(t.ui.lastToast()?.title).toBe(toast)
  })
})
