/*
 * Mounts the picture field with two pictures and a limit of three unless a test overrides them.
 * The tests read the controls by their accessible names, then check which events the taps raise.
 * The limit, the uploading flag and the read-only flag each change which controls are there or can
 * be used.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PictureField from '../PictureField.vue'

const two = ['https://shop.test/u/1.png', 'https://shop.test/u/2.png']

function field(props: Partial<InstanceType<typeof PictureField>['$props']> = {}) {
  return mount(PictureField, { props: { images: two, max: 3, ...props } })
}

/**
 * Falls back to the visible text for a button without an aria-label, which is how 添加图片 2/3 gets
 * into the list.
 */
const names = (wrapper: ReturnType<typeof field>) => wrapper.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())

describe('picture field', () => {
  it('names every control: each picture opens and deletes by its number, the add tile shows the count', () => {
    expect(names(field())).toEqual(['查看图片1', '删除图片1', '查看图片2', '删除图片2', '添加图片 2/3'])
    expect(field({ addText: '上传照片', images: [] }).get('[data-add-picture]').text()).toBe('上传照片 0/3')
  })

  // The two pictures stay fixed while max goes 3, 2, 1, so the tile shows only while 2 is less
  // than max.
  it.each([
    ['below the limit', 3, true],
    ['at the limit', 2, false],
    ['over the limit', 1, false],
  ])('the add tile is there %s', (_case, max, shown) => {
    expect(field({ max }).find('[data-add-picture]').exists()).toBe(shown)
  })

  it('while uploading the add tile says 上传中 and cannot be tapped again', async () => {
    const wrapper = field({ uploading: true })
    const add = wrapper.get('[data-add-picture]')
    expect(add.text()).toBe('上传中')
    // A disabled attribute is present with an empty value, so the check is for being defined, not
    // for being truthy.
    expect(add.attributes('disabled')).toBeDefined()
    await add.trigger('click')
    expect(wrapper.emitted('add')).toBeUndefined()
  })

  it('tells which picture was opened or deleted, and when add was tapped', async () => {
    const wrapper = field()
    await wrapper.get('[aria-label="查看图片2"]').trigger('click')
    await wrapper.get('[aria-label="删除图片1"]').trigger('click')
    await wrapper.get('[data-add-picture]').trigger('click')
    // Labels count from 1 but events carry the index from 0: 查看图片2 emits 1 and 删除图片1 emits 0.
    expect(wrapper.emitted('preview')).toEqual([[1]])
    expect(wrapper.emitted('remove')).toEqual([[0]])
    // One emission without arguments; the tap's own event is not passed along.
    expect(wrapper.emitted('add')).toEqual([[]])
  })

  it('read-only shows the pictures to open, with neither delete marks nor an add tile', async () => {
    const wrapper = field({ readonly: true })
    expect(names(wrapper)).toEqual(['查看图片1', '查看图片2'])
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(two)
    await wrapper.get('[aria-label="查看图片1"]').trigger('click')
    expect(wrapper.emitted('preview')).toEqual([[0]])
  })
})
