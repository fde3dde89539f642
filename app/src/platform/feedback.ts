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

// Above the full-screen pickers (2100), which Vant's own stacking order would put over a toast.
const TOAST_Z_INDEX = 3000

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
  vantToast({ message: title, type, duration, forbidClick: mask, wordBreak: 'break-word', zIndex: TOAST_Z_INDEX })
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
  vantToast({ message: title, type: 'loading', duration: 0, forbidClick: mask, zIndex: TOAST_Z_INDEX })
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
        // The back key's own step below closes it, as for every layer; Vant's would answer any history move.
        closeOnPopstate: false,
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

const OVERLAY_PARTS = '.van-toast, [role="dialog"], .van-overlay, .van-popup__close-icon, ul.van-picker-column__wrapper'
const DIALOG_TITLE = '.van-dialog__header, .van-action-sheet__header, .van-picker__title, .van-share-sheet__title, h1, h2, h3'

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none'
}

/**
 * Gives Vant's toasts and overlays what assistive technology needs, whichever page opens them:
 * a toast is a polite live region (read out, never focused) and the loading indicator says so;
 * a dialog or sheet gets a name (its title, else "弹窗"), takes the focus when it opens and gives
 * it back to where it was when it closes; overlays and close icons are named "关闭".
 * Gives back the function that stops it.
 */
export function installLiveToasts(root: HTMLElement = document.body): () => void {
  const returnTo = new WeakMap<HTMLElement, Element | null>()
  const open = new Set<HTMLElement>()

  function fix(el: HTMLElement) {
    if (el.classList.contains('van-toast')) {
      if (el.getAttribute('role') !== 'status') {
        el.setAttribute('role', 'status')
        el.setAttribute('aria-live', 'polite')
        el.setAttribute('aria-atomic', 'true')
        el.removeAttribute('tabindex')
      }
      if (el.classList.contains('van-toast--loading') && !el.textContent?.trim()) el.setAttribute('aria-label', '加载中')
      else el.removeAttribute('aria-label')
      return
    }
    // Vant draws these as unnamed buttons, and picker columns as lists of buttons.
    if (el.matches('.van-overlay[role="button"], .van-popup__close-icon') && !el.hasAttribute('aria-label')) {
      el.setAttribute('aria-label', '关闭')
      return
    }
    if (el.matches('ul.van-picker-column__wrapper')) {
      el.setAttribute('role', 'none')
      return
    }
    if (el.getAttribute('role') !== 'dialog') return
    if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) {
      el.setAttribute('aria-label', el.querySelector(DIALOG_TITLE)?.textContent?.trim() || '弹窗')
    }
    if (isShown(el) && !open.has(el)) {
      open.add(el)
      returnTo.set(el, document.activeElement)
      el.setAttribute('aria-modal', 'true')
      el.focus({ preventScroll: true })
    } else if (!isShown(el) && open.has(el)) {
      open.delete(el)
      const back = returnTo.get(el)
      if (back instanceof HTMLElement && back.isConnected && el.contains(document.activeElement)) back.focus({ preventScroll: true })
      else if (back instanceof HTMLElement && back.isConnected && document.activeElement === document.body) back.focus({ preventScroll: true })
    }
  }

  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes' && r.target instanceof HTMLElement) fix(r.target)
      for (const node of r.addedNodes) {
        if (!(node instanceof HTMLElement)) continue
        for (const el of [node, ...node.querySelectorAll<HTMLElement>(OVERLAY_PARTS)]) fix(el)
      }
      for (const node of r.removedNodes) {
        if (!(node instanceof HTMLElement)) continue
        for (const el of [node, ...node.querySelectorAll<HTMLElement>('[role="dialog"]')]) if (open.has(el)) fix(el)
      }
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
  return () => observer.disconnect()
}
