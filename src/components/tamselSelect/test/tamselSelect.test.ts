/*
 * Tests the area picker in two layers. The first groups call the pure functions on plain data:
 * cleaning the tree, finding the start values and turning chosen values back into records. The
 * last group mounts the component, turns its wheels by clicking column items and reads the emitted
 * events, so it shows the same rules at work behind a real picker.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TamselSelect from '../tamselSelect.vue'
import { areaTree, choiceOf, startValues } from '../tamselSelect'

/**
 * The first province branches at both lower levels, so positions and labels have something to
 * choose between. The second has a single city with a single district, which makes clamped
 * positions and a change of province easy to tell apart.
 */
const list = [
  {
    value: 44,
    label: '广东省',
    children: [
      { value: 4401, label: '广州市', children: [{ value: 440103, label: '荔湾区' }, { value: 440104, label: '越秀区' }] },
      { value: 4403, label: '深圳市', children: [{ value: 440304, label: '福田区' }, { value: 440305, label: '南山区' }] },
    ],
  },
  { value: 33, label: '浙江省', children: [{ value: 3301, label: '杭州市', children: [{ value: 330102, label: '上城区' }] }] },
]

describe('area tree cleaning', () => {
  it('drops junk and branches that cannot reach a district; a missing value falls back to the label', () => {
    const junk = [
      null,
      'text',
      { label: '' },
      { value: 11, label: '北京市', children: [{ value: 1101, label: '市辖区', children: [{ label: '东城区' }, 7] }] },
      { value: 12, label: '无城市省' },
      { value: 13, label: '空区市省', children: [{ value: 1301, label: '空市', children: [] }] },
    ]
    // Pruning works from the bottom up: '空市' has no districts and is dropped, which leaves '空区市省'
    // without cities, so it goes too. '东城区' has no value and takes its label instead.
    expect(areaTree(junk)).toEqual([{ value: 11, label: '北京市', children: [{ value: 1101, label: '市辖区', children: [{ value: '东城区', label: '东城区' }] }] }])
    expect(areaTree({ not: 'a list' })).toEqual([])
  })

  // Positions [0, 1, 1] lead through 44 and its second city 4403 to that city's second district
  // 440305. Positions [9, 9, 9] are cut to the last index of each column, here 1, 0 and 0. In the
  // last row '杭州市' exists but not under '广东省', so the labels fail as a whole and the positions
  // decide.
  it.each([
    ['positions', undefined, [0, 1, 1], [44, 4403, 440305]],
    ['positions past the end', undefined, [9, 9, 9], [33, 3301, 330102]],
    ['labels', ['广东省', '广州市', '越秀区'], [0, 0, 0], [44, 4401, 440104]],
    ['labels not in the tree fall back to the positions', ['广东省', '杭州市', '上城区'], [1, 0, 0], [33, 3301, 330102]],
  ])('opens at the %s', (_case, labels, positions, values) => {
    expect(startValues(areaTree(list), labels, positions)).toEqual(values)
  })

  it('hands back three plain records, or nothing for an incomplete choice', () => {
    const tree = areaTree(list)
    expect(choiceOf(tree, [44, 4403, 440304])).toEqual([
      { value: 44, label: '广东省' },
      { value: 4403, label: '深圳市' },
      { value: 440304, label: '福田区' },
    ])
    // 3301 is a real city, but of province 33, and lookups stay inside the branch already chosen.
    // In the next check the missing third value matches no district.
    expect(choiceOf(tree, [44, 3301, 330102])).toBeUndefined()
    expect(choiceOf(tree, [44, 4403])).toBeUndefined()
  })
})

describe('area picker', () => {
  async function open(props: Record<string, unknown>) {
    const wrapper = mount(TamselSelect, { props: { show: true, list, ...props } })
    await flushPromises()
    return wrapper
  }

  const columnTexts = (wrapper: Awaited<ReturnType<typeof open>>) =>
    wrapper.findAll('.van-picker-column').map((column) => column.findAll('.van-picker-column__item').map((item) => item.text()))

  it('shows three linked columns and confirms the preselected labels as three records', async () => {
    const wrapper = await open({ value: ['广东省', '深圳市', '南山区'] })
    expect(columnTexts(wrapper)).toEqual([['广东省', '浙江省'], ['广州市', '深圳市'], ['福田区', '南山区']])
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('confirm')).toEqual([
      [
        [
          { value: 44, label: '广东省' },
          { value: 4403, label: '深圳市' },
          { value: 440305, label: '南山区' },
        ],
      ],
    ])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('a new province brings its own cities and districts', async () => {
    const wrapper = await open({ defaultIndex: [0, 1, 1] })
    await wrapper.findAll('.van-picker-column')[0].findAll('.van-picker-column__item')[1].trigger('click')
    await flushPromises()
    // The picker opened at the second city and second district, positions the new province does
    // not have, so its columns must be rebuilt and not just kept in place.
    expect(columnTexts(wrapper).slice(1)).toEqual([['杭州市'], ['上城区']])
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('confirm')?.[0][0]).toEqual([
      { value: 33, label: '浙江省' },
      { value: 3301, label: '杭州市' },
      { value: 330102, label: '上城区' },
    ])
  })

  it('cancel closes without a choice; an empty tree confirms nothing', async () => {
    const wrapper = await open({})
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // A list that is no array is cleaned to an empty tree. choiceOf then finds no province and
    // gives undefined, so there is nothing to confirm.
    const empty = await open({ list: 'junk' })
    expect(empty.text()).toContain('暂无地区数据')
    await empty.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(empty.emitted('confirm')).toBeUndefined()
  })

  it('opens again at the labels it is given, not where the wheels were left', async () => {
    const wrapper = await open({ value: ['广东省', '广州市', '荔湾区'] })
    // Moves the province wheel away from the given labels without confirming, so that a leftover
    // position would show up in the result.
    await wrapper.findAll('.van-picker-column')[0].findAll('.van-picker-column__item')[1].trigger('click')
    // Hiding and showing are awaited separately. Set within one tick, the two changes would cancel
    // out and the component would never see `show` change.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('confirm')?.[0][0]).toEqual([
      { value: 44, label: '广东省' },
      { value: 4401, label: '广州市' },
      { value: 440103, label: '荔湾区' },
    ])
  })
})
