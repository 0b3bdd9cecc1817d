/*
 * Shows toasts, dialogs and loading indicators with Vant, and hands the rest to objects shared by
 * the module. An action sheet request is written into reactive state, and its promise settles when
 * `answerActionSheet` is called with an index. Refresh stop and scrolling go through
 * `activePageHooks` and do nothing while no hook is set. The toast and the loading indicator have
 * a variable each, so closing one leaves the other on screen.
 */
import { reactive } from 'vue'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import { showToast, closeToast, showLoadingToast, allowMultipleToast, type ToastWrapperInstance } from 'vant/es/toast'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ActionSheetOptions, ModalResult, ToastOptions, UiFeedback } from './types'

/** The action sheet on screen, drawn by the shell's ActionSheetHost. */
export const actionSheetRequest = reactive({
  show: false,
  title: '',
  items: [] as string[],
  resolve: undefined as ((index: number) => void) | undefined,
})

export function answerActionSheet(index: number) {
  // The resolver is taken out and cleared before it is called, so a second answer to the same
  // sheet does nothing.
  const resolve = actionSheetRequest.resolve
  actionSheetRequest.show = false
  actionSheetRequest.resolve = undefined
  resolve?.(index)
}

/** Hooks the active page's host fills in: refresh stop and scrolling. */
export const activePageHooks: {
  stopPullDownRefresh?: () => void
  scrollTo?: (top: number, duration: number) => void
} = {}

export function createWebUi(): UiFeedback {
  // A loading indicator and a toast are separate on screen, as on the phone platforms.
  allowMultipleToast(true)
  let toastInstance: ToastWrapperInstance | undefined
  let loadingInstance: ToastWrapperInstance | undefined

  const vantType = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

  return {
    toast(input: ToastOptions | string) {
      const options = typeof input === 'string' ? { title: input } : input
      toastInstance?.close()
      // Guards `complete` so that it runs at most once per toast, even if `onClose` fires again.
      let completed = false
      const complete = () => {
        if (completed) return
        completed = true
        options.complete?.()
      }
      toastInstance = showToast({
        message: options.title ?? '',
        type: vantType[options.icon ?? 'none'] ?? 'text',
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        // Beside a loading indicator, which holds the middle, the message goes below it.
        position: loadingInstance ? 'bottom' : 'middle',
        onClose: complete,
      })
    },
    hideToast() {
      toastInstance?.close()
      toastInstance = undefined
    },
    modal(options): Promise<ModalResult> {
      // Only an explicit `false` removes the cancel button; leaving the option out shows both.
      const showCancel = options.showCancel !== false
      const open = showCancel ? showConfirmDialog : showDialog
      // Vant rejects the confirm dialog's promise on cancel; the second handler turns that into a
      // normal result, so callers need no `catch`.
      return open({
        title: options.title,
        message: options.content ?? '',
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: 'var(--brand)',
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
    showLoading(options = {}) {
      // Calls are not counted: a second `showLoading` replaces the first, and one `hideLoading`
      // ends it. The duration of 0 keeps the indicator up until then.
      loadingInstance?.close()
      loadingInstance = showLoadingToast({
        message: options.title ?? '加载中',
        forbidClick: options.mask ?? false,
        duration: 0,
      })
    },
    hideLoading() {
      loadingInstance?.close()
      loadingInstance = undefined
    },
    actionSheet(options: ActionSheetOptions) {
      // A sheet still waiting is answered as cancelled first; otherwise its caller's promise would
      // never settle once the resolver is overwritten.
      answerActionSheet(-1)
      return new Promise<number>((resolve) => {
        actionSheetRequest.title = options.title ?? ''
        actionSheetRequest.items = [...options.itemList]
        actionSheetRequest.resolve = resolve
        actionSheetRequest.show = true
      })
    },
    stopPullDownRefresh() {
      activePageHooks.stopPullDownRefresh?.()
    },
    pageScrollTo(scrollTop, duration = 300) {
      activePageHooks.scrollTo?.(scrollTop, duration)
    },
  }
}

export { closeToast }
