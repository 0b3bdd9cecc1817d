// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import SignatureCanvas from '../SignatureCanvas.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

async function render() {
  const t = createTestContext()
  t.api.reply('articleInfo', ok({ contentBody: '合同条款' }))
  const wrapper = mount(SignatureCanvas, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
  await flushPromises()
  return { wrapper, t }
}

function pointer(type: string, x: number, y: number) {
  return new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true, cancelable: true })
}

describe('signature contract view', () => {
  it('opens on request with the contract and "签名"; "确认并下单" waits for a saved signature', async () => {
    const { wrapper } = await render()
    ;(wrapper.vm as unknown as { callMethod(): void }).callMethod()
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
    canvas.dispatchEvent(pointer('pointerdown', 5, 5))
    canvas.dispatchEvent(pointer('pointerup', 5, 5))
    expect(vm.model.state.hasSign).toBe(false)
    canvas.dispatchEvent(pointer('pointerdown', 5, 5))
    canvas.dispatchEvent(pointer('pointermove', 9, 9))
    canvas.dispatchEvent(pointer('pointerup', 9, 9))
    expect(vm.model.state.hasSign).toBe(true)
    wrapper.unmount()
  })
})
