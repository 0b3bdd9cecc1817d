// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import SignatureCanvas from '../SignatureCanvas.vue'

afterEach(() => {
  // The tests look up the dialog's text and buttons through the document, so leftovers of an
  // earlier mount would be found as well.
  document.body.innerHTML = ''
  // Puts back the canvas prototype methods that the last test replaces, which every later canvas
  // would otherwise share.
  vi.restoreAllMocks()
})

async function render() {
  const t = createTestContext()
  // Set before mounting, so the contract request finds its reply whenever the component sends it.
  t.api.reply('articleInfo', ok({ contentBody: '合同条款' }))
  const wrapper = mount(SignatureCanvas, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
  await flushPromises()
  return { wrapper, t }
}

function pointer(type: string, x: number, y: number) {
  // All events share pointerId 1, so down, move and up read as one pointer's stroke.
  return new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true, cancelable: true })
}

describe('signature contract view', () => {
  it('opens on request with the contract and "签名"; "确认并下单" waits for a saved signature', async () => {
    const { wrapper } = await render()
    ;(wrapper.vm as unknown as { callMethod(): void }).callMethod()
    // The contract text passes through an asynchronous sanitizer before it is shown, so the check
    // polls instead of looking once.
    await vi.waitFor(() => expect(document.body.textContent).toContain('合同条款'))
    expect(document.body.textContent).toContain('签名')
    expect(document.body.textContent).not.toContain('确认并下单')
    wrapper.unmount()
  })

  it('pointer strokes on the pad mark it signed; a lone tap does not', async () => {
    const { wrapper } = await render()
    const vm = wrapper.vm as unknown as { callMethod(): void; model: { state: { hasSign: boolean }; opensign(): void } }
    vm.callMethod()
    vm.model.opensign()
    await flushPromises()
    const canvas = document.getElementById('canvas_sign') as HTMLCanvasElement
    // A tap records one position and the release drops it. A line needs two positions, so nothing
    // is drawn and hasSign stays false.
    canvas.dispatchEvent(pointer('pointerdown', 5, 5))
    canvas.dispatchEvent(pointer('pointerup', 5, 5))
    expect(vm.model.state.hasSign).toBe(false)
    canvas.dispatchEvent(pointer('pointerdown', 5, 5))
    // The move supplies the second position: the segment runs from 5,5 to 9,9, and drawing it sets
    // hasSign.
    canvas.dispatchEvent(pointer('pointermove', 9, 9))
    canvas.dispatchEvent(pointer('pointerup', 9, 9))
    expect(vm.model.state.hasSign).toBe(true)
    wrapper.unmount()
  })

  it('"签名" opens an empty pad again after an earlier drawing was left with "返回"', async () => {
    const clearRect = vi.fn()
    // Stands in for the 2D context with just the calls and stroke settings used here, so drawing
    // can be observed under jsdom.
    const drawing = { clearRect, beginPath: vi.fn(), moveTo: vi.fn(), lineTo: vi.fn(), stroke: vi.fn(), lineWidth: 1, lineCap: '', lineJoin: '' }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(drawing as unknown as CanvasRenderingContext2D)
    // The fractional width is deliberate: it makes the rounding of the cleared area visible in the
    // last check.
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 300.4, height: 120, right: 300.4, bottom: 120, x: 0, y: 0, toJSON: () => ({}) })
    const { wrapper } = await render()
    ;(wrapper.vm as unknown as { callMethod(): void }).callMethod()
    await flushPromises()
    // Searches the whole document and matches the exact trimmed text, so a longer label that
    // merely contains 签名 is not picked.
    const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
    button('签名').click()
    await nextTick()
    const canvas = document.getElementById('canvas_sign') as HTMLCanvasElement
    canvas.dispatchEvent(pointer('pointerdown', 5, 5))
    canvas.dispatchEvent(pointer('pointermove', 9, 9))
    canvas.dispatchEvent(pointer('pointerup', 9, 9))
    expect(drawing.stroke).toHaveBeenCalled()
    button('返回').click()
    await nextTick()
    // The first stroke on a fresh pad already clears it, so the record is emptied here and only a
    // clear caused by reopening can satisfy the check.
    clearRect.mockClear()
    button('签名').click()
    await nextTick()
    await nextTick()
    // exportSize rounds up to whole pixels: 300.4 becomes 301, while 120 stays as it is.
    expect(clearRect).toHaveBeenCalledWith(0, 0, 301, 120)
    wrapper.unmount()
  })
})
