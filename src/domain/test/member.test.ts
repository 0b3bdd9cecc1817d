/*
 * The cases turn a stored user record, which may be null, undefined or empty, into what the member
 * card and the upgrade list show. One complete record is the base, and each case spreads it with a
 * single change so a failure points at one field. The predicates answer who the record names,
 * while the card falls back to empty text and the shop logo, so a caller can render it without a
 * null check.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfoRecord } from '@/common/api/operations'
import type { MemberLevel } from '#contract/ops/member'
import { isKnownMember, isReducedMember, memberCard, upgradeLevels } from '../member'

const LOGO = 'https://shop.test/logo.png'

const member: UserInfoRecord = {
  id: 7,
  userName: 'A1001',
  nickName: '小禾',
  gradeName: '金卡会员',
  avatarImage: 'https://shop.test/me.png',
  honour: 1,
  honourName: '优秀店主',
  teamId: 1,
  teamUserName: 'T01',
  singleCenterUserName: 'C01',
  freezeBonus: false,
}

describe('who the stored record names', () => {
  // An empty object counts as unknown just like null, while a user name alone is enough to be
  // known.
  it.each([
    ['no record', null, false],
    ['nothing stored', undefined, false],
    ['a record without fields', {}, false],
    ['a record with one field', { userName: 'A1001' }, true],
    ['a whole member', member, true],
  ])('%s: known %s', (_, user, known) => {
    expect(isKnownMember(user)).toBe(known)
  })

  // Only team 2 is reduced; a missing team or a missing record must not be taken for it.
  it.each([
    ['team 2', { ...member, teamId: 2 }, true],
    ['another team', member, false],
    ['no team', { userName: 'A1001' }, false],
    ['nobody', null, false],
  ])('%s: reduced %s', (_, user, reduced) => {
    expect(isReducedMember(user)).toBe(reduced)
  })
})

describe('the member card', () => {
  it('shows the member as stored', () => {
    // An exact match, so the raw honour and team numbers must not leak into the card; only their
    // display names are passed on.
    expect(memberCard(member, LOGO)).toEqual({
      nickName: '小禾',
      userName: 'A1001',
      gradeName: '金卡会员',
      avatar: 'https://shop.test/me.png',
      frozen: false,
      honourName: '优秀店主',
      teamUserName: 'T01',
      singleCenterUserName: 'C01',
    })
  })

  // The honour name needs both halves: an honour of 1 or more in these rows and a name. With
  // honour 0 or undefined the stored name is hidden.
  it.each([
    ['no picture of their own', { ...member, avatarImage: '' }, { avatar: LOGO }],
    ['frozen bonuses', { ...member, freezeBonus: true }, { frozen: true }],
    ['an honour name without an honour held', { ...member, honour: 0 }, { honourName: '' }],
    ['an honour name and no honour sent', { ...member, honour: undefined }, { honourName: '' }],
    ['an honour without a name', { ...member, honourName: undefined }, { honourName: '' }],
  ])('%s', (_, user, shown) => {
    expect(memberCard(user, LOGO)).toMatchObject(shown)
  })

  it.each([null, undefined, {}])('nobody (%j) gets an empty card with the shop logo', (user) => {
    expect(memberCard(user, LOGO)).toEqual({
      nickName: '',
      userName: '',
      gradeName: '',
      avatar: LOGO,
      frozen: false,
      honourName: '',
      teamUserName: '',
      singleCenterUserName: '',
    })
  })
})

describe('the levels to upgrade to', () => {
  const level = (id: number, isOpenUpgrade: boolean): MemberLevel => ({ id, title: `等级${id}`, isOpenUpgrade, developNum: '' })

  it.each([
    ['only the open ones, in the shop order', [level(3, true), level(1, false), level(2, true)], [3, 2]],
    ['none open', [level(1, false)], []],
    ['no levels', [], []],
  ])('%s', (_, levels, ids) => {
    // The ids come out as 3, 2 and not 2, 3, so closed levels are filtered out without sorting the
    // rest.
    expect(upgradeLevels(levels).map((l) => l.id)).toEqual(ids)
  })
})
