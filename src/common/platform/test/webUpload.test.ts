/*
 * Checks how uploadFile ends: with a failure when its time runs out, and with the server's status
 * and body when an answer comes. Both tests replace fetch, which serves the picked file's blob
 * address as well as the upload, and tell the two apart by address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from '../webPlatform'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const request = { url: 'https://shop.test/api/upload', filePath: 'blob:picked-1', name: 'file', fileType: 'image' as const, header: {}, formData: {} }

describe('web upload', () => {
  it('ends a stalled upload as a failure once its time is up', async () => {
    // Fake timers have to be in place before uploadFile starts its 1000 ms limit, or advancing
    // them would not end the wait.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn((input: string, init?: RequestInit) => {
        if (input === request.filePath) return Promise.resolve(new Response(new Blob(['x'], { type: 'image/jpeg' })))
        // The server never answers; only the abort ends the wait.
        return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
      }),
    )
    const outcome = uploadFile(request, 1000)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(outcome).resolves.toEqual({ ok: false, errMsg: 'uploadFile:fail timeout' })
  })

  it('gives the server’s answer, whatever its status', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: string) =>
        input === request.filePath ? new Response(new Blob(['x'], { type: 'image/png' })) : new Response('{"status":true}', { status: 413 }),
      ),
    )
    // ok means that an answer arrived, so a 413 still gives true and the status is left for the
    // caller to judge.
    await expect(uploadFile(request)).resolves.toEqual({ ok: true, statusCode: 413, body: '{"status":true}' })
  })
})
