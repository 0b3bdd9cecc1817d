/*
 * Mounts the sign-in field under a small host that owns the text and accepts digits only. It shows
 * that attributes, class and key events reach the inner input and not the wrapper, and that a
 * character the host refuses also disappears from the box.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import LoginField from '../LoginField.vue'

enableAutoUnmount(afterEach)

describe('sign-in form line', () => {
  it('passes its attributes and keys to the box and takes a refused character out of it', async () => {
    const text = ref('123')
    let entered = 0
    const Host = defineComponent(() => () =>
      h(LoginField, {
        icon: 'login/login-icon1.png',
        class: 'login-page__input probe',
        maxlength: '4',
        'aria-label': '验证码',
        value: text.value,
        // Only digits are taken, as the pages' models do.
        onTyped: (next: string) => {
          if (/^\d*$/.test(next)) text.value = next
        },
        onKeydown: (event: KeyboardEvent) => {
          if (event.key === 'Enter') entered += 1
        },
      }),
    )
    const wrapper = mount(Host)
    const box = wrapper.find('input.probe')
    expect(box.attributes()).toMatchObject({ maxlength: '4', 'aria-label': '验证码' })
    expect(wrapper.find('.login-page__field').classes()).not.toContain('probe')
    await box.setValue('1234')
    expect(text.value).toBe('1234')
    // The host refuses this text, so its value stays 1234 and no changed prop reaches the field.
    // The box would keep the extra letter unless the field put the old text back itself.
    await box.setValue('1234a')
    // Waits for a timer turn, so that a correction made after the input event is finished too.
    await new Promise((done) => setTimeout(done))
    expect((box.element as HTMLInputElement).value).toBe('1234')
    await box.trigger('keydown', { key: 'Enter' })
    expect(entered).toBe(1)
  })
})
