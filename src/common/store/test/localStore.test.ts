/*
 * Checks the two stores separately: the local store over a memory backend whose raw text can be
 * inspected, and the state store on its own Pinia instance.
 */
import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { createLocalStore, memoryBackend, readToken } from '../localStore'
import { useStateStore } from '../stateStore'

describe('local store', () => {
  it('keeps each key under its own name as JSON text', () => {
    const backend = memoryBackend()
    const local = createLocalStore(backend)
    local.set('userToken', 'abc')
    local.set('areaList', [{ value: 1, label: '北京市' }])
    expect(backend.data.get('userToken')).toBe('"abc"')
    expect(local.get('areaList')).toEqual([{ value: 1, label: '北京市' }])
    local.set('userToken', undefined)
    expect(backend.data.has('userToken')).toBe(false)
  })

  // Bare text is no valid JSON, so the store hands it back unchanged and it still counts as a
  // token. `123` parses to a number, which `readToken` rejects.
  it.each([
    ['"tok"', 'tok'],
    ['tok-written-bare', 'tok-written-bare'],
    ['""', undefined],
    ['123', undefined],
    ['null', undefined],
  ])('reads a stored token %s as %j', (stored, token) => {
    const local = createLocalStore(memoryBackend({ userToken: stored }))
    expect(readToken(local)).toBe(token)
  })

  it('survives a storage that throws', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: () => undefined,
      keys: () => [],
    }
    const local = createLocalStore(broken)
    // The failed write is swallowed and the value is lost, so the read that follows has nothing to
    // return.
    expect(() => local.set('k', 1)).not.toThrow()
    expect(local.get('k')).toBeUndefined()
  })
})

describe('state store', () => {
  it('a commit replaces the key whole', () => {
    const store = useStateStore(createPinia())
    store.commit('config', { shopName: 'a', pointSwitch: 1 })
    // Leaves out `pointSwitch` on purpose: a merging commit would keep the 1 from the first
    // record.
    store.commit('config', { shopName: 'b' })
    expect(store.config).toEqual({ shopName: 'b' })
  })
})
