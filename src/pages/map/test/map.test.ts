/*
 * Checks the map page's state after onLoad and the coordinate reader exported beside it. The page
 * keeps query values as the texts it was given, while coordinate turns a text into a number or
 * undefined, depending on the limit.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/common/testing/fakeContext'
import { coordinate, createMapPage } from '../map'

describe('store map page', () => {
  it('centres on the query point and marks it with the pin, keeping the texts', () => {
    const t = createTestContext()
    t.platform.setSystem({ windowHeight: 700 })
    const page = createMapPage(t.ctx)
    page.onLoad({ id: '3', latitude: '30.2741', longitude: '120.1551' })
    expect(page.state).toMatchObject({ height: 700, lat: '30.2741', lng: '120.1551' })
    expect(page.state.covers).toEqual([{ id: '3', latitude: '30.2741', longitude: '120.1551', iconPath: '/static/images/map/location.png', width: 15, height: 23 }])
  })

  it('without query values has one marker with no position', () => {
    const t = createTestContext()
    const page = createMapPage(t.ctx)
    page.onLoad({})
    expect(page.state.covers).toHaveLength(1)
    expect(page.state.covers[0]).toMatchObject({ latitude: '', longitude: '' })
  })

  // The limit applies to both signs: 90 admits -89.9 but not 91. The empty text needs its own row
  // because Number('') is 0, which would pass as a real position.
  it.each([
    ['30.5', 90, 30.5],
    ['-89.9', 90, -89.9],
    ['', 90, undefined],
    ['91', 90, undefined],
    ['abc', 180, undefined],
    ['Infinity', 180, undefined],
  ])('coordinate %s within %d is %s', (text, limit, value) => {
    expect(coordinate(text, limit)).toBe(value)
  })
})
