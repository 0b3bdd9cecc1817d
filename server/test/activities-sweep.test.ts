/*
 * Registers a rule set under 9001 whose sweep counts its runs and throws, then calls one shop
 * operation and expects a normal answer, with the counter proving that the sweep ran exactly once.
 */
import { describe, expect, it } from 'vitest'
import { registerActivityRules } from '../lib/activities'
import { useShopServer } from './helpers'

const shop = useShopServer()

describe('the sweep before each operation', () => {
  it('never stands in the way of a request when it fails', async () => {
    let swept = 0
    registerActivityRules([9001], {
      price: () => new Map(),
      placed: () => undefined,
      paid: () => undefined,
      cancelled: () => undefined,
      sweep: () => {
        swept++
        throw new Error('broken sweep')
      },
    })
    const { statusCode, json } = await shop.call('shopConfigV2')
    expect(statusCode).toBe(200)
    expect(json.status).toBe(true)
    expect(swept).toBe(1)
  })
})
