import { closeToast, showToast as vantToast, type ToastType } from 'vant'
import 'vant/es/toast/style'
import { openBackLayer } from './back-layers'
import { mountOverlay } from './overlay'

export interface ToastOptions {
  title: string
  /** "none" (text only, the default), "success", "error"/"fail" or "loading"; any other shows text only. */
  icon?: string
  /** Milliseconds; 1500 by default. */
  duration?: number
  /** Blocks taps on the page while shown. */
  mask?: boolean
}

const toastTypes: Record<string, ToastType> = { success: 'success', error: 'fail', fail: 'fail', loading: 'loading' }

// One toast is on screen at a time, so a toast shown while loading replaces the indicator; hiding
// the indicator afterwards must leave that toast's message alone.
let loadingOnScreen = false

/** Shows a toast; text only unless an icon is asked for. */
export function showToast(options: string | ToastOptions): Promise<void> {
  const { title, icon = 'none', duration = 1500, mask = false } = typeof options === 'string' ? { title: options } : options
  const type = toastTypes[icon] ?? 'text'
  // An empty text toast would only hide the one before it.
  if (type === 'text' && !title) return Promise.resolve()
  vantToast({ message: title, type, duration, forbidClick: mask, wordBreak: 'break-word' })
  loadingOnScreen = false
  return Promise.resolve()
}

/** Hides the toast (or loading indicator) on screen. */
export function hideToast(): void {
  loadingOnScreen = false
  closeToast()
}

/** Shows a blocking loading indicator until hideLoading(). */
export function showLoading({ title = '', mask = false }: { title?: string; mask?: boolean } = {}): Promise<void> {
  vantToast({ message: title, type: 'loading', duration: 0, forbidClick: mask })
  loadingOnScreen = true
  return Promise.resolve()
}

/** Hides the loading indicator; a toast that has replaced it stays. */
export function hideLoading(): void {
  if (!loadingOnScreen) return
  loadingOnScreen = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  /** True by default. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Shows a modal dialog; resolves with which button closed it. */
export async function showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions = {}): Promise<{
  confirm: boolean
  cancel: boolean
}> {
  // Loaded on first use: no dialog is needed to start the app.
  const [{ showConfirmDialog, showDialog, closeDialog }] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')])
  const open = showCancel ? showConfirmDialog : showDialog
  let removeLayer = () => {}
  // The back key closes the dialog as a cancel, and leaves the page.
  const closedByBack = new Promise<false>((resolve) => {
    removeLayer = openBackLayer(() => {
      closeDialog()
      resolve(false)
    })
  })
  try {
    const confirmed = await Promise.race([
      open({
        title: title || undefined,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
      }).then(() => true),
      closedByBack,
    ])
    return { confirm: confirmed, cancel: !confirmed }
  } catch {
    // Vant rejects on cancel.
    return { confirm: false, cancel: true }
  } finally {
    removeLayer()
  }
}

/** Shows an action sheet; resolves with the tapped index, rejects with `errMsg` on cancel. */
export async function showActionSheet({ itemList, itemColor }: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  const { default: ActionSheetView } = await import('./ActionSheetView.vue')
  return new Promise((resolve, reject) => {
    const close = mountOverlay(ActionSheetView, {
      items: itemList,
      color: itemColor,
      onDone: (tapIndex: number) => {
        close()
        if (tapIndex >= 0) resolve({ tapIndex })
        else reject({ errMsg: 'showActionSheet:fail cancel' })
      },
    })
  })
}
