/*
 * Tables of scene strings, each compared with the whole decoded result, so an unexpected inviter
 * fails a row just as a wrong target does. The groups go from links that open a page, through
 * readable ones that fall back to home, to broken ones that also lose their inviter. The last
 * group varies the inviter alone.
 */
import { describe, expect, it } from 'vitest'
import { decodeScene, type DecodedScene } from '../scene'

/**
 * Holds no inviter, so it stands both for an unreadable link and for a guest's home link such as
 * '1-0-0'.
 */
const home: DecodedScene = { target: { kind: 'home' } }

describe('decodeScene: links the shop hands out', () => {
  it.each<[string, DecodedScene]>([
    ['1-0-0', home],
    ['1-7-0', { inviter: '7', target: { kind: 'home' } }],
    ['1-aB3x9-0', { inviter: 'aB3x9', target: { kind: 'home' } }],
    ['2-7-12_1', { inviter: '7', target: { kind: 'goods', id: '12', goodsType: '1' } }],
    ['2-0-12_4', { target: { kind: 'goods', id: '12', goodsType: '4' } }],
    ['5-7-3_1', { inviter: '7', target: { kind: 'article', id: '3', idType: '1' } }],
    ['5-7-3_2', { inviter: '7', target: { kind: 'article', id: '3', idType: '2' } }],
    ['5-Q1-9_3', { inviter: 'Q1', target: { kind: 'article', id: '9', idType: '3' } }],
    [' 2-7-12_1 ', { inviter: '7', target: { kind: 'goods', id: '12', goodsType: '1' } }],
  ])('%j', (scene, expected) => {
    expect(decodeScene(scene)).toEqual(expected)
  })
})

describe('decodeScene: activity links open their pages', () => {
  // Pages 3, 9, 10 and 12 are found by matching the number with the `shareType` of each entry in
  // `activityKinds`; 6 and 13 are handled before that lookup. For 13 only the first number is
  // kept, so '13-7-2_15' yields id 2 and drops 15.
  it.each<[string, DecodedScene]>([
    ['3-7-12_5', { inviter: '7', target: { kind: 'activity', activity: 'pinTuan', id: '12', goodsId: '5' } }],
    ['9-7-4_6', { inviter: '7', target: { kind: 'activity', activity: 'groupBuying', id: '4', goodsId: '6' } }],
    ['10-0-8_2', { target: { kind: 'activity', activity: 'seckill', id: '8', goodsId: '2' } }],
    ['12-Q1-3_9', { inviter: 'Q1', target: { kind: 'activity', activity: 'solitaire', id: '3', goodsId: '9' } }],
    // The team comes first, then its activity.
    ['6-7-21_12', { inviter: '7', target: { kind: 'joinTeam', activityId: '12', teamId: '21' } }],
    ['13-7-2_15', { inviter: '7', target: { kind: 'serviceGoods', id: '2' } }],
  ])('%j', (scene, expected) => {
    expect(decodeScene(scene)).toEqual(expected)
  })
})

describe('decodeScene: kinds this client does not open lead home, keeping a sound inviter', () => {
  // The inviter survives when the last part is a readable pair or exactly '0'. '5-7-3_9' is a pair
  // with an unknown article kind, so 7 stays; '6-7-21' is neither, so 7 is dropped along with the
  // target.
  it.each<[string, DecodedScene]>([
    ['4-7-12_1', { inviter: '7', target: { kind: 'home' } }],
    ['11-7-12_1', { inviter: '7', target: { kind: 'home' } }],
    ['10-7-0', { inviter: '7', target: { kind: 'home' } }],
    ['6-7-21', { target: { kind: 'home' } }],
    ['13-7-0', { inviter: '7', target: { kind: 'home' } }],
    ['2-7-0', { inviter: '7', target: { kind: 'home' } }],
    ['5-7-0', { inviter: '7', target: { kind: 'home' } }],
    ['5-7-3_9', { inviter: '7', target: { kind: 'home' } }],
  ])('%j', (scene, expected) => {
    expect(decodeScene(scene)).toEqual(expected)
  })
})

describe('decodeScene: unreadable links lead home and keep no inviter', () => {
  // The rows stop at different checks. A minus sign is also the separator, so '2-7--12_1' splits
  // into four parts; the 17-digit id exceeds the 16 digits the pattern allows; the very long text
  // is over 200 characters and is refused before it is split.
  it.each([
    ['empty', ''],
    ['spaces', '   '],
    ['not text', 12],
    ['missing', undefined],
    ['a list', ['2-7-12_1']],
    ['too few parts', '2-7'],
    ['extra parts', '2-7-12_1-9'],
    ['negative id', '2-7--12_1'],
    ['negative page', '-2-7-12_1'],
    ['non-digit page', 'x-7-12_1'],
    ['non-digit id', '2-7-ab_1'],
    ['non-digit kind', '2-7-12_x'],
    ['leading zero', '2-7-012_1'],
    ['zero id', '2-7-0_1'],
    ['fraction', '2-7-1.5_1'],
    ['exponent', '2-7-1e3_1'],
    ['id beyond a safe number', '2-7-99999999999999999_1'],
    ['huge page', '99999999999999999999-7-0'],
    ['three subject parts', '2-7-12_1_1'],
    ['script as subject', '2-7-<script>alert(1)</script>'],
    ['very long', `1-7-${'1'.repeat(300)}_1`],
  ])('%s', (_, scene) => {
    expect(decodeScene(scene)).toEqual(home)
  })

  // A bad inviter costs only the inviter. Even the empty one leaves three parts, as '2--12_1'
  // splits into '2', '' and '12_1', and 33 letters is one over the limit. Samples here must
  // contain no hyphen, which would add a part and send the link home.
  it.each([
    ['script', '<script>'],
    ['spaces', 'a b'],
    ['punctuation', 'a.b'],
    ['all zeros', '000'],
    ['empty', ''],
    ['too long', 'a'.repeat(33)],
    ['not latin', '邀请'],
  ])('an inviter part of %s is not kept, the link still opens', (_, inviter) => {
    expect(decodeScene(`2-${inviter}-12_1`)).toEqual({ target: { kind: 'goods', id: '12', goodsType: '1' } })
  })
})
