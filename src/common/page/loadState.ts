import { reactive } from 'vue'
import { isOk, isTransportFailure, transportFailure, type Envelope } from '../api/envelope'
import { asText } from '../utils/read'

/**
 * Where a page's data stands: still coming, shown, or not to be had (with the reason the screen
 * gives beside its 重新加载).
 */
export type LoadStatus = 'loading' | 'ready' | 'failed'

export interface LoadState {
  status: LoadStatus
  /** Why the last load failed; empty unless failed. */
  reason: string
}

/** A refusal that came without words of its own. */
export const LOAD_FAILED_TEXT = '加载失败，请稍后重试'
/** An answer that said yes but carried nothing the page can read. */
export const UNREADABLE_TEXT = transportFailure('shape').msg

/** What a failed reply tells the shopper: the server's own words, else why it could not be read. */
export function failureReason(reply: Envelope | undefined): string {
  if (!reply) return LOAD_FAILED_TEXT
  if (isOk(reply) && !isTransportFailure(reply)) return UNREADABLE_TEXT
  return asText(reply.msg).trim() || LOAD_FAILED_TEXT
}

/**
 * The load state of one page. `run` is the page's own load; `reload` runs it again (the failure
 * state's button, and the network coming back while the page waits on a failure). A load that
 * started is the only one whose answer counts: an older one arriving late is dropped.
 */
export function createLoadState(run: () => unknown) {
  const state = reactive<LoadState>({ status: 'loading', reason: '' })
  let round = 0

  /**
   * A new load is out; keeps content already shown, so a refresh never blanks the page. A load the
   * page starts by itself (not the shopper's 重新加载) may keep the failure on screen until it answers.
   */
  function begin(keepFailure = false): number {
    round += 1
    if (!keepFailure) clearFailure()
    return round
  }

  function clearFailure() {
    if (state.status !== 'failed') return
    state.status = 'loading'
    state.reason = ''
  }

  const current = (ticket: number | undefined) => ticket === undefined || ticket === round

  function ready(ticket?: number) {
    if (!current(ticket)) return
    state.status = 'ready'
    state.reason = ''
  }

  function fail(reason: string, ticket?: number) {
    if (!current(ticket)) return
    state.status = 'failed'
    state.reason = reason || LOAD_FAILED_TEXT
  }

  /**
   * Takes a reply: true when it succeeded and `readable` says its payload is what the page reads.
   * Anything else marks the page failed with its reason, and answers false.
   */
  function settle(reply: Envelope | undefined, ticket?: number, readable = true): boolean {
    if (reply && isOk(reply) && !isTransportFailure(reply) && readable) {
      ready(ticket)
      return true
    }
    fail(failureReason(reply), ticket)
    return false
  }

  function reload(): Promise<void> {
    clearFailure()
    try {
      return Promise.resolve(run()).then(
        () => undefined,
        () => undefined,
      )
    } catch {
      return Promise.resolve()
    }
  }

  /** The network is back: a page left on a failure tries again by itself. */
  function onNetworkBack(): Promise<void> | undefined {
    return state.status === 'failed' ? reload() : undefined
  }

  return {
    state,
    begin,
    ready,
    fail,
    settle,
    reload,
    onNetworkBack,
    /** What a page model hands on: the state its view shows, 重新加载, and the host's network-back step. */
    pageSteps: { load: state, reload, onNetworkBack },
  }
}

export type PageLoad = ReturnType<typeof createLoadState>
