/*
 * Checks the wallet rules by calling them directly with table rows: id matching, which money types
 * are listed, convertible or givable, balances, withdrawals and the wallet load. Rows that need a
 * money type or a bank card are first decoded through the contract's own schema, so the rules see
 * values in their decoded form. Decimals are compared as text, which shows trailing zeros and
 * precision exactly. Just the last group is asynchronous; it runs against a fake context whose
 * reply is set before the load.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { moneyTypeRecord } from '#contract/ops/wallet'
import * as v from 'valibot'
import { record, type Entries } from '#contract/schema'
import { signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { transportFailure } from '@/common/api/envelope'
import {
  availableOf, canGive, conversionRate, handOverCard, isListed, loadWallet, lockedText, moneyTypeName, sameId, takePickedCard, withdrawalAmount,
  withdrawalSplit, withdrawalTyping,
} from '../wallet'
import { bankCardRecord } from '#contract/ops/bankcard'

/**
 * Parsing throws on a row the schema rejects, so a test with a broken fixture stops here and not
 * in a later assertion.
 */
const decodedRow = <E extends Entries>(entries: E, raw: unknown) => v.parse(record(entries), raw)
const type = (raw: Record<string, unknown>) => decodedRow(moneyTypeRecord.entries, raw)

describe('money types', () => {
  it.each([
    [2, '2', true],
    ['2.0', 2, true],
    [' 3 ', '3', true],
    ['', '', false],
    [undefined, undefined, false],
    ['2', '3', false],
  ])('%j and %j are the same id: %s', (a, b, same) => {
    // '2.0' and 2 differ as text and meet only as decimals, and ' 3 ' is trimmed first. Two blank
    // ids do not match each other, so a missing id can't pick a money type that has none.
    expect(sameId(a, b)).toBe(same)
  })

  it('names the last money type with the id', () => {
    // The ids 2 and '2' both match, and the search runs from the end of the list, so the second
    // name is returned.
    expect(moneyTypeName([type({ id: 2, moneyName: '现金' }), type({ id: '2', moneyName: '佣金' })], 2)).toBe('佣金')
    expect(moneyTypeName([type({ id: 3, moneyName: '积分' })], 2)).toBe('')
  })

  it.each([
    [{ isShow: 3, isEnable: 1 }, true],
    [{ isShow: '3', isEnable: true }, true],
    [{ isShow: 3, isEnable: 0 }, false],
    [{ isShow: 3, isEnable: 'x' }, false],
    [{ isShow: 2, isEnable: 1 }, false],
  ])('%j is listed: %s', (raw, listed) => {
    // Both conditions must hold. The last row has isEnable 1 and still fails, because isShow is 2
    // and not 3.
    expect(isListed(type(raw))).toBe(listed)
  })

  it.each([
    [{ convert3: '0.5' }, 3, '0.5'],
    [{ convert3: 0 }, 3, undefined],
    [{ convert3: -1 }, 3, undefined],
    [{ convert3: 'abc' }, 3, undefined],
    [{ convert3: 2 }, '3', '2'],
    [{}, 3, undefined],
  ])('%j converts into %j at %j', (raw, target, rate) => {
    // A rate of zero, below zero or unreadable counts as no conversion, and the optional call
    // turns that into undefined. The target '3' builds the same key, convert3, as the number 3.
    expect(conversionRate(type(raw), target)?.toString()).toBe(rate)
  })

  it('gives only a type whose transfer kind is above 1', () => {
    // The limit itself is excluded, so '1' fails, and a row without the field reads as not
    // givable.
    expect([canGive(type({ transferType: 2 })), canGive(type({ transferType: '1' })), canGive(type({}))]).toEqual([true, false, false])
  })
})

describe('balances', () => {
  it.each([
    [{ moneyBalance2: '12.50' }, '12.5'],
    [{ moneyBalance2: -3 }, '0'],
    [{ moneyBalance2: 'x' }, '0'],
    [{}, '0'],
  ])('%j leaves %s available', (balances, available) => {
    // A negative balance is raised to zero; text that is no number and a missing key are taken as
    // zero before that.
    expect(availableOf(balances, '2').toString()).toBe(available)
  })

  it.each([
    [{ moneyFree2: '100' }, '100'],
    [{ moneyFree2: 0 }, ''],
    [{}, ''],
  ])('%j shows a locked amount of %j', (balances, text) => {
    // The text comes back as it was sent, while zero and a missing key both give the empty text,
    // so a caller can test it for emptiness.
    expect(lockedText(balances, 2)).toBe(text)
  })
})

describe('a withdrawal', () => {
  it.each([
    ['', { problem: '请输入要提现的金额' }],
    ['  ', { problem: '请输入要提现的金额' }],
    ['abc', { problem: '请输入要提现的金额' }],
    ['-5', { problem: '提现金额须大于0' }],
    ['0.004', { problem: '提现金额不能为0' }],
    ['10.019', { amount: 10.01 }],
    [' 50 ', { amount: 50 }],
  ])('of %j: %j', (text, outcome) => {
    // The amount is cut to two places before its sign is looked at: '0.004' becomes 0 and gets the
    // zero message, '10.019' becomes 10.01, and '-5' stays below zero and gets the other one.
    expect(withdrawalAmount(text)).toEqual(outcome)
  })

  it.each([
    ['abc', new Decimal(100), 10, undefined],
    ['150', new Decimal(100), 10, { over: true, ready: false }],
    ['5', new Decimal(100), 10, { over: false, ready: false }],
    ['10', new Decimal(100), 10, { over: false, ready: true }],
    ['150', undefined, undefined, { over: false, ready: true }],
  ])('typing %j against a balance of %s and a minimum of %j', (text, balance, minimum, state) => {
    // Being over the balance is decided before the minimum. 10 against a minimum of 10 is ready
    // because only a smaller amount is held back, and with neither figure known 150 passes.
    expect(withdrawalTyping(text, balance, minimum)).toEqual(state)
  })

  it('splits an amount into the fee, halves up, and what arrives', () => {
    const split = withdrawalSplit('100.05', '2.5')
    // 100.05 × 2.5 / 100 is 2.50125, which rounds to 2.50. The rest is a subtraction, 100.05 −
    // 2.50 = 97.55, so both parts add up to the typed amount.
    expect([split?.fee.toFixed(2), split?.received.toFixed(2)]).toEqual(['2.50', '97.55'])
    // A third decimal makes the text no valid amount, so there is no split at all rather than a
    // rounded one.
    expect(withdrawalSplit('1.001', '2.5')).toBeUndefined()
  })

  it('hands a chosen account over once', () => {
    const card = decodedRow(bankCardRecord, { id: 4, cardType: 4 })
    // The slot lives in the module, not in a context, so a card left in it would still be there
    // for the next test in this file. The two takes below leave it empty.
    handOverCard(card)
    expect(takePickedCard()).toEqual(card)
    expect(takePickedCard()).toBeUndefined()
  })
})

describe('loading the wallet', () => {
  it.each([
    ['a readable reply', ok({ userBalance: { moneyBalance2: '5' }, moneyType: [{ id: 2 }] }), 'wallet'],
    ['no balances in it', ok({ moneyType: [] }), 'wallet'],
    ['a refusal', refuse('请先登录'), 'problem'],
    ['no money-type list', ok({ userBalance: {} }), 'failed'],
    ['a money-type list that is no list', ok({ moneyType: '2' }), 'failed'],
    ['a network failure', transportFailure('network'), 'failed'],
  ])('%s gives a %s', async (_, reply, outcome) => {
    const t = signedInContext()
    t.api.replyAnything('getMoneyBalance', reply)
    const wallet = await loadWallet(t.ctx)
    // The three outcomes carry no common tag and are told apart by which key they own.
    expect('failed' in wallet ? 'failed' : 'problem' in wallet ? 'problem' : 'wallet').toBe(outcome)
  })
})
